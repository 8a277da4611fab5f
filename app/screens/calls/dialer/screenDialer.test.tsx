/*
 * Tests the dialer screen from key press to dispatched action, both over a call and as a
 * navigation route. `openDialer` builds the ports, the store and the SIP account, then draws the
 * screen in its over-a-call form; the route tests render it again inside a navigator. Assertions
 * read the field, the actions that start or forward a room, and the list of exits the callbacks
 * fill. One group talks to a real local service, to follow a call as far as its HTTP request. Fake
 * timers are installed by `openDialer`, so a test has to call it before it advances the clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, constants } from '../../../../connector';
import { settle, until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createFakePorts } from '../../../ports/fakes';
import type { FakePorts } from '../../../ports/fakes';
import { addAlert, removeAlert } from '../../../startup/appActions';
import { setContacts } from '../../../startup/features/phoneContacts/actions';
import {
  KIT_FAKE_TIMERS,
  registerAppCatalogues,
  useEnglish as switchToEnglish,
} from '../../../../test/ui';
import { drawCalls, ME, send } from '../testing';
import type { CallsWorld } from '../testing';
import { ScreenDialer } from './ScreenDialer';
import type { ScreenDialerProps } from './ScreenDialer';

const { REGISTERED, PENDING, NOT_REGISTERED } = constants.sip.SIP_STATUS;

let world: CallsWorld | undefined;
let ports: FakePorts;
/**
 * Records which exit callback ran, in order: "header" for the header's arrow, "screen" for the
 * close after a call.
 */
const exits: string[] = [];

afterEach(async () => {
  await world?.stop();
  world = undefined;
  vi.useRealTimers();
  // The array is a constant captured by the callbacks, so it is emptied in place rather than
  // replaced.
  exits.length = 0;
});

/**
 * The defaults describe a dialer able to call: a registered account with prefix 9. Passing `null`
 * leaves the store without an account, while omitting the argument gives the default one.
 */
async function openDialer(
  props: ScreenDialerProps = {},
  account: Record<string, unknown> | null = { _id: 'sip-1', status: REGISTERED, prefix: '9' },
): Promise<CallsWorld> {
  vi.useFakeTimers(KIT_FAKE_TIMERS);
  registerAppCatalogues();
  await switchToEnglish();
  ports = createFakePorts({ locale: { country: 'FR' } });
  // An empty tree is drawn first so that the account is in the store before `Dialer` mounts. Its
  // prefix switch then starts from the account under test, not from a missing one.
  world = await drawCalls(<></>, { ports });
  if (account) send(world, actions.sip.setSIPAccount(account));
  const store = world.store;
  act(() => {
    // The caller's props are spread last and can override the defaults. Unless they do, the dialer
    // counts as standing over a call, so it closes after calling and does not depend on route
    // focus to take keys.
    world!.view.rerender(
      <Provider store={store}>
        <ScreenDialer
          exitHeader={() => exits.push('header')}
          exitScreen={() => exits.push('screen')}
          handledByRoomManager
          {...props}
        />
      </Provider>,
    );
  });
  world.clear();
  return world;
}

const field = () => screen.getByTestId('dialer.number') as HTMLInputElement;
const press = (...keys: string[]) => {
  // Each click is a separate event, so the state from one key is rendered before the next key is
  // typed.
  for (const key of keys) fireEvent.click(screen.getByTestId(`dialerDigit.${key}`));
};
const disabled = (testID: string) =>
  screen.getByTestId(testID).getAttribute('aria-disabled') === 'true';
const prefixSwitch = () =>
  screen.getByTestId('dialer.prefix').querySelector('input[role="switch"]') as HTMLInputElement;
/**
 * Both kinds of outgoing action are collected, so a test expecting a new room would also notice an
 * unwanted forward, and the other way round.
 */
const sent = () => world!.dispatched('ROOM_START', 'REQUEST_FORWARD_ROOM');
/** A key of a hardware keyboard with no field focused: whether the dialer took it. */
const typeKey = (key: string) => {
  // The result is carried out through a variable because `act` does not hand back the callback's
  // value, and the key may change state, which has to happen inside `act`.
  let taken = false;
  act(() => {
    taken = ports.keyboard.pressKey(key);
  });
  return taken;
};

