export type PlatformName = 'android' | 'ios';

/** The battery as the device reports it; fields a platform lacks are absent. */
export interface PowerState {
  batteryLevel?: number;
  batteryState?: 'unknown' | 'unplugged' | 'charging' | 'full';
  lowPowerMode?: boolean;
}

/** The device-information service: fixed facts of the platform, the device and this build. */
export interface DeviceInformationPort {
  /** The operating system, fixed for the process. */
  readonly platform: PlatformName;
  /** Android's API level; 0 on iOS. */
  readonly apiLevel: number;
  /** The system version text ("13", "9.1.0", "17.2"). */
  getSystemVersion(): string;
  /** An id of this installation or device that stays the same across starts. */
  getUniqueId(): Promise<string>;
  getManufacturer(): Promise<string>;
  getBundleId(): string;
  getVersion(): string;
  /** The build number as the platform gives it: text. */
  getBuildNumber(): string;
  getBrand(): string;
  /** The hardware model identifier (not the name the user gave the device). */
  getDeviceId(): string;
  getFingerprint(): Promise<string>;
  getPowerState(): Promise<PowerState>;
  isEmulator(): Promise<boolean>;
}

declare module '../registry' {
  interface Ports {
    deviceInformation: DeviceInformationPort;
  }
}
