/**
 * Answering a ringing call from its screen, through the real rooms workflows against the
 * service double: a refused join tells the user and the screen goes, an accepted one brings
 * the in-call screen; the overlay never stands empty in between.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { actions, apiClient } from '../../../../connector';
import { MEMBER_STATUS, startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { KIT_FAKE_TIMERS, registerAppCatalogues, useEnglish } from '../../../../test/ui';
import { initiator } from '../../../startup/initiator';
import { RoomManager } from '../manager/RoomManager';
import { CLIENT, drawCalls } from '../testing';
import type { CallsWorld } from '../testing';

/**
 * The service, the users and the token are created once and shared by the tests, while `world` and
 * `observer` are made anew by each call of `ringing`.
 */
let service: ServiceHandle;
let companyId: string;
let me: { id: string };
let bob: { id: string };
let token: string;
let world: CallsWorld | undefined;
let observer: MutationObserver | undefined;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
  me = service.addUser({ companyId, email: 'ada@acme.test', password: 'pw', firstname: 'ada' });
  bob = service.addUser({ companyId, email: 'bob@acme.test', password: 'pw', firstname: 'bob' });
  // Signed for `me`, so the requests sent from the screen are made as the user being called.
  token = service.signToken({ userId: me.id });
  registerAppCatalogues();
  await useEnglish();
});
afterAll(() => service.stop());
beforeEach(() => vi.useFakeTimers(KIT_FAKE_TIMERS));
// The observer is cut off first, so that taking the world down is not recorded as an overlay
// change. Failures and limits are cleared because the next test uses the same service.
afterEach(async () => {
  observer?.disconnect();
  await world?.stop();
  world = undefined;
  service.clearFailures();
  service.setRoomLimits({});
  vi.useRealTimers();
});

/** Every state the overlay took: which screen it showed, or "blank" for an empty overlay. */
const seen: string[] = [];
/**
 * Records the overlay's successive states in `seen`, emptied first because the array is shared by
 * the tests.
 */
function watchOverlay(): void {
  seen.length = 0;
  const look = () => {
    const overlay = screen.queryByTestId('roomManager');
    const now = !overlay
      ? 'none'
      : screen.queryByTestId('roomRing')
        ? 'ringing'
        : screen.queryByTestId('room')
          ? 'call'
          : 'blank';
    // Stores changes only: many mutations during one state give a single entry, so the tests can
    // compare the whole sequence.
    if (seen[seen.length - 1] !== now) seen.push(now);
  };
  observer = new MutationObserver(look);
  // Watches nodes added or removed anywhere under the body, which is how one screen replaces
  // another.
  observer.observe(document.body, { childList: true, subtree: true });
  // The observer reports later changes only, so the starting state, `none`, has to be noted by
  // hand.
  look();
}

/**
 * Brings the app to a ringing call: signed in as `me`, connected to the service, with a seeded
 * room that the other user has joined. It returns once the ringing screen is up.
 */
async function ringing(): Promise<{ world: CallsWorld; room: { id: string } }> {
  const drawn = await drawCalls(<RoomManager />);
  world = drawn;
  // The client gets its address and token before the connection and the workflows start, so a
  // later join can reach the service.
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  drawn.store.dispatch(actions.session.updateToken(token));
  drawn.store.dispatch({ type: 'SET_USER', user: { id: me.id, firstname: 'Ada' } });
  drawn.store.dispatch({ type: 'SET_CLIENT', _client: CLIENT });
  drawn.store.dispatch({ type: 'WS_CONNECT' });
  initiator();
  // Watching starts before the room is announced, so the step from `none` to `ringing` is
  // recorded.
  watchOverlay();
  const room = service.seedRoom({
    companyId,
    members: [
      { _user: bob.id, _client: 'client-bob', status: MEMBER_STATUS.JOINED, isCaller: true },
      { _user: me.id, status: MEMBER_STATUS.WAITING },
    ],
  }) as { id: string };
  // The incoming call is announced by dispatching the action directly, with the room just seeded,
  // so the id on screen is one the service knows.
  act(() => {
    drawn.store.dispatch({ type: 'WS_ROOM_INCOMING', payload: [room] });
  });
  await until(() => expect(screen.getByTestId('roomRing')).toBeTruthy());
  return { world: drawn, room };
}

/** Waits for what the double's answers bring; a loaded machine may take seconds. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

/**
 * Reduces the notices dispatched so far to pairs of message and reference, so a test can check the
 * text and that there was just one.
 */
const notices = (w: CallsWorld) =>
  w
    .dispatched('NOTIFICATION_ADD')
    .map(
      (action) =>
        (action as { notification?: { message?: string; referenceError?: string } }).notification,
    )
    .map((notice) => [notice?.message, notice?.referenceError]);

describe('answering from the ringing screen', () => {
  // `before` runs ahead of the call and `fail` after it, because a failing join needs the room's
  // id, which exists only once seeded. The full room needs only the limit of 1, as the caller has
  // already joined.
  it.each([
    [
      'a refused join (500)',
      () => undefined,
      (id: string) => service.failNext('POST', `/rooms/${id}/join`, { status: 500 }),
    ],
    ['a full room', () => service.setRoomLimits({ maxMembers: 1 }), () => undefined],
  ])(
    '%s tells the user, then the screen goes, with no empty overlay between',
    async (_case, before, fail) => {
      before();
      const { world: w, room } = await ringing();
      fail(room.id);
      fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
      await until(() => expect(notices(w)).toEqual([['An error has occurred', 'R11']]));
      await until(() => expect(screen.queryByTestId('roomManager')).toBeNull());
      // A single request shows that the refused join was not tried again.
      expect(service.requestsTo('POST', `/rooms/${room.id}/join`)).toHaveLength(1);
      expect(w.state().rooms.currentByClient).toEqual([]);
      // A gap between the screens would appear here as `blank`, and a call screen shown too early
      // as `call`.
      expect(seen).toEqual(['none', 'ringing', 'none']);
    },
  );

  it('an accepted join brings the in-call screen straight from the ringing one', async () => {
    const { world: w } = await ringing();
    fireEvent.click(screen.getByRole('button', { name: 'Audio' }));
    await until(() => expect(screen.getByTestId('room')).toBeTruthy());
    // The call screen may appear before the room leaves the ringing list, so this is waited for
    // separately.
    await until(() => expect(w.state().rooms.ringing).toEqual([]));
    expect(notices(w)).toEqual([]);
    expect(seen).toEqual(['none', 'ringing', 'call']);
  });
});
