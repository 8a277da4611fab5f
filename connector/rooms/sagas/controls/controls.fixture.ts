/**
 * The world of the in-call control tests: Alice in a call with Bob (and whoever else a test
 * adds) on the double and in the store, her captures open, and the real-time channel live so
 * that the double's events reach the store and her messages reach the double.
 */
import type { ServiceHandle } from '../../../../test/service';
import { MEMBER_STATUS } from '../../../../test/service';
import { fakeStream } from '../../../../test/media';
import type { FakeMediaStream } from '../../../../test/media';
import { config } from '../../../core/config';
import type { Notice } from '../../../core/notification/actions';
import { NOTIFICATION_ADD } from '../../../core/notification/types';
import type { People } from '../../../core/session/session.fixture';
import { launchWebsocket } from '../../../core/websocket/actions';
import { WS_CONNECT } from '../../../core/websocket/types';
import type { Room, RoomMember } from '../../model';
import { streamManager } from '../../webRTC/streamManager';
import { CLIENT, startRoomsWorld, until } from '../rooms.fixture';
import type { RoomsWorld, RoomsWorldOptions } from '../rooms.fixture';

export { CLIENT, until };
export type { RoomsWorld };

export const notices = (w: RoomsWorld) =>
  w.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

export const codes = (w: RoomsWorld) => notices(w).map((notice) => notice.referenceError);

/** A call of Alice (this device) with Bob, as stored and as the double holds it. */
export function callRoom(people: People, id: string, extra: Partial<Room> = {}): Room {
  return {
    id,
    updatedAt: '2026-01-01T10:00:00.000Z',
    isPersistent: false,
    members: [
      {
        _user: people.alice.id,
        _client: CLIENT,
        status: MEMBER_STATUS.JOINED,
        isCaller: true,
        audio: true,
      },
      { _user: people.bob.id, _client: 'c-bob', status: MEMBER_STATUS.JOINED },
    ] as RoomMember[],
    ...extra,
  } as Room;
}

export interface CallOptions extends RoomsWorldOptions {
  /** Opens the real-time channel (default true). */
  live?: boolean;
  /** This device's captures in the room (default audio and video). */
  captures?: { audio?: boolean; video?: boolean };
  /** The rooms that are current on this device (default the call's). */
  current?: string[];
}

/** Opens the channel to the double and waits until it is connected. */
export async function goLive(w: RoomsWorld, service: ServiceHandle): Promise<void> {
  const connects = w.actionsOf(WS_CONNECT).length;
  config.setConfig({ websocketHostname: service.url });
  w.harness.store.dispatch(launchWebsocket());
  await until(() => {
    if (w.actionsOf(WS_CONNECT).length <= connects) throw new Error('not connected yet');
  });
}

export async function startCall(
  service: ServiceHandle,
  people: People,
  rooms: Room[],
  options: CallOptions = {},
): Promise<RoomsWorld> {
  for (const room of rooms) {
    service.seedRoom({
      id: room.id,
      companyId: people.company.id,
      members: room.members as never,
      ...(room.name !== undefined ? { name: room.name } : {}),
      ...(room.isPersistent !== undefined ? { isPersistent: room.isPersistent } : {}),
    });
  }
  const ids = rooms.map((room) => room.id);
  const current = options.current ?? ids.slice(0, 1);
  const w = await startRoomsWorld(service, people, {
    ...options,
    rooms: { items: ids, currentByClient: current, ...options.rooms },
    stored: Object.fromEntries(rooms.map((room) => [room.id, room])),
  });
  const captures = options.captures ?? { audio: true, video: true };
  for (const id of current) {
    await streamManager.getLocalStream({ ...captures, _client: CLIENT, _entity: id });
  }
  if (options.live !== false) await goLive(w, service);
  return w;
}

/** A remote participant's stream as its peer connection hands it over. */
export function remoteStream(room: string, client: string, token = `t-${client}`): FakeMediaStream {
  const stream = fakeStream(['audio', 'video']);
  streamManager.setStream({ _client: client, stream, remote: true, _entity: room, token });
  return stream;
}

export const enabled = (stream: FakeMediaStream, kind: 'audio' | 'video') =>
  stream.getTracks().find((track) => track.kind === kind)?.enabled;

/** Whether this device's capture of a kind in the room is switched on. */
export const ownEnabled = (room: string, kind: 'audio' | 'video') =>
  streamManager.getLocalTracks()[room]?.[kind]?.enabled;

/** Whether a report with this context reached the crash reporter. */
export const reported = (w: RoomsWorld, context: string) =>
  w.reports.some((report) => JSON.stringify(report).includes(`"${context}"`));

/**
 * Waits on the real clock until the check passes, without moving fake timers (`until` moves
 * them a little at every try): for a test that counts milliseconds of a faked delay.
 */
export async function untilReal(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() > deadline) throw error;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }
}
