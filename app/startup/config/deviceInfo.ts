/**
 * The platform and device facts that every platform-dependent branch of the application asks
 * for, as thin rules over the device-information, locale and application-state ports. The
 * platform facts are read from the device-information port, whose platform and API level are
 * fixed for the process; they are read at each use rather than copied at load so that a test
 * can install another phone's ports.
 */
import { Logger } from '../../../connector';
import { getPort, hasPort } from '../../ports/registry';
import type { PowerState } from '../../ports/deviceInformation/types';

const logger = new Logger('utils:deviceInfo');

/** The languages of the application's catalogues, in the order the best-language search takes them. */
export const SYSTEM_LANGUAGES = Object.freeze(['en', 'es', 'fr', 'th', 'vi', 'ru', 'de'] as const);

const DEFAULT_COUNTRY = 'FR';
const DEFAULT_LANGUAGE = 'en';

let manufacturer: string | undefined;
let manufacturerRead: Promise<void> | undefined;

function device() {
  return getPort('deviceInformation');
}

/**
 * Starts the one read of the device's manufacturer; the answer arrives later and nothing waits
 * for it. Runs at load when the ports are already installed, otherwise at the first question
 * that needs it (the entry may also call it right after installing the ports).
 */
export function loadDeviceFacts(): Promise<void> | undefined {
  if (manufacturerRead || !hasPort('deviceInformation')) return manufacturerRead;
  manufacturerRead = device()
    .getManufacturer()
    .then((name) => {
      manufacturer = typeof name === 'string' ? name : undefined;
    })
    .catch((error: unknown) => {
      logger.warn('manufacturer unknown', error);
    });
  return manufacturerRead;
}

/** Forgets the manufacturer read; for tests, which install another phone's ports. */
export function resetDeviceFacts(): void {
  manufacturer = undefined;
  manufacturerRead = undefined;
}

function android(): boolean {
  return device().platform === 'android';
}

function apiLevel(): number {
  return android() ? device().apiLevel : 0;
}

function isEmulator(): Promise<boolean> {
  return device().isEmulator();
}

function getBundleId(): string {
  return device().getBundleId();
}

function getVersion(): string {
  return device().getVersion();
}

/** The build number as an integer; a text that starts with no digit counts as 0. */
function getBuildNumber(): number {
  const value = Number.parseInt(device().getBuildNumber(), 10);
  return Number.isNaN(value) ? 0 : value;
}

function getBrand(): string {
  return device().getBrand();
}

function getDeviceName(): string {
  return device().getDeviceId();
}

function getFingerprint(): Promise<string> {
  return device().getFingerprint();
}

function getPowerState(): Promise<PowerState> {
  return device().getPowerState();
}

function getCountry(): string {
  const country = getPort('locale').getCountry();
  return typeof country === 'string' && country ? country : DEFAULT_COUNTRY;
}

function getSystemLang(): string {
  const best = getPort('locale').findBestLanguageTag(SYSTEM_LANGUAGES);
  return best?.languageTag ?? DEFAULT_LANGUAGE;
}

function isHuawei10Plus(): boolean {
  loadDeviceFacts();
  if (manufacturer === undefined) return false;
  if (manufacturer.toUpperCase() !== 'HUAWEI') return false;
  const major = Number.parseInt(device().getSystemVersion(), 10);
  return !Number.isNaN(major) && major >= 10;
}

/** The platform's current application state is "active". */
function isAppActive(): boolean {
  return getPort('appState').currentState() === 'active';
}

/** Anything but "active": in the background or inactive. */
function isAppInactive(): boolean {
  return !isAppActive();
}

export const deviceInfo = {
  get isIos(): boolean {
    return device().platform === 'ios';
  },
  get isAndroid(): boolean {
    return android();
  },
  /** Android before 9 (API level below 28). */
  get isAndroidPrev9(): boolean {
    return android() && apiLevel() < 28;
  },
  /** Android 10 and later (API level 29 or more). */
  get isAndroid10andMore(): boolean {
    return android() && apiLevel() >= 29;
  },
  isEmulator,
  getBundleId,
  getVersion,
  getBuildNumber,
  getBrand,
  getDeviceName,
  getFingerprint,
  getPowerState,
  getCountry,
  getSystemLang,
  isHuawei10Plus,
  isAppActive,
  isAppInactive,
};

export type DeviceInfo = typeof deviceInfo;

export default deviceInfo;

loadDeviceFacts();
