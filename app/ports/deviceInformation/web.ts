import { Logger } from '../../../connector';
import type { DeviceInformationPort, PlatformName, PowerState } from './types';

const logger = new Logger('ports:deviceInformation');

/** What the build knows of itself; the web build passes its own constants. */
export interface WebBuildInfo {
  bundleId: string;
  version: string;
  buildNumber: string;
}

export const WEB_BUILD: WebBuildInfo = {
  bundleId: 'com.veltrique.web',
  version: '0.1.0',
  buildNumber: '1',
};

/** The storage key of the browser profile's unique id. */
export const WEB_UNIQUE_ID_KEY = 'deviceUniqueId';

/**
 * The web build reports the Android family at API level 33, so it takes the phone's Android
 * roads: the application shows and rings incoming calls itself and uses the Android
 * background-timer pair.
 */
export const WEB_API_LEVEL = 33;

function randomId(): string {
  const crypto = globalThis.crypto;
  if (crypto && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // A profile without Web Crypto still gets an id that is unlikely to repeat.
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`;
}

interface BatteryManagerLike {
  level?: number;
  charging?: boolean;
}

export class WebDeviceInformation implements DeviceInformationPort {
  readonly platform: PlatformName = 'android';
  readonly apiLevel = WEB_API_LEVEL;
  #uniqueId: string | undefined;

  constructor(
    private readonly build: WebBuildInfo = WEB_BUILD,
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {}

  getSystemVersion(): string {
    return '13';
  }

  async getUniqueId(): Promise<string> {
    if (this.#uniqueId) return this.#uniqueId;
    let id: string | null = null;
    try {
      id = this.storage?.getItem(WEB_UNIQUE_ID_KEY) ?? null;
      if (!id) {
        id = randomId();
        this.storage?.setItem(WEB_UNIQUE_ID_KEY, id);
      }
    } catch (error) {
      // Storage refused (private mode, quota): the id then lasts for this page only.
      logger.warn('unique id not stored', error);
      id ??= randomId();
    }
    this.#uniqueId = id;
    return id;
  }

  async getManufacturer(): Promise<string> {
    return 'web';
  }

  getBundleId(): string {
    return this.build.bundleId;
  }

  getVersion(): string {
    return this.build.version;
  }

  getBuildNumber(): string {
    return this.build.buildNumber;
  }

  getBrand(): string {
    return 'web';
  }

  getDeviceId(): string {
    return 'browser';
  }

  async getFingerprint(): Promise<string> {
    return 'web';
  }

  async getPowerState(): Promise<PowerState> {
    const navigatorWithBattery = globalThis.navigator as
      (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    try {
      const battery = await navigatorWithBattery?.getBattery?.();
      if (!battery) return {};
      return {
        batteryLevel: battery.level,
        batteryState: battery.charging ? 'charging' : 'unplugged',
      };
    } catch {
      return {};
    }
  }

  async isEmulator(): Promise<boolean> {
    return false;
  }
}
