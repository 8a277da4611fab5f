import { utils } from '../../../../connector';
import { dispatch } from '../../storeAccess';
import { getPort } from '../../../ports/registry';
import type { PermissionId, PermissionResult } from '../../../ports/permissions/types';
import { handlePermissionsStatuses } from './actions';
import { idsOf, PERMISSION_STATE } from './permissionIds';
import type { PermissionName, PermissionStateValue } from './permissionIds';

const { Logger } = utils.logger;
const logger = new Logger('utils:permissions');

/** The slice's value for a platform result; nothing for a result outside the four mapped ones. */
export function checkPermissionResult(result: unknown): PermissionStateValue | undefined {
  switch (result as PermissionResult) {
    case 'granted':
      return PERMISSION_STATE.GRANTED;
    case 'denied':
      return PERMISSION_STATE.CAN_BE_ASKED;
    case 'blocked':
    case 'unavailable':
      return PERMISSION_STATE.REJECTED;
    default:
      return undefined;
  }
}

/**
 * Whether the permission is granted, asking the user first when `ask` is true (a blocked
 * permission is asked too: the platform answers at once without a dialog). A permission the
 * platform lacks is not granted.
 */
export async function verifyPermission(
  permission: PermissionId | undefined,
  ask = true,
): Promise<boolean> {
  if (!permission) return false;
  const permissions = getPort('permissions');
  if ((await permissions.check(permission)) === 'granted') return true;
  if (!ask) return false;
  const result = await permissions.request(permission);
  dispatch(handlePermissionsStatuses({ [permission]: result }));
  return result === 'granted';
}

const KIND_PERMISSION: Readonly<Record<string, PermissionName>> = {
  audio: 'microphonePermission',
  video: 'cameraPermission',
};

/**
 * The connector's "requestPermissions": the call engine awaits the task before it captures the
 * media. The task always settles without a value, also when the platform request fails (the
 * failure is reported), so a call never waits for ever; the capture then meets any refusal.
 */
export function requestPermissionsCallback(kinds: unknown): Promise<void> | undefined {
  const list = Array.isArray(kinds) ? kinds : [];
  const names = list
    .filter(
      (kind): kind is string => typeof kind === 'string' && Object.hasOwn(KIND_PERMISSION, kind),
    )
    .map((kind) => KIND_PERMISSION[kind] as PermissionName);
  const ids = [...new Set(idsOf(names))];
  if (ids.length === 0) return undefined;
  return (async () => {
    try {
      const statuses = await getPort('permissions').requestMultiple(ids);
      dispatch(handlePermissionsStatuses(statuses));
    } catch (error) {
      logger.warn('requestPermissions failed', error);
      utils.errorHandler.captureException(error, 'requestPermissionsCallback');
    }
  })();
}

export const permissionsUtils = {
  checkPermissionResult,
  verifyPermission,
  requestPermissionsCallback,
};

export default permissionsUtils;
