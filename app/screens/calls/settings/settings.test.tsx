/*
 * Runs the settings form against a real store and a local test service, so a save is followed from
 * the button through the action and the request to the stored room. openSettings prepares the
 * world, the HTTP client and the room before it draws the form, because the form reads its values
 * only once. The service is shared by the whole file; the world, the recorded closings and the
 * service's logs are cleared after each test. The address rule is also tested on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../../connector';
import { until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import { drawCalls, ME, send } from '../testing';
import type { CallsWorld, RoomFields } from '../testing';
import { RoomSettings } from './RoomSettings';
import { roomLink } from './roomLink';

let service: ServiceHandle;
let token: string;
let companyId: string;

beforeAll(async () => {
  // One service for all tests. The company comes first because the user belongs to it, and the
  // token is signed for that user, who is the one this device acts as.
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  companyId = company.id;
  service.addUser({ id: ME, companyId: company.id, email: 'ada@acme.test', password: 'pw' });
  token = service.signToken({ userId: ME });
});
afterAll(() => service.stop());

let world: CallsWorld | undefined;
/**
 * Collects the values given to setShowRoomSettings: [false] means that the overlay was asked to
 * close once, an empty list that it was left open.
 */
let closed: boolean[] = [];

// The world stops before the real timers return. Logs are cleared because tests count requests
// from zero, and planned failures because one left unused would hit the next test's request.
afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
  service.clearLogs();
  service.clearFailures();
  closed = [];
});

const ALL_FEATURES = { public: true, persistence: true };

/**
 * Opens the form on the room 'r-s', over the call by default. domainUrl is typed unknown so that a
 * test can pass values a company record should not hold; null is kept, as a default applies only
 * to undefined.
 */
async function openSettings(
  room: Partial<RoomFields> = {},
  { overlay = true, domainUrl = 'https://acme.example.test' as unknown } = {},
): Promise<CallsWorld> {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  // Draws nothing yet: the world is needed first, to have a store that can be filled.
  world = await drawCalls(<></>);
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  // Has to come before the form is drawn. The form takes its opening values on mount, and a room
  // put in afterwards would leave its fields unset.
  world.putRoom({
    id: 'r-s',
    name: 'Weekly',
    isPersistent: false,
    isPrivate: false,
    features: ALL_FEATURES,
    ...room,
  });
  send(world, { type: 'SET_COMPANY', payload: { id: 'c', domainUrl } } as never);
  const store = world.store;
  act(() => {
    // The same store is handed to the new tree, so the form finds the room and the company put
    // there above.
    world!.view.rerender(
      <Provider store={store}>
        <RoomSettings
          _room="r-s"
          handledByRoomManager={overlay}
          setShowRoomSettings={(value) => closed.push(value)}
        />
      </Provider>,
    );
  });
  return world;
}

/**
 * Moves the clock by nothing; the asynchronous form still lets waiting promises run, and act draws
 * what they changed.
 */
