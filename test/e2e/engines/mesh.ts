/**
 * Mesh signalling over the service double, for calls between phones: for each pair of devices
 * joined in a room it sends one side WRTC_PC_REQUEST (a new token, the other device, profiles
 * that follow each side's media, TURN servers with credentials minted per request), relays
 * descriptions and candidates by token to the other end (a token not the sender's is refused),
 * and closes the far end of each connection of a device that left the room.
 *
 * It watches the double's rooms (a change of membership is seen within a few milliseconds) and
 * answers the clients' messages through `onMessage`.
 *
 *   const mesh = startMesh(service, () => [turn.iceServer('mesh')]);
 *   ...
 *   mesh.stop();
 */
import { randomUUID } from 'node:crypto';
import { MEMBER_STATUS, type ReceivedMessage, type ServiceHandle } from '../../service';

export interface MeshConnection {
  token: string;
  room: string;
  /** The device that got the request and makes the offer. */
  initiator: { _user: string; _client: string };
  other: { _user: string; _client: string };
  openedAt: number;
  closedAt?: number;
  /** Connection states the two ends reported, in order. */
  states: string[];
}

export interface Mesh {
  /** Every connection the mesh asked for, open or closed. */
  readonly connections: readonly MeshConnection[];
  /** The open connections of a room. */
  openIn(room: string): MeshConnection[];
  /** Messages refused: a token unknown, or one the sender is no end of. */
  readonly refused: readonly ReceivedMessage[];
  stop(): void;
}

type Fields = Record<string, unknown>;

const WATCH_MS = 10;

function record(value: unknown): Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Fields)
    : {};
}

interface Device {
  _user: string;
  _client: string;
  audio: boolean;
  video: boolean;
}

function profileOf(device: Device): Fields {
  return {
    key: 'low',
    audio: device.audio,
    video: device.video,
    screenSharing: false,
    audioBitrate: 32,
    videoBitrate: device.video ? 300 : 0,
    screenSharingBitrate: 0,
  };
}

