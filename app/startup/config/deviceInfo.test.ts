/*
 * Checks the device facts and language helpers by installing fake ports that describe a phone and
 * then asking `deviceInfo`. Most facts are read from the port at each question, so installing
 * other ports is enough to change the answer. The manufacturer is the exception: it is read once,
 * asynchronously, and kept in module state, which is why that state is reset around each test.
 * Tests that depend on it wait for `loadDeviceFacts` first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppState } from '../../ports/appState/fake';
import { FakeDeviceInformation } from '../../ports/deviceInformation/fake';
import { WebDeviceInformation } from '../../ports/deviceInformation/web';
import { FakeLocale } from '../../ports/locale/fake';
import { resetPorts, setPorts } from '../../ports/registry';
import { deviceInfo, loadDeviceFacts, resetDeviceFacts } from './deviceInfo';
import { getDeviceLanguageCode, getLanguageLabel, LANGUAGE_LABEL } from './languageUtils';

/**
 * Installs a phone with the given facts and returns its fake device, through which a test can
 * change a fact later, hold or fail a call, and count calls.
 */
function phone(
  facts: ConstructorParameters<typeof FakeDeviceInformation>[0],
  locale?: ConstructorParameters<typeof FakeLocale>[0],
) {
  const device = new FakeDeviceInformation(facts);
  setPorts({ deviceInformation: device, locale: new FakeLocale(locale) });
  return device;
}

// Without this reset a manufacturer read in one test would answer for the next phone, since
// `loadDeviceFacts` returns the stored promise instead of reading again.
beforeEach(() => resetDeviceFacts());
afterEach(() => {
  resetPorts();
  resetDeviceFacts();
});

describe('platform flags', () => {
  // The levels sit on both sides of the two limits: 27 is below 28, 28 meets neither rule, and 29
  // is the first to count as Android 10. The iOS row has level 27 as well, to show that the level
  // is ignored off Android.
  it.each([
    { platform: 'android', apiLevel: 27, prev9: true, ten: false },
    { platform: 'android', apiLevel: 28, prev9: false, ten: false },
    { platform: 'android', apiLevel: 29, prev9: false, ten: true },
    { platform: 'android', apiLevel: 33, prev9: false, ten: true },
    { platform: 'ios', apiLevel: 27, prev9: false, ten: false },
  ] as const)('$platform at API $apiLevel', ({ platform, apiLevel, prev9, ten }) => {
    phone({ platform, apiLevel });
    expect(deviceInfo.isIos).toBe(platform === 'ios');
    expect(deviceInfo.isAndroid).toBe(platform === 'android');
    expect(deviceInfo.isAndroidPrev9).toBe(prev9);
    expect(deviceInfo.isAndroid10andMore).toBe(ten);
  });
});

describe('isHuawei10Plus', () => {
  // The manufacturer is compared in upper case, and the leading integer of the version decides:
  // "9.1.0" gives 9 and fails, "10.0.0" gives 10 and passes, "beta" gives no number and counts as
  // false.
  it.each([
    { manufacturer: 'HUAWEI', systemVersion: '9.1.0', expected: false },
    { manufacturer: 'HUAWEI', systemVersion: '10.0.0', expected: true },
    { manufacturer: 'huawei', systemVersion: '10.0.0', expected: true },
    { manufacturer: 'Huawei', systemVersion: '12', expected: true },
    { manufacturer: 'samsung', systemVersion: '13', expected: false },
    { manufacturer: 'HUAWEI', systemVersion: 'beta', expected: false },
  ])(
    '$manufacturer at $systemVersion gives $expected',
    async ({ manufacturer, systemVersion, expected }) => {
      phone({ manufacturer, systemVersion });
      // `isHuawei10Plus` starts the read itself but answers without waiting, so the read has to
      // finish before the question is asked.
      await loadDeviceFacts();
      expect(deviceInfo.isHuawei10Plus()).toBe(expected);
    },
  );

  it('is false until the manufacturer has arrived, and reads it once', async () => {
    const device = phone({ manufacturer: 'HUAWEI', systemVersion: '10.0.0' });
    // Keeps the manufacturer's answer pending until `release` is called, which opens the window in
    // which it is unknown.
    const release = device.recorder.hold('getManufacturer');
    const read = loadDeviceFacts();
    expect(deviceInfo.isHuawei10Plus()).toBe(false);
    release();
    await read;
    expect(deviceInfo.isHuawei10Plus()).toBe(true);
    // Both questions call `loadDeviceFacts` too, but they find the stored promise, so the port is
    // asked once.
    expect(device.recorder.callsTo('getManufacturer')).toHaveLength(1);
  });

  it('the system version is read at every call', async () => {
    const device = phone({ manufacturer: 'HUAWEI', systemVersion: '9' });
    await loadDeviceFacts();
    expect(deviceInfo.isHuawei10Plus()).toBe(false);
    // The version changes with no reset, and the next call sees it: 9 is below the limit and 10
    // meets it.
    device.facts.systemVersion = '10';
    expect(deviceInfo.isHuawei10Plus()).toBe(true);
  });

  it('a failed manufacturer read leaves it unknown', async () => {
    const device = phone({ manufacturer: 'HUAWEI', systemVersion: '10' });
    device.recorder.fail('getManufacturer');
    // This await does not reject, because `loadDeviceFacts` catches and logs the error. The
    // settled promise stays stored, so later questions do not retry until a reset.
    await loadDeviceFacts();
    expect(deviceInfo.isHuawei10Plus()).toBe(false);
  });
});

