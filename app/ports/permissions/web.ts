import { Logger } from '../../../connector';
import { ANDROID_PERMISSIONS } from './types';
import type { PermissionId, PermissionResult, PermissionStatuses, PermissionsPort } from './types';

const logger = new Logger('ports:permissions');

type BrowserPermission = 'microphone' | 'camera';

/** The browser's own permissions behind the Android ids the web build asks for. */
const BROWSER_NAME: Partial<Record<PermissionId, BrowserPermission>> = {
  [ANDROID_PERMISSIONS.RECORD_AUDIO]: 'microphone',
  [ANDROID_PERMISSIONS.CAMERA]: 'camera',
};

/** What the page offers: the permission query and media capture. */
export interface BrowserPermissionSource {
  query(name: BrowserPermission): Promise<PermissionState | undefined>;
  /** Asks for the device (the browser shows its prompt); resolves when allowed. */
  capture(name: BrowserPermission): Promise<void>;
}

const browserSource: BrowserPermissionSource = {
  async query(name) {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return undefined;
    const status = await permissions.query({ name: name as PermissionName });
    return status.state;
  },
  async capture(name) {
    const media = globalThis.navigator?.mediaDevices;
    if (!media) throw new Error('no media devices');
    const stream = await media.getUserMedia(
      name === 'microphone' ? { audio: true } : { video: true },
    );
    // Only the answer matters: the capture ends at once.
    for (const track of stream.getTracks()) track.stop();
  },
};

function resultOf(state: PermissionState | undefined): PermissionResult {
  if (state === 'granted') return 'granted';
  if (state === 'prompt') return 'denied';
  if (state === 'denied') return 'blocked';
  return 'unavailable';
}

/**
 * The microphone and the camera through the browser's permission query (a request opens the
 * browser's prompt through a short capture); every other permission is unavailable, and the
 * settings page cannot be opened from a page.
 */
export class WebPermissions implements PermissionsPort {
  constructor(private readonly source: BrowserPermissionSource = browserSource) {}

  async check(permission: PermissionId): Promise<PermissionResult> {
    const name = BROWSER_NAME[permission];
    if (!name) return 'unavailable';
    try {
      return resultOf(await this.source.query(name));
    } catch {
      return 'unavailable';
    }
  }

  async checkMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses> {
    const results = await Promise.all(permissions.map((id) => this.check(id)));
    return Object.fromEntries(
      permissions.map((id, index) => [id, results[index] ?? 'unavailable']),
    );
  }

  async request(permission: PermissionId): Promise<PermissionResult> {
    const name = BROWSER_NAME[permission];
    if (!name) return 'unavailable';
    const before = await this.check(permission);
    if (before !== 'denied') return before;
    try {
      await this.source.capture(name);
      return 'granted';
    } catch (error) {
      const refused = error instanceof Error && error.name === 'NotAllowedError';
      logger.log('request refused', name, refused);
      return refused ? 'blocked' : 'unavailable';
    }
  }

  async requestMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses> {
    const statuses: PermissionStatuses = {};
    // One prompt at a time, as a phone shows its dialogs.
    for (const id of permissions) statuses[id] = await this.request(id);
    return statuses;
  }

  async openSettings(): Promise<void> {
    logger.log('openSettings: a page cannot open the browser settings');
  }
}
