// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { FakeDeviceInformation } from './fake';
import type { DeviceInformationPort } from './types';
import { WEB_UNIQUE_ID_KEY, WebDeviceInformation } from './web';

// The undefined build selects the default `WEB_BUILD`, and both web instances use the same jsdom
// storage.
describe.each([
  ['fake', (): DeviceInformationPort => new FakeDeviceInformation()],
  ['web', (): DeviceInformationPort => new WebDeviceInformation(undefined, window.localStorage)],
])('device information (%s)', (_name, make) => {
  it('gives the facts of an Android phone that is no emulator', async () => {
    const port = make();
    expect(port.platform).toBe('android');
    expect(port.apiLevel).toBe(33);
    await expect(port.isEmulator()).resolves.toBe(false);
    expect(typeof port.getBuildNumber()).toBe('string');
    expect(await port.getUniqueId()).toMatch(/\S/);
  });

  it('keeps one unique id', async () => {
    const port = make();
    // Both calls go to one instance, so this does not show that the id outlives it; the storage
    // test below does.
    expect(await port.getUniqueId()).toBe(await port.getUniqueId());
  });
});

describe('web device information', () => {
  it('keeps the unique id in storage, so a reload of the profile finds it', async () => {
    window.localStorage.clear();
    const first = await new WebDeviceInformation(undefined, window.localStorage).getUniqueId();
    // A new instance has no id in memory, so it must read the stored one, as after a reload.
    const afterReload = await new WebDeviceInformation(
      undefined,
      window.localStorage,
    ).getUniqueId();
    expect(afterReload).toBe(first);
    expect(window.localStorage.getItem(WEB_UNIQUE_ID_KEY)).toBe(first);
    window.localStorage.clear();
    // With the storage emptied a new id is made, which shows that the match above came from
    // storage.
    expect(await new WebDeviceInformation(undefined, window.localStorage).getUniqueId()).not.toBe(
      first,
    );
  });

  it('a refusing storage still gives an id for the page', async () => {
    const refusing = {
      // Reading is the first storage step, so its failure skips `setItem`, and the id is made in
      // the error branch.
      getItem: () => {
        throw new Error('denied');
      },
    } as unknown as Storage;
    expect(await new WebDeviceInformation(undefined, refusing).getUniqueId()).toMatch(/\S/);
  });
});