describe('locale facts', () => {
  it.each([
    { country: 'DE', expected: 'DE' },
    { country: '', expected: 'FR' },
  ])('country "$country" gives $expected', ({ country, expected }) => {
    phone({}, { country });
    expect(deviceInfo.getCountry()).toBe(expected);
  });

  // The first device language that the application has wins: "it" is skipped and "vi" taken. When
  // none matches, or the list is empty, the answer is the default "en".
  it.each([
    { languages: ['de-DE', 'fr-FR'], expected: 'de' },
    { languages: ['it-IT', 'vi-VN'], expected: 'vi' },
    { languages: ['it-IT', 'pt-BR'], expected: 'en' },
    { languages: [], expected: 'en' },
  ])('languages $languages give $expected', ({ languages, expected }) => {
    phone({}, { languages });
    expect(deviceInfo.getSystemLang()).toBe(expected);
    expect(getDeviceLanguageCode()).toBe(expected);
  });
});

describe('build facts', () => {
  // Parsing is in base 10, so the leading zero of "0107" is dropped and gives 107; "x" has no
  // leading digit and becomes 0.
  it.each([
    { buildNumber: '42', expected: 42 },
    { buildNumber: '0107', expected: 107 },
    { buildNumber: 'x', expected: 0 },
  ])('build number "$buildNumber" gives $expected', ({ buildNumber, expected }) => {
    phone({ buildNumber });
    expect(deviceInfo.getBuildNumber()).toBe(expected);
  });

  it('passes the other facts through', async () => {
    phone({
      bundleId: 'b',
      version: '2.3.4',
      brand: 'br',
      deviceId: 'model-9',
      fingerprint: 'fp',
      emulator: true,
    });
    // The device name comes from the port's device id, hence "model-9" in the last place.
    expect([
      deviceInfo.getBundleId(),
      deviceInfo.getVersion(),
      deviceInfo.getBrand(),
      deviceInfo.getDeviceName(),
    ]).toEqual(['b', '2.3.4', 'br', 'model-9']);
    await expect(deviceInfo.getFingerprint()).resolves.toBe('fp');
    await expect(deviceInfo.isEmulator()).resolves.toBe(true);
    // The battery level was not among the facts given above; 0.5 is the fake's own default.
    await expect(deviceInfo.getPowerState()).resolves.toMatchObject({ batteryLevel: 0.5 });
  });
});

describe('application state', () => {
  it.each([
    { state: 'active', active: true },
    { state: 'background', active: false },
    { state: 'inactive', active: false },
  ])('$state: active $active', ({ state, active }) => {
    phone({});
    setPorts({ appState: new FakeAppState(state) });
    expect(deviceInfo.isAppActive()).toBe(active);
    expect(deviceInfo.isAppInactive()).toBe(!active);
  });
});

describe('the web device information', () => {
  // The browser has to fall on the Android side of each platform branch, and level 33 places it
  // past both version limits.
  it('is of the Android family at API level 33 and no emulator', async () => {
    setPorts({
      deviceInformation: new WebDeviceInformation(undefined, undefined),
      locale: new FakeLocale(),
    });
    expect(deviceInfo.isAndroid).toBe(true);
    expect(deviceInfo.isIos).toBe(false);
    expect(deviceInfo.isAndroidPrev9).toBe(false);
    expect(deviceInfo.isAndroid10andMore).toBe(true);
    await expect(deviceInfo.isEmulator()).resolves.toBe(false);
  });
});

// Codes are upper-cased before the lookup, so "vi" and "TH" both match. "constructor" guards
// against a name inherited from the object prototype being taken for a label.
describe('languageUtils', () => {
  it.each([
    ['vi', 'tiếng Việt'],
    ['fr', 'Français'],
    ['TH', 'ไทย'],
    ['it', undefined],
    [undefined, undefined],
    ['', undefined],
    ['constructor', undefined],
  ])('getLanguageLabel(%j) gives %j', (code, label) => {
    expect(getLanguageLabel(code)).toBe(label);
  });

  it('lists the seven languages in the menu order', () => {
    // Comparing the key list as an array fixes the order as well as the content, so moving an
    // entry in the table fails here.
    expect(Object.keys(LANGUAGE_LABEL)).toEqual(['FR', 'EN', 'DE', 'ES', 'VI', 'RU', 'TH']);
  });
});
