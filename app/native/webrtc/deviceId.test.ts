/*
 * Checks which form of identifier `getDeviceId` returns for each platform, option and edition.
 * Every test first calls `phone`, which installs fake ports and the edition id that the function
 * reads when called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, utils } from '../../../connector';
import { createFakePorts } from '../../ports/fakes';
import { resetPorts, setPorts } from '../../ports/registry';
import { getDeviceId } from './deviceId';
import { md5Hex } from './md5';

const EDITION = '6f1a7c52-93a4-4c1e-9a55-2b8f1d0c3e77';
const OTHER_EDITION = '0b9e1d2c-4a3b-4f6e-8d7c-1a2b3c4d5e6f';
const RAW = 'raw-unique-id';

function phone(platform: 'android' | 'ios', edition: string = EDITION): void {
  setPorts(createFakePorts({ device: { platform, uniqueId: RAW } }));
  config.setConfig({ id: edition } as never);
}

afterEach(() => {
  resetPorts();
  config.setConfig({ id: undefined } as never);
});

describe('getDeviceId', () => {
  it.each(['android', 'ios'] as const)(
    'gives the raw id on %s without the UUID form',
    async (p) => {
      phone(p);
      expect(await getDeviceId()).toBe(RAW);
      expect(await getDeviceId({ uuidFormat: false })).toBe(RAW);
    },
  );

  it('gives a version-3 UUID on Android, the same at every call, another under another edition', async () => {
    phone('android');
    const id = await getDeviceId({ uuidFormat: true });
    expect(utils.uuid.validate(id)).toBe(true);
    // Index 14 opens the third group (8 digits, a hyphen, 4 digits, a hyphen), where a UUID
    // carries its version.
    expect(id[14]).toBe('3');
    expect(id).toBe(utils.uuid.generateFromMd5(md5Hex(RAW), EDITION));
    expect(await getDeviceId({ uuidFormat: true })).toBe(id);
    // The raw id stays the same, so the different result comes from the namespace alone.
    phone('android', OTHER_EDITION);
    expect(await getDeviceId({ uuidFormat: true })).not.toBe(id);
  });

  it('gives the raw id on iOS even in UUID form', async () => {
    phone('ios');
    // `RAW` is not a UUID, which shows that iOS returns it unconverted.
    expect(await getDeviceId({ uuidFormat: true })).toBe(RAW);
  });
});
