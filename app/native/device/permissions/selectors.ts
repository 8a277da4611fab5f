/*
 * Plain reads of the `permissions` slice, without defaults: a platform result outside the mapped
 * ones comes back as undefined, which is not the same as granted. The call-permission saga reads
 * the microphone and camera values to choose between asking and opening the settings.
 */
import type { PermissionsState } from './reducer';

/** The part of the root state these selectors read. */
export interface WithPermissions {
  permissions: PermissionsState;
}

export const microphonePermissionStateSelector = (state: WithPermissions) =>
  state.permissions.microphonePermission;
export const cameraPermissionStateSelector = (state: WithPermissions) =>
  state.permissions.cameraPermission;
export const readFilePermissionStateSelector = (state: WithPermissions) =>
  state.permissions.readFilePermission;
export const writeFilePermissionStateSelector = (state: WithPermissions) =>
  state.permissions.writeFilePermission;

export const permissionSelectors = {
  microphonePermissionStateSelector,
  cameraPermissionStateSelector,
  readFilePermissionStateSelector,
  writeFilePermissionStateSelector,
};

export default permissionSelectors;