describe('the number field', () => {
  it('an empty number: call and backspace disabled, no backspace icon, the placeholder', async () => {
    await openDialer();
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Compose the number');
    expect(disabled('dialer.call')).toBe(true);
    expect(disabled('dialer.backspace')).toBe(true);
    expect(screen.queryByTestId('dialer.backspace.icon')).toBeNull();
    press('0', '6', '1');
    // French grouping turns the three keys into "06 1", so a blank shows up that nobody typed.
    expect(field().value).toBe('06 1');
    expect(disabled('dialer.call')).toBe(false);
    expect(screen.getByTestId('dialer.backspace.icon')).toBeTruthy();
  });

  it('a hardware keyboard types on the pad: digits, "*", "#", "+" and Backspace; other keys are left to the page', async () => {
    await openDialer();
    // "*" and "#" are taken as the pad's are; this country's formatting drops them alone.
    expect(['*', '#'].map(typeKey)).toEqual([true, true]);
    // The pad's own keys give the same result as the hardware ones, an empty field, so both routes
    // go through the same formatting.
    press('*', '#');
    expect(field().value).toBe('');
    expect(['+', '3', '3', '6', '1', '2'].map(typeKey)).toEqual([
      true,
      true,
      true,
      true,
      true,
      true,
    ]);
    expect(field().value).toBe('+33 6 12');
    expect(typeKey('Backspace')).toBe(true);
    expect(field().value).toBe('+33 6 1');
    // `false` means the dialer did not take the key, which leaves Enter and Tab to do their usual
    // work in the page.
    expect(['a', 'Enter', 'Tab'].map(typeKey)).toEqual([false, false, false]);
    expect(field().value).toBe('+33 6 1');
    // In the focused field a key goes in at the cursor, as the pad's would, and the browser
    // does not put it in a second time.
    const input = field();
    // Setting the range on the element does not by itself tell React about it here; the select
    // event fired afterwards is what lets the component learn the new cursor.
    fireEvent.focus(input);
    input.setSelectionRange(4, 4);
    fireEvent.select(input);
    // `fireEvent` returns false when a handler prevented the default action, which is what stops
    // the browser from inserting the 4 itself. At cursor 4 of "+33 6 1" the key lands before the
    // 6, and regrouping gives "+33 4 61".
    expect(fireEvent.keyDown(input, { key: '4' })).toBe(false);
    expect(field().value).toBe('+33 4 61');
  });

  it('the route takes keys only while it is in front: not behind a call or an alert, not under another screen', async () => {
    const w = await openDialer();
    const Stack = createStackNavigator();
    // Without props `handledByRoomManager` is false, so taking keys now depends on route focus, on
    // the call overlay and on alerts together.
    const Route = () => <ScreenDialer />;
    const Other = () => null;
    let navigate: ((name: string) => void) | undefined;
    act(() => {
      w.view.rerender(
        <Provider store={w.store}>
          <NavigationContainer
            ref={(ref) => {
              navigate = ref ? (name) => ref.navigate(name as never) : undefined;
            }}
          >
            <Stack.Navigator>
              <Stack.Screen name="Dialer" component={Route} />
              <Stack.Screen name="Other" component={Other} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    w.putRoom({ id: 'r-call' });
    send(w, actions.rooms.setRooms(['r-call']));
    // A current room is what makes the call overlay stand over the route. Once it is removed
    // below, the same key is taken and the field shows a single 5, so the refused press left
    // nothing behind.
    send(w, actions.rooms.addCurrentRoomsByClient(['r-call']));
    expect(typeKey('5')).toBe(false);
    send(w, actions.rooms.removeCurrentRoomsByClient(['r-call']));
    expect(typeKey('5')).toBe(true);
    expect(field().value).toBe('5');
    send(w, addAlert({ id: 'a-2', title: 'Oops', content: 'Failed', button: 'OK' }));
    expect(typeKey('7')).toBe(false);
    send(w, removeAlert('a-2'));
    // Still "5": the 7 pressed under the alert was dropped, not kept for later.
    expect(field().value).toBe('5');
    // A stack keeps the screen underneath mounted, so the dialer goes on existing behind the other
    // one. It has to stop taking keys because of the navigator's blur event, not because it
    // unmounts.
    act(() => navigate?.('Other'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(typeKey('6')).toBe(false);
  });

  it('in the call overlay it takes no key while a blocking alert stands over it, and takes them again once it goes', async () => {
    const w = await openDialer();
    send(w, addAlert({ id: 'a-1', title: 'Oops', content: 'Failed', button: 'OK' }));
    // Over a call, route focus and the overlay no longer matter; the alert is the one condition
    // left that can block the keys.
    expect(['5', 'Backspace'].map(typeKey)).toEqual([false, false]);
    expect(field().value).toBe('');
    send(w, removeAlert('a-1'));
    expect(typeKey('5')).toBe(true);
    expect(field().value).toBe('5');
  });

  it('a cursor the user puts inside the number: a key goes in there, backspace takes the one before it', async () => {
    await openDialer();
    press('0', '6', '1', '2', '3');
    expect(field().value).toBe('06 12 3');
    const input = field();
    fireEvent.focus(input);
    input.setSelectionRange(4, 4);
    fireEvent.select(input);
    // The text before the cursor is "06 1", so the digits become 061923 and are grouped as "06 19
    // 23". The cursor lands at 5, and the backspace below removes that same 9 and steps back to 4.
    press('9');
    // Formatted again as typed; the cursor right after the 9.
    expect(field().value).toBe('06 19 23');
    expect([field().selectionStart, field().selectionEnd]).toEqual([5, 5]);
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    expect(field().value).toBe('06 1 23');
    expect([field().selectionStart, field().selectionEnd]).toEqual([4, 4]);
    // At the start backspace changes nothing.
    field().setSelectionRange(0, 0);
    fireEvent.select(field());
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    expect(field().value).toBe('06 1 23');
    // A selection loses only the character before its end.
    field().setSelectionRange(1, 4);
    fireEvent.select(field());
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    // The selection from 1 to 4 loses just the character at index 3, the 1. The blanks on both
    // sides of it remain, hence two in a row, because backspace does not format again.
    expect(field().value).toBe('06  23');
  });

  it('never opens a soft keyboard', async () => {
    await openDialer();
    // With this input mode a browser shows no virtual keyboard when the field gets focus, so the
    // cursor can be placed while the pad does the typing.
    expect(field().getAttribute('inputmode')).toBe('none');
  });

  it('backspace takes the last character and never reformats; a long press empties and buzzes', async () => {
    await openDialer();
    press('0', '6', '1', '2', '3');
    expect(field().value).toBe('06 12 3');
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    // The blank before the removed digit stays: nothing is formatted again.
    expect(field().value).toBe('06 12 ');
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    // The second backspace removes the trailing blank, so no digit disappears on this press.
    expect(field().value).toBe('06 12');
    const backspace = screen.getByTestId('dialer.backspace');
    fireEvent.mouseDown(backspace, { button: 0, buttons: 1 });
    // The clock passes the long-press delay while the button is still down. The click that follows
    // the release must not count as another backspace.
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.mouseUp(backspace, { button: 0 });
    fireEvent.click(backspace);
    expect(field().value).toBe('');
    // Exactly one vibration of 500 ms, the value of `CLEAR_VIBRATION_MS`; the two short presses
    // before it did not vibrate.
    expect(ports.vibration.calls).toEqual([500]);
  });
});

describe('the call', () => {
  it.each([
    [
      'a national number behind the prefix',
      ['0', '6', '1', '2', '3', '4', '5', '6', '7', '8'],
      true,
      '90612345678',
    ],
    [
      'without the prefix once the switch is off',
      ['0', '6', '1', '2', '3', '4', '5', '6', '7', '8'],
      false,
      '0612345678',
    ],
    ['a short number behind the prefix like any other', ['1', '2', '3', '4'], true, '91234'],
  ])('%s', async (_name, keys, prefixOn, number) => {
    await openDialer();
    press(...keys);
    // The switch starts on because the default account has a prefix, so one click turns it off.
    if (!prefixOn) fireEvent.click(prefixSwitch());
    fireEvent.click(screen.getByTestId('dialer.call'));
    // The number is a list in the last argument, with the blanks of the field gone: "06 12 34 56
    // 78" becomes 90612345678 with the prefix on.
    expect(sent()).toEqual([
      actions.rooms.createRoom('AUDIO', undefined, undefined, undefined, undefined, [number]),
    ]);
    // Over a call the dialer closes after the call; the number stays in the field.
    expect(exits).toEqual(['screen']);
    expect(field().value).not.toBe('');
  });

  it('an international number as 00, its country code and the rest', async () => {
    await openDialer();
    // The whole number arrives as one change of the field, as when text is pasted, without passing
    // through the pad's keys.
    fireEvent.change(field(), { target: { value: '+33612345678' } });
    fireEvent.click(screen.getByTestId('dialer.call'));
    expect(sent()).toEqual([
      actions.rooms.createRoom('AUDIO', undefined, undefined, undefined, undefined, [
        '90033612345678',
      ]),
    ]);
  });

  it.each([
    ['no SIP account', null],
    ['a pending account', { _id: 's', status: PENDING, prefix: '9' }],
    ['an unregistered account', { _id: 's', status: NOT_REGISTERED }],
  ])('needs a registered account: %s', async (_name, account) => {
    await openDialer({}, account);
    press('1', '2', '3', '4');
    expect(disabled('dialer.call')).toBe(true);
    // The click is made although the button is disabled, to show that no action gets out that way
    // either.
    fireEvent.click(screen.getByTestId('dialer.call'));
    expect(sent()).toEqual([]);
  });

  it('the prefix switch shows only with a prefix and turns on again at any change of the account', async () => {
    const w = await openDialer({}, { _id: 's', status: PENDING, prefix: '' });
    // An empty prefix counts as none, so there is no switch to show.
    expect(screen.queryByTestId('dialer.prefix')).toBeNull();
    send(w, actions.sip.setSIPAccount({ _id: 's', status: PENDING, prefix: '9' }));
    expect(prefixSwitch().checked).toBe(true);
    fireEvent.click(prefixSwitch());
    expect(prefixSwitch().checked).toBe(false);
    // Only the status differs from the previous account, yet the switch returns to on: the effect
    // in `Dialer` follows the account record, not the prefix value. A choice made by the user
    // therefore lasts until the next change of the record.
    send(w, actions.sip.setSIPAccount({ _id: 's', status: REGISTERED, prefix: '9' }));
    expect(prefixSwitch().checked).toBe(true);
  });

  it('over a call with a room to forward: the forward glyph, forwardRoom, then exitScreen', async () => {
    await openDialer({ handledByRoomManager: true, _roomToForward: 'r-1' });
    expect(screen.getByTestId('dialer.call.icon').textContent).not.toBe('');
    press('1', '2', '3', '4');
    fireEvent.click(screen.getByTestId('dialer.call'));
    // A second press while the dialer closes forwards nothing more.
    fireEvent.click(screen.getByTestId('dialer.call'));
    // One forward for two presses. The `exitScreen` given here just records its call, so the
    // dialer stays mounted and the second press really reaches it; the `closing` ref is what turns
    // it away.
    expect(sent()).toEqual([actions.rooms.forwardRoom('r-1', undefined, '91234')]);
    expect(exits).toEqual(['screen']);
  });

  it('over a call the header is "Call" and its back arrow runs exitHeader', async () => {
    await openDialer({ handledByRoomManager: true });
    expect(screen.getByTestId('screenDialer.header.title').textContent).toBe('Call');
    fireEvent.click(screen.getByTestId('screenDialer.header.back'));
    // The header's arrow leaves without calling and must not run `exitScreen`, which belongs to
    // the end of a call.
    expect(exits).toEqual(['header']);
  });
});

describe('as the Dialer route', () => {
  let service: ServiceHandle;
  let token: string;

  // The service starts before the test installs fake timers. The user carries the id `ME`, and the
  // token is signed for that same id so that the service accepts the call request as coming from
  // them.
  beforeAll(async () => {
    service = await startService({ pingInterval: 0 });
    const companyId = service.addCompany({ name: 'Acme' }).id;
    service.addUser({
      id: ME,
      companyId,
      email: 'ada@acme.test',
      password: 'pw',
      firstname: 'ada',
      lastname: 'l',
    });
    token = service.signToken({ userId: ME });
  });
  afterAll(() => service.stop());

  it('a call leaves the screen open with its number; a second press while it is placed calls nobody more', async () => {
    const w = await openDialer();
    await apiClient.initHttpClient({ apiServerUrl: service.url });
    apiClient.setHttpToken(token);
    const Stack = createStackNavigator();
    // `exitScreen` is passed on purpose although this is the route: the empty `exits` at the end
    // proves that `Dialer` leaves it alone when no room manager handles the screen.
    const Route = () => <ScreenDialer exitScreen={() => exits.push('screen')} />;
    act(() => {
      w.view.rerender(
        <Provider store={w.store}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name="Dialer" component={Route} />
            </Stack.Navigator>
          </NavigationContainer>
        </Provider>,
      );
    });
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('screenDialer.header')).toBeNull();
    press('1', '2', '3', '4');
    fireEvent.click(screen.getByTestId('dialer.call'));
    // The service has made the room; the call is still being placed.
    await until(() => service.requestsTo('POST', '/rooms').length === 1);
    // Waiting for the room to be in `joining` puts the second press in the middle of the first
    // call. The `closing` ref is not set on the route, so the press does dispatch `dialNumber`
    // again, and the refusal has to come from there.
    await until(() => w.state().rooms.joining.length === 1);
    fireEvent.click(screen.getByTestId('dialer.call'));
    // Gives a second request, if one were made, time to reach the service before the requests are
    // counted.
    await settle();
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(service.requestsTo('POST', '/rooms')).toHaveLength(1);
    expect(service.requestsTo('POST', '/rooms')[0]?.body).toMatchObject({ destNumbers: ['91234'] });
    // On the route nothing closes and the number stays.
    expect(exits).toEqual([]);
    expect(field().value).toBe('1234');
  });
});

describe('suggestions', () => {
  const contacts = Array.from({ length: 300 }, (_, i) => ({
    fullname: `Contact ${i}`,
    label: 'mobile',
    number: `06123${String(i).padStart(5, '0')}`,
  }));

  // Contact i has the number 06123 followed by i padded to five digits, so all 300 match the typed
  // 0612 and row 3 holds 0612300003.
  it('300 matching contacts give 250 rows; a row sets its formatted number, the cursor at its end', async () => {
    const w = await openDialer();
    send(w, setContacts(contacts));
    press('0', '6', '1', '2');
    const rows = () => screen.queryAllByTestId(/^dialer\.suggestion\.\d+$/);
    // The list draws its rows a few at a time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(w.state().phoneContacts.contacts).toHaveLength(300);
    // The store still holds all 300 contacts, so the 250 comes from `MAX_SUGGESTIONS` in the
    // selector. The list is given 250 rows but has drawn five of them, which is why the total is
    // read from the attribute and not by counting elements.
    expect(screen.getByTestId('dialer.suggestions').getAttribute('data-rows')).toBe('250');
    expect(rows()).toHaveLength(5);
    fireEvent.click(screen.getByTestId('dialer.suggestion.3'));
    expect(field().value).toBe('06 12 30 00 03');
    // The next backspace takes the last digit, not one in the middle.
    fireEvent.focus(field());
    fireEvent.click(screen.getByTestId('dialer.backspace'));
    // After typing, the cursor stood at 5. Had it stayed there when the row was chosen, backspace
    // would have removed the 2 and left "06 1 30 00 03".
    expect(field().value).toBe('06 12 30 00 0');
  });
});
