/**
 * The call screens drawn over the application's whole store (every slice and workflow, over
 * in-memory ports), with this device signed in as Ada on client "c-ada" and rooms put straight
 * into the store: the enrichment's records, as the call engine would have stored them.
 */
import { act, render } from '@testing-library/react';
import type { RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { actions, constants, utils } from '../../../connector';
import type { AppWorld, AppWorldOptions } from '../../../test/appWorld';
import { createAppWorld } from '../../../test/appWorld';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../test/ui';
import { createFakePorts } from '../../ports/fakes';
import { loadDeviceFacts, resetDeviceFacts } from '../../startup/config/deviceInfo';
import { resetSizes } from './sizes';

export const ME = 'u-ada';
export const CLIENT = 'c-ada';

const { USER_IN_ROOM_STATUS: S, ROOM_DISPLAY_MODE } = constants.rooms;
const { WEBRTC_STATES } = constants.webRTC;

export interface MemberFields {
  user: string;
  client?: string;
  name?: string;
  status?: number;
  isAdmin?: boolean;
  joinedAt?: string;
  isAudioEnabled?: boolean;
}

interface Me {
  user: string;
  client: string;
}

const ADA: Me = { user: ME, client: CLIENT };

/** A stored member record as the enrichment builds it. */
export function member(
  { user, client, name, status = S.JOINED, ...rest }: MemberFields,
  me: Me = ADA,
) {
  const [firstname = '', lastname = ''] = (name ?? user).split(' ');
  const _client = client ?? `c-${user}`;
  return {
    _user: user,
    _client,
    id: `${user}_${_client}`,
    status,
    firstname,
    lastname,
    fullname: name ?? user,
    isMe: _client === me.client,
    isMyUser: user === me.user,
    peerState: WEBRTC_STATES.CONNECTED,
    isAudioEnabled: true,
    stream: { hasAudio: true, hasVideo: false },
    ...rest,
  };
}

export interface RoomFields {
  id: string;
  others?: MemberFields[];
  isVideoCall?: boolean;
  isMulticast?: boolean;
  name?: string;
  myStream?: Record<string, unknown>;
  joinedAt?: string;
  /** This device's own member fields (an admin, on hold). */
  mine?: Partial<MemberFields>;
  [field: string]: unknown;
}

/** A stored room with this device joined and the others given. */
export function storedRoom(
  { id, others = [], joinedAt, myStream, mine, ...fields }: RoomFields,
  me: Me = ADA,
) {
  const members = [
    member({ ...mine, user: me.user, client: me.client, joinedAt }, me),
    ...others.map((other) => member(other, me)),
  ];
  const connectedOthers = members.filter(
    (one) => !one.isMe && (one.status === S.JOINED || one.status === S.HOLD),
  );
  return {
    id,
    name: id,
    isVideoCall: false,
    isMulticast: false,
    isPrivate: false,
    members,
    displayMode: ROOM_DISPLAY_MODE.FULL_SCREEN,
    focusOn: connectedOthers[0] ?? null,
    myStream: { hasAudio: true, hasVideo: false, ...myStream },
    isHold: false,
    ...fields,
  };
}

export interface CallsWorld extends AppWorld {
  view: RenderResult;
  putRoom(room: RoomFields): void;
  /** The action types dispatched since the last `clear`, with their room. */
  dispatched(...types: string[]): { type: string; _room?: unknown; _rooms?: unknown }[];
  clear(): void;
}

export interface CallsWorldOptions extends AppWorldOptions {
  platform?: 'android' | 'ios';
  manufacturer?: string;
  systemVersion?: string;
}

export async function drawCalls(
  element: ReactElement,
  { platform = 'android', manufacturer, systemVersion, ...options }: CallsWorldOptions = {},
): Promise<CallsWorld> {
  resetDeviceFacts();
  resetSizes();
  const ports =
    options.ports ??
    createFakePorts({
      device: {
        platform,
        ...(manufacturer ? { manufacturer } : {}),
        ...(systemVersion ? { systemVersion } : {}),
      },
    });
  const world = createAppWorld({ ...options, ports, ios: platform === 'ios' });
  await world.rehydrated();
  await loadDeviceFacts();
  world.store.dispatch({ type: 'SET_USER', user: { id: ME, firstname: 'Ada' } });
  world.store.dispatch({ type: 'SET_CLIENT', _client: CLIENT });
  let since = world.actions.length;
  const view = render(<Provider store={world.store}>{element}</Provider>);
  return {
    ...world,
    view,
    putRoom(room) {
      // This device as the session knows it now (a login gives it another client id).
      const { session } = world.state();
      const me = {
        user: typeof session.user?.id === 'string' ? session.user.id : ME,
        client: typeof session._client === 'string' ? session._client : CLIENT,
      };
      act(() => {
        world.store.dispatch({
          type: 'MERGE_ENTITIES',
          payload: { rooms: { [room.id]: storedRoom(room, me) } },
        });
      });
    },
    dispatched(...types) {
      return world.actions
        .slice(since)
        .filter((action) => types.length === 0 || types.includes(action.type)) as {
        type: string;
        _room?: unknown;
      }[];
    },
    clear() {
      since = world.actions.length;
    },
    async stop() {
      view.unmount();
      utils.streamManager.reset();
      await world.stop();
      resetDeviceFacts();
    },
  };
}

/**
 * Registers what a suite of the call screens wants around each test: the texts in English, the
 * kit's fake timers, and the world the test drew (`world()` reads it) stopped after it, before
 * the clock turns real again.
 */
export function stopsCallsWorldEachTest(world: () => CallsWorld | undefined): void {
  beforeAll(async () => {
    registerAppCatalogues();
    await useEnglish();
  });
  beforeEach(() => {
    vi.useFakeTimers(KIT_FAKE_TIMERS);
  });
  afterEach(async () => {
    await world()?.stop();
    vi.useRealTimers();
  });
}

/** Dispatches inside `act`, so that the screens draw what follows. */
export function send(world: AppWorld, action: { type: string }): void {
  act(() => {
    world.store.dispatch(action);
  });
}

export { actions };
