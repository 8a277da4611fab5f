/*
 * Answers device questions from one mutable `facts` record, read at the time of the call, so a
 * test can change a fact between two calls. Synchronous getters note the call and then read the
 * record; asynchronous ones hand the reading to the recorder's `answer`, which also lets a test
 * make them fail. `platform` and `apiLevel` are plain properties and leave no record.
 */
import { Recorder } from '../kit';
import type { DeviceInformationPort, PlatformName, PowerState } from './types';

export interface FakeDeviceFacts {
  platform: PlatformName;
  apiLevel: number;
  systemVersion: string;
  uniqueId: string;
  manufacturer: string;
  bundleId: string;
  version: string;
  buildNumber: string;
  brand: string;
  deviceId: string;
  fingerprint: string;
  powerState: PowerState;
  emulator: boolean;
}

export const DEFAULT_FAKE_DEVICE: FakeDeviceFacts = {
  platform: 'android',
  apiLevel: 33,
  systemVersion: '13',
  uniqueId: 'fake-unique-id',
  manufacturer: 'Fakemaker',
  bundleId: 'com.veltrique.test',
  version: '1.0.0',
  buildNumber: '1',
  brand: 'fakebrand',
  deviceId: 'fake-model',
  fingerprint: 'fake/fingerprint',
  powerState: { batteryLevel: 0.5, batteryState: 'unplugged', lowPowerMode: false },
  emulator: false,
};

/** Device facts from a record a test may change at any time (`facts`). */
export class FakeDeviceInformation implements DeviceInformationPort {
  readonly recorder = new Recorder();
  readonly facts: FakeDeviceFacts;

  constructor(facts: Partial<FakeDeviceFacts> = {}) {
    // The given facts override the defaults one by one, in a new object. The merge is shallow: a
    // given `powerState` replaces the default whole, so `{ batteryLevel: 0.1 }` alone leaves
    // `batteryState` and `lowPowerMode` absent.
    this.facts = { ...DEFAULT_FAKE_DEVICE, ...facts };
  }

  get platform(): PlatformName {
    return this.facts.platform;
  }

  get apiLevel(): number {
    // Keeps the port's rule of 0 on iOS: with `platform` set to 'ios', the default level of 33 is
    // still answered as 0.
    return this.facts.platform === 'android' ? this.facts.apiLevel : 0;
  }

  getSystemVersion(): string {
    this.recorder.call('getSystemVersion');
    return this.facts.systemVersion;
  }

  getUniqueId(): Promise<string> {
    return this.recorder.answer('getUniqueId', [], () => this.facts.uniqueId);
  }

  getManufacturer(): Promise<string> {
    return this.recorder.answer('getManufacturer', [], () => this.facts.manufacturer);
  }

  getBundleId(): string {
    this.recorder.call('getBundleId');
    return this.facts.bundleId;
  }

  getVersion(): string {
    this.recorder.call('getVersion');
    return this.facts.version;
  }

  getBuildNumber(): string {
    this.recorder.call('getBuildNumber');
    return this.facts.buildNumber;
  }

  getBrand(): string {
    this.recorder.call('getBrand');
    return this.facts.brand;
  }

  getDeviceId(): string {
    this.recorder.call('getDeviceId');
    return this.facts.deviceId;
  }

  getFingerprint(): Promise<string> {
    return this.recorder.answer('getFingerprint', [], () => this.facts.fingerprint);
  }

  getPowerState(): Promise<PowerState> {
    // A copy, so a caller that changes its answer does not change the facts.
    return this.recorder.answer('getPowerState', [], () => ({ ...this.facts.powerState }));
  }

  isEmulator(): Promise<boolean> {
    return this.recorder.answer('isEmulator', [], () => this.facts.emulator);
  }
}
