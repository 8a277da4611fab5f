/*
 * Checks how the device id depends on platform and options, with fake ports supplying a fixed raw
 * id. Each case installs its platform before asking for the id, and the ports are reset after
 * every test. Only Android with the UUID form derives a new value; the other tested combinations
 * return the raw id.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { utils } from '../../connector';
import { whiteLabelConfig } from '../../companies';
import { md5Hex } from '../native/webrtc/md5';
import { createFakePorts } from '../ports/fakes';
import { resetPorts, setPorts } from '../ports/registry';
import { getDeviceId } from './deviceId';

const OTHER_EDITION = '0b9e1d2c-4a3b-4f6e-8d7c-1a2b3c4d5e6f';
const RAW = 'raw-unique-id';

function phone(platform: 'android' | 'ios'): void {
  setPorts(createFakePorts({ device: { platform, uniqueId: RAW } }));
}

afterEach(() => {
  resetPorts();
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

  it("gives a version-3 UUID on Android in the edition's namespace, the same at every call", async () => {
    phone('android');
    const id = await getDeviceId({ uuidFormat: true });
    expect(utils.uuid.validate(id)).toBe(true);
    // Index 14 is the version digit: eight characters, a hyphen, four characters and a hyphen fill
    // indexes 0 to 13.
    expect(id[14]).toBe('3');
    expect(id).toBe(utils.uuid.generateFromMd5(md5Hex(RAW), whiteLabelConfig.id));
    expect(await getDeviceId({ uuidFormat: true })).toBe(id);
    expect(id).not.toBe(utils.uuid.generateFromMd5(md5Hex(RAW), OTHER_EDITION));
  });

  it('gives the raw id on iOS even in UUID form', async () => {
    phone('ios');
    expect(await getDeviceId({ uuidFormat: true })).toBe(RAW);
  });
});
