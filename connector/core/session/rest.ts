/**
 * REST functions of the session domain. Each sends one request and hands back the promise as it
 * comes; the workflows decide what a failure means.
 */
import { apiClient, getHttpProvider } from '../apiClient';
import { isRecord } from '../apiClient/errors';
import { callbacks } from '../callbacks';
import { CALLBACK } from '../callbacks/names';
import { pathSegment } from '../utils/api';

/** A file to upload: a platform file or blob, or a record naming where the picture lies. */
export interface UploadFile {
  /** A file path or URI on the phone, or a platform `Blob`/`File`. */
  file: unknown;
  filename?: string;
  type?: string;
  [field: string]: unknown;
}

function hostValue(name: typeof CALLBACK.getSource | typeof CALLBACK.getBundleId): unknown {
  const fn = callbacks.get(name, false);
  return fn ? fn() : undefined;
}

function source(): unknown {
  return hostValue(CALLBACK.getSource) || 'web';
}

function namespace(): unknown {
  return hostValue(CALLBACK.getBundleId) ?? null;
}

export function $loginRequest(email: string, password: string, deviceId: unknown) {
  return apiClient({
    method: 'post',
    url: '/v6/auth/login',
    body: { email, password, source: source(), namespace: namespace(), deviceId: deviceId ?? null },
  });
}

export function $refreshToken(deviceId: unknown) {
  return apiClient({
    method: 'post',
    url: '/auth/refresh',
    body: { source: source(), namespace: namespace(), deviceId: deviceId ?? null },
  });
}

export function $logoutRequest() {
  return apiClient({ method: 'post', url: '/auth/logout', body: {} });
}

export function $getMe() {
  return apiClient({ method: 'get', url: '/users/me' });
}

export function $getCompany(companyId: string) {
  return apiClient({ method: 'get', url: `/companies/${pathSegment(companyId)}` });
}

/**
 * A field cleared in the profile editor is sent as the empty text: leaving it out would keep
 * the old value on the service while the user is told the profile was updated.
 */
export function $requestPatchUser(userId: string, body: Record<string, unknown>) {
  return apiClient({ method: 'patch', url: `/v5/users/${pathSegment(userId)}`, body });
}

export function $requestPatchUserAvatar(userId: string, file: unknown) {
  return apiClient({
    method: 'put',
    url: `/v5/users/${pathSegment(userId)}/avatar`,
    body: { file },
  });
}

function isPlatformFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob;
}

/** The one part "file" of the avatar upload. */
export function avatarForm(file: UploadFile | Blob): FormData {
  const form = new FormData();
  if (isPlatformFile(file)) {
    form.append('file', file);
    return form;
  }
  const type = typeof file.type === 'string' && file.type ? file.type : 'image/jpeg';
  const name = typeof file.filename === 'string' && file.filename ? file.filename : 'avatar';
  if (isPlatformFile(file.file)) {
    // A picture already read into memory (web, desktop): sent with the record's name and type.
    const blob = file.file.type ? file.file : new Blob([file.file], { type });
    form.append('file', blob, name);
    return form;
  }
  // The phone's form data reads the picture from its URI itself.
  form.append('file', { uri: file.file, type, name } as unknown as Blob);
  return form;
}

/**
 * Two steps: the service hands out an upload URL, then the picture is posted there with no time
 * limit. Resolves to the uploaded file record.
 */
export async function $requestPostAvatar(
  file: UploadFile | Blob,
  userId: string,
): Promise<unknown> {
  const { data: uploadUrl } = await apiClient<unknown>({
    method: 'get',
    url: `/users/${pathSegment(userId)}/avatar/postUrl`,
  });
  if (typeof uploadUrl !== 'string' || uploadUrl === '')
    throw new Error('avatar upload: no upload URL in the answer');
  const response = await getHttpProvider().post<unknown>(uploadUrl, avatarForm(file), {
    headers: { 'Content-Type': 'multipart/form-data' },
    timeout: 0,
  });
  const list = isRecord(response.data) ? response.data.data : undefined;
  const uploaded = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(uploaded)) throw new Error('avatar upload: no file record in the answer');
  return uploaded;
}

export function $requestDeleteUser(userId: string) {
  return apiClient({ method: 'delete', url: `/users/${pathSegment(userId)}` });
}

export function $resetPasswordRequest(email: string) {
  return apiClient({
    method: 'post',
    url: '/v5/auth/reset',
    body: { email, namespace: namespace() },
  });
}

export const sessionApi = {
  $loginRequest,
  $refreshToken,
  $logoutRequest,
  $getMe,
  $getCompany,
  $requestPatchUser,
  $requestPatchUserAvatar,
  $requestPostAvatar,
  $requestDeleteUser,
  $resetPasswordRequest,
};

export default sessionApi;
