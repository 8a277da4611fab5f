/**
 * The write-file permission as the downloads use it: its state from the permissions slice, and
 * a request whose answer is recorded in that slice as a one-entry batch.
 */
import { getPort } from '../../../ports/registry';
import { ANDROID_PERMISSIONS } from '../../../ports/permissions/types';
import { PERMISSION_STATE } from '../../../native/device/permissions/permissionIds';
import { deviceInfo } from '../../config/deviceInfo';

export interface WriteFilePermission {
  /** The slice's state of the permission; a platform without the slice cannot be asked. */
  state(rootState: unknown): number | undefined;
  /** Asks the phone; resolves with the permission's id and the platform's answer. */
  request(): Promise<{ id: string; result: string }>;
}

function sliceState(rootState: unknown): number | undefined {
  // iOS has no such permission: its documents folder is the application's own.
  if (deviceInfo.isIos) return PERMISSION_STATE.GRANTED;
  const permissions =
    typeof rootState === 'object' && rootState !== null
      ? (rootState as { permissions?: unknown }).permissions
      : undefined;
  if (typeof permissions !== 'object' || permissions === null) return PERMISSION_STATE.REJECTED;
  const value = (permissions as { writeFilePermission?: unknown }).writeFilePermission;
  return typeof value === 'number' ? value : undefined;
}

const DEFAULT_PERMISSION: WriteFilePermission = {
  state: sliceState,
  request: async () => {
    const id = ANDROID_PERMISSIONS.WRITE_EXTERNAL_STORAGE;
    return { id, result: await getPort('permissions').request(id) };
  },
};

export const writeFilePermission: WriteFilePermission = { ...DEFAULT_PERMISSION };

export function setWriteFilePermission(permission: Partial<WriteFilePermission>): void {
  Object.assign(writeFilePermission, permission);
}

export function resetWriteFilePermission(): void {
  Object.assign(writeFilePermission, DEFAULT_PERMISSION);
}
