/**
 * REST functions of the rooms domain: one request each on the service's `/rooms` endpoints,
 * handed back as the HTTP client gives it. Every id goes into the path as exactly one segment:
 * room ids also arrive from pushes and incoming links.
 */
import { apiClient, getHttpProvider } from '../core/apiClient';
import { pathSegment } from '../core/utils/api';

/** The room to create, as the creation workflow assembles it. */
export interface PostRoomBody {
  type: string;
  _client: string | null;
  name?: string;
  _feed?: string;
  _users?: string[];
  destNumbers?: string[];
  topology?: string;
  [field: string]: unknown;
}

const roomPath = (id: unknown, ...rest: string[]): string =>
  ['/rooms', pathSegment(id), ...rest].join('/');

export function $getRooms() {
  return apiClient({ method: 'get', url: '/rooms' });
}

export function $getRoom(id: string) {
  return apiClient({ method: 'get', url: roomPath(id) });
}

export function $postRoom(body: PostRoomBody) {
  return apiClient({ method: 'post', url: '/rooms', body });
}

export function $postRoomJoin(
  id: string,
  _client: string | null,
  audio: boolean,
  video: boolean,
  _device: unknown,
) {
  return apiClient({
    method: 'post',
    url: roomPath(id, 'join'),
    body: { _client, audio, video, _device },
  });
}

/**
 * The media or hold state of this client in the room. Sent on the client's own instance, so a
 * step cancelled meanwhile does not abort it: the service must learn of the switch whatever the
 * caller does next.
 */
export function $patchRoomJoin(
  id: string,
  _client: string | null,
  audio?: boolean,
  video?: boolean,
  screenSharing?: boolean,
  hold?: boolean,
  triggeredBy?: string,
) {
  const url = roomPath(id, 'join');
  const data: Record<string, unknown> = { _client };
  if (audio !== undefined) data.audio = audio;
  if (video !== undefined) data.video = video;
  if (screenSharing !== undefined) data.screenSharing = screenSharing;
  if (hold !== undefined) data.hold = hold;
  const params = triggeredBy !== undefined ? { triggeredBy } : undefined;
  return getHttpProvider().request({ method: 'patch', url, data, params });
}

export function $postRoomLeave(id: string, userId: string, _client: string | null) {
  return apiClient({
    method: 'post',
    url: roomPath(id, 'leave', pathSegment(userId)),
    body: { _client },
  });
}

export function $refuseRoom(id: string, _client: string | null) {
  return apiClient({ method: 'patch', url: roomPath(id, 'refuse'), body: { _client } });
}

export function $deleteRoom(id: string) {
  return apiClient({ method: 'delete', url: roomPath(id) });
}

export function $patchRoom(id: string, body: Record<string, unknown>) {
  return apiClient({ method: 'patch', url: roomPath(id), body });
}

export function $postRoomInvites(id: string, _users: string[]) {
  return apiClient({ method: 'post', url: roomPath(id, 'invite'), body: { _users } });
}

export function $postRoomKicks(id: string, _users: string[]) {
  return apiClient({ method: 'post', url: roomPath(id, 'kick'), body: { _users } });
}

export function $forwardRoom(
  id: string,
  _destRoom?: string,
  destNumber?: string,
  _destUser?: string,
) {
  return apiClient({
    method: 'post',
    url: roomPath(id, 'transfer'),
    body: { _destRoom, destNumber, _destUser },
  });
}

export function $getRoomsDestinations(id: string) {
  return apiClient({ method: 'get', url: roomPath(id, 'transfer') });
}

export function $sendDTMF(id: string, digit: string) {
  return apiClient({ method: 'post', url: roomPath(id, 'dtmf'), body: { digit } });
}

export function $patchRoomAlive(id: string, _client: string | null) {
  return apiClient({
    method: 'patch',
    url: roomPath(id, 'keep-responder-alive'),
    body: { _client },
  });
}

export function $acceptRoom(id: string, _client: string | null) {
  return apiClient({ method: 'patch', url: roomPath(id, 'takeoff'), body: { _client } });
}

export function $ignoreRoom(id: string, _client: string | null) {
  return apiClient({ method: 'patch', url: roomPath(id, 'ignore'), body: { _client } });
}

export function $getRoomFeed(id: string) {
  return apiClient({ method: 'get', url: roomPath(id, 'feed') });
}

export const roomsApi = {
  $acceptRoom,
  $deleteRoom,
  $forwardRoom,
  $getRoom,
  $getRoomFeed,
  $getRooms,
  $getRoomsDestinations,
  $ignoreRoom,
  $patchRoom,
  $patchRoomAlive,
  $patchRoomJoin,
  $postRoom,
  $postRoomInvites,
  $postRoomJoin,
  $postRoomKicks,
  $postRoomLeave,
  $refuseRoom,
  $sendDTMF,
};

export default roomsApi;
