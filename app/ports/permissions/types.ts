/** The platform's answer for one permission. */
export type PermissionResult = 'granted' | 'denied' | 'blocked' | 'unavailable' | 'limited';

export const RESULTS = Object.freeze({
  GRANTED: 'granted',
  DENIED: 'denied',
  BLOCKED: 'blocked',
  UNAVAILABLE: 'unavailable',
  LIMITED: 'limited',
} as const satisfies Record<string, PermissionResult>);

/** Android's runtime permission ids. */
export const ANDROID_PERMISSIONS = Object.freeze({
  RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
  CAMERA: 'android.permission.CAMERA',
  READ_CONTACTS: 'android.permission.READ_CONTACTS',
  READ_EXTERNAL_STORAGE: 'android.permission.READ_EXTERNAL_STORAGE',
  WRITE_EXTERNAL_STORAGE: 'android.permission.WRITE_EXTERNAL_STORAGE',
  CALL_PHONE: 'android.permission.CALL_PHONE',
  READ_PHONE_NUMBERS: 'android.permission.READ_PHONE_NUMBERS',
  READ_PHONE_STATE: 'android.permission.READ_PHONE_STATE',
} as const);

/** iOS's permission ids (those the application asks for). */
export const IOS_PERMISSIONS = Object.freeze({
  MICROPHONE: 'ios.permission.MICROPHONE',
  CAMERA: 'ios.permission.CAMERA',
  CONTACTS: 'ios.permission.CONTACTS',
} as const);

export type PermissionId = string;

/** A batch of results by permission id. */
export type PermissionStatuses = Record<PermissionId, PermissionResult>;

/** What Android shows before its dialog when the user refused once already. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
}

/** The runtime-permissions service. */
export interface PermissionsPort {
  check(permission: PermissionId): Promise<PermissionResult>;
  checkMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses>;
  /** Shows the system dialog when the permission can still be asked. */
  request(permission: PermissionId, rationale?: PermissionRationale): Promise<PermissionResult>;
  /** Asks a list together. */
  requestMultiple(permissions: readonly PermissionId[]): Promise<PermissionStatuses>;
  /** Opens the application's page in the system settings. */
  openSettings(): Promise<void>;
}

declare module '../registry' {
  interface Ports {
    permissions: PermissionsPort;
  }
}