async function flush(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

const saveButton = () => screen.getByTestId('roomSettings.save');
/**
 * Counts what the form asked for, read from the recorded actions. This is separate from what
 * reached the service, which service.requestsTo tells.
 */
const patches = () =>
  world!.actions.filter((action) => action.type === 'REQUEST_PATCH_ROOM') as unknown as {
    _room: string;
    room: Record<string, unknown>;
  }[];
const notices = () =>
  (world!.state().notification.notifications as { title?: unknown }[]).map(
    (notice) => notice.title,
  );
/**
 * The test id sits on the switch's wrapper in the web rendering; the click has to go to the input
 * inside it.
 */
const switchOf = (row: 'private' | 'persistent') =>
  screen.getByTestId(`roomSettings.${row}.switch`).querySelector('input')!;
const typeName = (text: string) =>
  fireEvent.change(screen.getByTestId('roomSettings.name'), { target: { value: text } });

describe('the room settings form', () => {
  // An enabled button has no aria-disabled attribute at all, hence null and not 'false'. The click
  // on the disabled button must neither send nor close the overlay.
  it('a persistent room without a name cannot be saved until it has one; the name holds 30 characters', async () => {
    await openSettings({ isPersistent: true, name: '' });
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    typeName('W');
    expect(saveButton().getAttribute('aria-disabled')).toBeNull();
    typeName('');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(saveButton());
    expect(patches()).toEqual([]);
    expect(closed).toEqual([]);
    expect(screen.getByTestId('roomSettings.name').getAttribute('maxlength')).toBe('30');
  });

  // The empty name stops blocking once the room is no longer persistent. It equals the opening
  // name, so the request holds isPersistent alone.
  it('persistence switched off hides the name and sends only what changed', async () => {
    await openSettings({ isPersistent: true, name: '' });
    fireEvent.click(switchOf('persistent'));
    expect(screen.queryByTestId('roomSettings.name')).toBeNull();
    expect(saveButton().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(saveButton());
    expect(patches()).toEqual([
      { type: 'REQUEST_PATCH_ROOM', _room: 'r-s', room: { isPersistent: false } },
    ]);
    expect(closed).toEqual([false]);
  });

  // The switch rows depend on the features, the name field on the persistent value alone. The
  // second case shows them apart: no persistence switch, yet the name can be edited.
  it.each([
    [
      'without the public feature: no private row',
      { features: { persistence: true } },
      false,
      true,
      false,
    ],
    [
      'without persistence, a persistent room: its name, no switch',
      { features: { public: true }, isPersistent: true },
      true,
      false,
      true,
    ],
    ['with both features, a room that is not persistent', {}, true, true, false],
  ])('%s', async (_case, room, privateRow, persistentRow, nameField) => {
    await openSettings(room);
    expect(screen.queryByTestId('roomSettings.private') !== null).toBe(privateRow);
    expect(screen.queryByTestId('roomSettings.persistent') !== null).toBe(persistentRow);
    expect(screen.queryByTestId('roomSettings.name') !== null).toBe(nameField);
  });

  // The store now differs from the form in name and persistence, but the form never sent either
  // field, so neither counts as refused and the save has nothing to send.
  it('nothing changed, nothing is sent over newer values of the service; the overlay closes', async () => {
    await openSettings();
    // The service tells of a new name meanwhile: the form's untouched name must not undo it.
    world!.putRoom({ id: 'r-s', name: 'Renamed', isPersistent: true, features: ALL_FEATURES });
    fireEvent.click(saveButton());
    expect(patches()).toEqual([]);
    expect(closed).toEqual([false]);
    expect(service.requestsTo('PATCH', '/rooms/:id')).toEqual([]);
  });

  it('the lock follows the private switch; as a route the save leaves the screen open', async () => {
    // Drawn as a route, so handledByRoomManager is false and a save must not call
    // setShowRoomSettings.
    await openSettings({}, { overlay: false });
    const glyph = () => screen.getByTestId('roomSettings.lock.glyph').textContent;
    const unlocked = glyph();
    fireEvent.click(switchOf('private'));
    const locked = glyph();
    expect(locked).not.toBe(unlocked);
    fireEvent.click(switchOf('private'));
    expect(glyph()).toBe(unlocked);
    // The third click leaves the switch on, so the whole sequence amounts to one change, isPrivate
    // from false to true.
    fireEvent.click(switchOf('private'));
    fireEvent.click(saveButton());
    expect(patches()).toEqual([expect.objectContaining({ room: { isPrivate: true } })]);
    expect(closed).toEqual([]);
    expect(screen.getByTestId('roomSettings')).toBeTruthy();
  });

  // The second value equals the one the form opened with. It is sent only because the comparison
  // is with the last save: true against false.
  it('a setting put back and saved again is saved: the second save sends it', async () => {
    await openSettings({}, { overlay: false });
    fireEvent.click(switchOf('private'));
    fireEvent.click(saveButton());
    fireEvent.click(switchOf('private'));
    fireEvent.click(saveButton());
    expect(patches().map((patch) => patch.room)).toEqual([
      { isPrivate: true },
      { isPrivate: false },
    ]);
    expect(
      (world!.state().entities.rooms as Record<string, { isPrivate?: unknown }>)['r-s']?.isPrivate,
    ).toBe(false);
    // A third save with nothing changed since sends nothing more.
    fireEvent.click(saveButton());
    expect(patches()).toHaveLength(2);
  });

  // The name is sent once, the service answers 500, and the store returns to 'Weekly' with a
  // single notice. Both waits are needed, since the request arrives before its answer has been
  // handled.
  it('a refused update rolls the stored room back and tells why', async () => {
    await openSettings({ isPersistent: true, name: 'Weekly' });
    // Applies to the next matching request only and has to be planned before the click that sends
    // it.
    service.failNext('PATCH', '/rooms/:id', { status: 500 });
    typeName('Monthly');
    fireEvent.click(saveButton());
    await until(() => service.requestsTo('PATCH', '/rooms/:id').length === 1);
    await until(() => world!.state().notification.notifications.length === 1);
    await flush();
    expect(world!.state().notification.notifications).toEqual([
      expect.objectContaining({ referenceError: 'R4' }),
    ]);
    expect(patches().map((patch) => patch.room)).toEqual([{ name: 'Monthly' }]);
    expect((world!.state().entities.rooms as Record<string, { name?: unknown }>)['r-s']?.name).toBe(
      'Weekly',
    );
  });
});

describe('a save refused by the service', () => {
  it('is sent again by the next save, the form still showing it', async () => {
    // The service needs the room itself this time: the second request is meant to succeed, not
    // only to be sent.
    service.seedRoom({ id: 'r-s', companyId, name: 'Weekly', isPersistent: true });
    await openSettings({ isPersistent: true, name: 'Weekly' }, { overlay: false });
    service.failNext('PATCH', '/rooms/:id', { status: 500 });
    typeName('Monthly');
    fireEvent.click(saveButton());
    await until(() => world!.state().notification.notifications.length === 1);
    await flush();
    // Nothing is typed between the two saves. The name goes out again because it was sent before
    // and the store is back at 'Weekly'.
    fireEvent.click(saveButton());
    await until(() => service.requestsTo('PATCH', '/rooms/:id').length === 2);
    await flush();
    expect(patches().map((patch) => patch.room)).toEqual([
      { name: 'Monthly' },
      { name: 'Monthly' },
    ]);
    // After the accepted request the store keeps the new name, with no second rollback.
    expect((world!.state().entities.rooms as Record<string, { name?: unknown }>)['r-s']?.name).toBe(
      'Monthly',
    );
  });
});

describe('the room address', () => {
  // An address with a closing slash and one without give the same link, so the slash is never
  // doubled or lost. An empty text, a missing value and a number give no link.
  it.each([
    ['https://acme.example.test/', 'https://acme.example.test/room/r-1'],
    ['https://acme.example.test', 'https://acme.example.test/room/r-1'],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('from the company address %j: %j', (domainUrl, link) => {
    expect(roomLink(domainUrl, 'r-1')).toBe(link);
  });

  // The id in the link is that of the drawn room, 'r-s'. The flush lets the clipboard's promise
  // end, as the notice follows only after it.
  it('is written to the clipboard and said so with the notice key', async () => {
    await openSettings();
    fireEvent.click(screen.getByTestId('roomSettings.copy.button'));
    await flush();
    expect(world!.ports.clipboard.text).toBe('https://acme.example.test/room/r-s');
    expect(notices()).toEqual(['action.copy.clipboard.done']);
  });

  // Two ways to the same notice: with null no link is built and the clipboard is not called; with
  // a valid address the write itself is made to fail. The clipboard's text stays null in both.
  it.each([
    ['without a company address nothing is written', null, false],
    ['a refused write', 'https://acme.example.test', true],
  ])('%s: the address is said to be unavailable', async (_case, domainUrl, refuse) => {
    await openSettings({}, { domainUrl });
    if (refuse) world!.ports.clipboard.recorder.fail('setString');
    fireEvent.click(screen.getByTestId('roomSettings.copy.button'));
    await flush();
    expect(world!.ports.clipboard.text).toBeNull();
    expect(notices()).toEqual(['room.settings.copy.unavailable']);
  });
});