export function startMesh(service: ServiceHandle, iceServers: () => readonly object[]): Mesh {
  const connections: MeshConnection[] = [];
  const refused: ReceivedMessage[] = [];
  const byToken = new Map<string, MeshConnection>();
  const pairKey = (room: string, a: string, b: string) => `${room}|${[a, b].sort().join('|')}`;
  const open = new Map<string, MeshConnection>();

  const joinedDevices = (roomId: string): Device[] => {
    const room = service.store.roomBook.rooms.get(roomId);
    if (!room) return [];
    return room.members.flatMap((member) =>
      (member.status === MEMBER_STATUS.JOINED || member.status === MEMBER_STATUS.HOLD) &&
      member._user !== undefined &&
      member._client !== undefined
        ? [
            {
              _user: member._user,
              _client: member._client,
              audio: member.audio ?? true,
              video: member.video ?? false,
            },
          ]
        : [],
    );
  };

  const request = (room: string, initiator: Device, other: Device): void => {
    const connection: MeshConnection = {
      token: randomUUID(),
      room,
      initiator: { _user: initiator._user, _client: initiator._client },
      other: { _user: other._user, _client: other._client },
      openedAt: Date.now(),
      states: [],
    };
    connections.push(connection);
    byToken.set(connection.token, connection);
    open.set(pairKey(room, initiator._client, other._client), connection);
    service.push(
      { clientId: initiator._client },
      {
        code: 'WRTC_PC_REQUEST',
        payload: {
          token: connection.token,
          _entity: room,
          _client: other._client,
          _user: other._user,
          profile: profileOf(initiator),
          remoteProfile: profileOf(other),
          isTrashable: false,
          focusOn: false,
          iceServers: iceServers(),
        },
      },
    );
  };

  const close = (connection: MeshConnection, gone: string): void => {
    connection.closedAt = Date.now();
    open.delete(pairKey(connection.room, connection.initiator._client, connection.other._client));
    const far = connection.initiator._client === gone ? connection.other : connection.initiator;
    service.push(
      { clientId: far._client },
      {
        code: 'WRTC_PC_CLOSE',
        payload: {
          token: connection.token,
          _entity: connection.room,
          _client: gone,
          triggeredByRemote: true,
        },
      },
    );
  };

  // Membership is read from the double's rooms: a pair joined gets a connection, a device gone
  // closes its connections.
  const watch = (): void => {
    for (const roomId of service.store.roomBook.rooms.keys()) {
      const devices = joinedDevices(roomId);
      const present = new Set(devices.map((device) => device._client));
      for (const connection of [...open.values()]) {
        if (connection.room !== roomId) continue;
        const gone = [connection.initiator._client, connection.other._client].find(
          (client) => !present.has(client),
        );
        if (gone !== undefined) close(connection, gone);
      }
      // The device that joined later asks the earlier ones.
      devices.forEach((device, index) => {
        for (const earlier of devices.slice(0, index)) {
          if (earlier._client === device._client) continue;
          if (open.has(pairKey(roomId, device._client, earlier._client))) continue;
          if (service.connectionCount({ clientId: device._client }) === 0) continue;
          request(roomId, device, earlier);
        }
      });
    }
    for (const connection of [...open.values()]) {
      if (!service.store.roomBook.rooms.has(connection.room)) {
        close(connection, connection.initiator._client);
        close(connection, connection.other._client);
      }
    }
  };
  const timer = setInterval(watch, WATCH_MS);

  /** The connection of a token the sender is an end of, with the far end. */
  const endsOf = (message: ReceivedMessage) => {
    const payload = record(record(message.message).payload);
    const connection = typeof payload.token === 'string' ? byToken.get(payload.token) : undefined;
    const sender = message.clientId;
    if (!connection || connection.closedAt !== undefined || sender === undefined) return undefined;
    if (sender === connection.initiator._client) {
      return { connection, payload, from: connection.initiator, to: connection.other };
    }
    if (sender === connection.other._client) {
      return { connection, payload, from: connection.other, to: connection.initiator };
    }
    return undefined;
  };

  const relay =
    (build: (ends: NonNullable<ReturnType<typeof endsOf>>) => { code: string; payload: Fields }) =>
    (message: ReceivedMessage): void => {
      const ends = endsOf(message);
      if (!ends) {
        refused.push(message);
        return;
      }
      service.push({ clientId: ends.to._client }, build(ends));
    };

  const deviceOf = (room: string, client: string): Device | undefined =>
    joinedDevices(room).find((device) => device._client === client);

  const unsubscribe = [
    service.onMessage(
      'WRTC_SDP_OFFER',
      relay(({ connection, payload, from, to }) => {
        const offerer = deviceOf(connection.room, from._client);
        const answerer = deviceOf(connection.room, to._client);
        return {
          code: 'WRTC_SDP_OFFER',
          payload: {
            token: connection.token,
            _entity: connection.room,
            _client: from._client,
            _user: from._user,
            ...(answerer ? { profile: profileOf(answerer) } : {}),
            ...(offerer ? { remoteProfile: profileOf(offerer) } : {}),
            isTrashable: false,
            focusOn: false,
            iceServers: iceServers(),
            jsep: payload.jsep,
          },
        };
      }),
    ),
    service.onMessage(
      'WRTC_SDP_ANSWER',
      relay(({ connection, payload, from }) => ({
        code: 'WRTC_SDP_ANSWER',
        payload: {
          jsep: payload.jsep,
          token: connection.token,
          _client: from._client,
          _entity: connection.room,
        },
      })),
    ),
    service.onMessage(
      'WRTC_ICE_CANDIDATES',
      relay(({ connection, payload, from }) => ({
        code: 'WRTC_ICE_CANDIDATES',
        payload: {
          candidates: payload.candidates,
          token: connection.token,
          _client: from._client,
          _entity: connection.room,
        },
      })),
    ),
    service.onMessage('WRTC_CONNECTION_STATE_CHANGE', (message) => {
      const ends = endsOf(message);
      if (ends && typeof ends.payload.state === 'string')
        ends.connection.states.push(ends.payload.state);
    }),
  ];

  return {
    connections,
    refused,
    openIn: (room) =>
      connections.filter(
        (connection) => connection.room === room && connection.closedAt === undefined,
      ),
    stop: () => {
      clearInterval(timer);
      for (const off of unsubscribe) off();
    },
  };
}
