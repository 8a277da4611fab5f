/*
 * Tests the alert boxes, the toasts and the upgrade page as drawn over a running store. Most cases
 * draw one component with drawInWorld, dispatch the actions that put something on screen, move
 * time on with advance, and then compare the page with the store's state, the recorded actions and
 * the ports. Cases about how the overlays stack, hold the focus and shut off the screens beneath
 * use startFrame, which draws them together in the main view. Both handles live in variables
 * shared by the tests, so the cleanup can stop what a test started even after a failed assertion.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { utils } from '../../../connector';
import { startFrame } from '../../../test/frame';
import type { Frame } from '../../../test/frame';
import { drawInWorld } from '../../../test/overlays';
import type { Drawn } from '../../../test/overlays';
import { addAlert, setDebugApp } from '../../startup/appActions';
import { resetDeviceWorkflows } from '../../startup/device/sagas';
import { addNotification } from '../../startup/features/notification/actions';
import { setHasToUpgrade } from '../../startup/features/upgrade/actions';
import { ModalAlert } from './ModalAlert';
import { Notifications } from './Notifications';
import { Upgrade } from './Upgrade';
import { recordEveryLog } from '../../../test/logRecords';

/**
 * A test fills one of these two and leaves the other undefined; afterEach relies on that and skips
 * the empty one.
 */
let drawn: Drawn | undefined;
let frame: Frame | undefined;
afterEach(async () => {
  resetDeviceWorkflows();
  await drawn?.stop();
  await frame?.stop();
  // Cleared so that a later test using only the other handle does not have this one stopped a
  // second time.
  drawn = undefined;
  frame = undefined;
});

/**
 * The base alert, spread and overridden per test. It carries no id: a test that has to name its
 * box passes one or reads the id back from the state.
 */
const LIMIT = {
  title: 'Limitation',
  content: 'No more than 2 calls at once',
  button: 'Ok',
  iconName: 'alert-triangle',
  iconGroup: 'Feather',
};

const alertIds = (world: Drawn['world']) => world.state().device.alerts.map((alert) => alert.id);
/**
 * Finds the boxes alone, in page order. Parts of a box carry a dot in their test id, so
 * modalAlert-a1 matches while modalAlert-a1.title and modalAlert-a1.close do not; an alert id
 * containing a dot would be missed.
 */
const boxes = () => screen.queryAllByTestId(/^modalAlert-[^.]+$/);

describe('the blocking alerts', () => {
  it('stand one box per alert, the last added on top, and the top one closes first', async () => {
    drawn = await drawInWorld(<ModalAlert />);
    expect(boxes()).toEqual([]);
    await drawn.dispatch(addAlert({ ...LIMIT, title: 'First' }));
    await drawn.dispatch(addAlert({ ...LIMIT, id: 'own-id', title: 'Second' }));
    // The first alert was added without an id, so the one it got is read from the state; the
    // second must keep the id it came with.
    const [first, second] = alertIds(drawn.world);
    expect(second).toBe('own-id');
    expect(boxes().map((box) => box.getAttribute('data-testid'))).toEqual([
      `modalAlert-${first}`,
      'modalAlert-own-id',
    ]);
    // Later in the page, so drawn over the first.
    expect(
      boxes()[0]!.compareDocumentPosition(boxes()[1]!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    const top = within(screen.getByTestId('modalAlert-own-id'));
    expect(top.getByTestId('modalAlert-own-id.title').textContent).toBe('Second');
    expect(top.getByTestId('modalAlert-own-id.content').textContent).toBe(LIMIT.content);

    // press() tells whether a listener took the back press. The advance(0) after it lets the
    // removal reach the store and the page before they are read.
    expect(drawn.world.ports.backButton.press()).toBe(true);
    await drawn.advance(0);
    expect(alertIds(drawn.world)).toEqual([first]);
    expect(drawn.world.actions).toContainEqual({ type: 'REMOVE_ALERT', alertId: 'own-id' });
    expect(boxes()).toHaveLength(1);

    expect(drawn.world.ports.backButton.press()).toBe(true);
    await drawn.advance(0);
    expect(boxes()).toEqual([]);
    // With no alert the back button is someone else's.
    expect(drawn.world.ports.backButton.press()).toBe(false);
    // The listener must be gone with the last alert, not merely answer false.
    expect(drawn.world.ports.backButton.listeners).toBe(0);
  });

  // Each row supplies the press itself. The second ignores the id and looks for the name Ok, which
  // works because a single alert is open; getByRole throws when several elements match.
  it.each([
    [
      'the close control',
      (id: string) => fireEvent.click(screen.getByTestId(`modalAlert-${id}.close`)),
    ],
    ['the button', () => fireEvent.click(screen.getByRole('button', { name: 'Ok' }))],
  ])('%s removes the alert', async (_case, press) => {
    drawn = await drawInWorld(<ModalAlert />);
    await drawn.dispatch(addAlert({ ...LIMIT, id: 'a1' }));
    press('a1');
    await drawn.advance(0);
    expect(drawn.world.actions).toContainEqual({ type: 'REMOVE_ALERT', alertId: 'a1' });
    expect(boxes()).toEqual([]);
  });

  // Needs the whole main view, since the inert state is set on the screens beneath the alerts,
  // which do not exist when ModalAlert is drawn alone.
  it('in the main view, make what lies beneath inert and take the focus until the last goes', async () => {
    frame = await startFrame({ logged: true });
    const beneath = screen.getByTestId('main.screens');
    expect(beneath.hasAttribute('inert')).toBe(false);
    await frame.dispatch(addAlert({ ...LIMIT, id: 'a1' }));
    await frame.dispatch(addAlert({ ...LIMIT, id: 'a2' }));
    expect(beneath.hasAttribute('inert')).toBe(true);
    expect(beneath.getAttribute('aria-hidden')).toBe('true');
    // The alert under the top one is out of reach too; the focus is on the top one's first control.
    expect(screen.getByTestId('modalAlert-a1').hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('modalAlert-a2').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(screen.getByTestId('modalAlert-a2.close'));
    // Role queries leave out what is hidden from assistive technology, so the Settings button
    // cannot be found while its ancestor has aria-hidden, though it is still in the page.
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    fireEvent.click(screen.getByTestId('modalAlert-a2.button'));
    await frame.advance(0);
    // Closing a2 makes a1 the top alert, and the focus has to move into it rather than fall back
    // to the screens, which stay inert until a1 goes too.
    expect(document.activeElement).toBe(screen.getByTestId('modalAlert-a1.close'));
    fireEvent.click(screen.getByTestId('modalAlert-a1.button'));
    await frame.advance(0);
    expect(beneath.hasAttribute('inert')).toBe(false);
  });

  it('a press on the backdrop does nothing', async () => {
    drawn = await drawInWorld(<ModalAlert />);
    await drawn.dispatch(addAlert({ ...LIMIT, id: 'a1' }));
    fireEvent.click(screen.getByTestId('modalAlert-a1.backdrop'));
    // Half a second leaves room for a delayed removal, so the check does not pass merely because
    // it came too early.
    await drawn.advance(500);
    expect(boxes()).toHaveLength(1);
    expect(drawn.world.types()).not.toContain('REMOVE_ALERT');
  });

  it('an alert with fields of the wrong kind draws empty texts', async () => {
    drawn = await drawInWorld(<ModalAlert />);
    // Dispatched as a plain action, without addAlert, so that the wrongly typed fields reach the
    // component. The title becomes an empty text, while the null button label falls back to Ok,
    // which leaves the alert a named way out.
    await drawn.dispatch({
      type: 'ADD_ALERT',
      alert: { id: 'odd', title: 42, content: { a: 1 }, button: null },
    });
    expect(screen.getByTestId('modalAlert-odd.title').textContent).toBe('');
    expect(screen.getByRole('button', { name: 'Ok' })).toBeTruthy();
  });
});

const noticeIds = (world: Drawn['world']) =>
  world.state().notification.notifications.map((notice) => notice.id);

/**
 * Looks a toast up by its position in the state's list, so index 0 is the oldest notice still
 * there.
 */
const toastText = (world: Drawn['world'], at = 0) =>
  screen.getByTestId(`toast.${noticeIds(world)[at]}.text`).textContent;

describe('the toasts', () => {
  // The rows fix how a text is put together: translated title, then the code as " (#code)", then
  // the message, with the title dropped when there is a message. So message "Call failed" with
  // code R1 gives " (#R1)Call failed", starting with a space, and default.error with SIP8 gives
  // "An error has occurred (#SIP8)". Fields that are not strings add nothing.
  it.each([
    ['message and code', { message: 'Call failed', referenceError: 'R1' }, ' (#R1)Call failed'],
    ['a title alone, translated', { title: 'default.error' }, 'An error has occurred'],
    [
      'a title and a code',
      { title: 'default.error', referenceError: 'SIP8' },
      'An error has occurred (#SIP8)',
    ],
    ['message and title: the message only', { message: 'Saved', title: 'default.error' }, 'Saved'],
    ['a code alone', { referenceError: 'FI3' }, ' (#FI3)'],
    ['fields of the wrong kind', { message: 7, title: ['x'], referenceError: {} }, ''],
  ])('%s', async (_case, notice, text) => {
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(addNotification(notice as never));
    expect(toastText(drawn.world)).toBe(text);
  });

  it('shows the error only in debug mode: a text, a record by its message, other records by their JSON', async () => {
    const looped: Record<string, unknown> = { code: 'E_LOOP' };
    // A record that contains itself makes a plain JSON.stringify throw. The expected debug line
    // keeps the code and leaves the looping field out.
    looped.self = looped;
    const notices = [
      { message: 'A', error: 'socket closed' },
      { message: 'B', error: new Error('timeout of 5000ms') },
      { message: 'C', error: looped },
      { message: 'D', error: 404 },
      { message: 'E', error: true },
    ];
    drawn = await drawInWorld(<Notifications />);
    for (const notice of notices) await drawn.dispatch(addNotification(notice));
    expect(notices.map((_notice, at) => toastText(drawn!.world, at))).toEqual([
      'A',
      'B',
      'C',
      'D',
      'E',
    ]);
    // The flag is turned on after the toasts are up, so this also shows that toasts already on
    // screen pick up the change. The number 404 and the value true add no line even then.
    await drawn.dispatch(setDebugApp(true));
    expect(notices.map((_notice, at) => toastText(drawn!.world, at))).toEqual([
      'A\nsocket closed',
      'B\ntimeout of 5000ms',
      'C\n{"code":"E_LOOP"}',
      'D',
      'E',
    ]);
  });

  it('masks secrets in the debug line', async () => {
    const failure = {
      status: 401,
      config: {
        url: 'https://api.example.test/v6/users/me?token=abc',
        headers: { Authorization: 'Bearer s3cr3t-jwt' },
        data: { password: 'hunter22' },
      },
    };
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(setDebugApp(true));
    await drawn.dispatch(addNotification({ message: 'Refused', error: failure }));
    await drawn.dispatch(
      addNotification({ message: 'Lost', error: 'GET /v6/feeds?token=abc failed' }),
    );
    // Index 0 is the notice whose error is a record, index 1 the one whose error is a text;
    // masking has to work on both forms.
    const [record, line] = [toastText(drawn.world, 0)!, toastText(drawn.world, 1)!];
    for (const shown of [record, line]) {
      for (const secret of ['token=abc', 's3cr3t-jwt', 'hunter22'])
        expect(shown).not.toContain(secret);
    }
    // The key stays readable and its value alone is replaced, so the line still tells which fields
    // were sent.
    expect(record).toContain('"Authorization":"[redacted]"');
    expect(record).toContain('"password":"[redacted]"');
    expect(record).toContain('?token=[redacted]');
    expect(line).toBe('Lost\nGET /v6/feeds?token=[redacted] failed');
  });

  // A missing, zero or negative duration gives the default of 2500 ms, while 3000 keeps the toast
  // for 4000 ms.
  it.each([
    [undefined, 2500],
    [0, 2500],
    [3000, 4000],
    [-5, 2500],
  ])('with a duration of %j, go %i ms after they came', async (duration, gone) => {
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(addNotification({ message: 'Hello', duration } as never));
    const [id] = noticeIds(drawn.world);
    // Looks 60 ms before the expected end and, after 120 ms more, 60 ms past it. For a duration of
    // 3000 that means present at 3940 ms and gone at 4060 ms.
    await drawn.advance(gone - 60);
    expect(noticeIds(drawn.world)).toEqual([id]);
    expect(screen.getByTestId(`toast.${id}`)).toBeTruthy();
    await drawn.advance(120);
    expect(noticeIds(drawn.world)).toEqual([]);
    expect(screen.queryByTestId(`toast.${id}`)).toBeNull();
    expect(drawn.world.actions).toContainEqual({ type: 'NOTIFICATION_REMOVE', id });
  });

  // JavaScript timers hold their delay in a signed 32-bit number, at most 2147483647 ms, and a
  // longer one fires almost at once. 2 ** 40 is far beyond that, so passing it on unchanged would
  // make the toast vanish immediately.
  it('a duration past the longest timer still stays, and does not go at once', async () => {
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(addNotification({ message: 'Forever', duration: 2 ** 40 } as never));
    await drawn.advance(10000);
    expect(noticeIds(drawn.world)).toHaveLength(1);
  });

  it('three together show three toasts at one place that go together', async () => {
    drawn = await drawInWorld(<Notifications />);
    for (const message of ['one', 'two', 'three'])
      await drawn.dispatch(addNotification({ message }));
    const toasts = noticeIds(drawn.world).map((id) => screen.getByTestId(`toast.${id}`));
    expect(toasts).toHaveLength(3);
    for (const toast of toasts) expect(getComputedStyle(toast).position).toBe('absolute');
    // 100 ms past the default stay, so the timers of all three have run out.
    await drawn.advance(2600);
    expect(noticeIds(drawn.world)).toEqual([]);
  });

  it('a user record adds the avatar without presence chip', async () => {
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(
      addNotification({
        message: 'joined',
        model: { id: 'u1', fullname: 'Ada Lovelace' },
      } as never),
    );
    const [id] = noticeIds(drawn.world);
    expect(screen.getByTestId(`toast.${id}.avatar.initials`).textContent).toBe('AL');
    expect(screen.queryByTestId(`toast.${id}.avatar.chip`)).toBeNull();
  });

  // Counted from the first toast: logout at 1000 ms, the second toast at 1500, the check at 3000.
  // The first one's end at 2500 has then passed, while the second is only 1500 ms old and must
  // still be there. A further 1100 ms brings it to 2600, past its own end.
  it('a logout clears them at once, and their late removals change nothing', async () => {
    drawn = await drawInWorld(<Notifications />);
    await drawn.dispatch(addNotification({ message: 'before' }));
    await drawn.advance(1000);
    await drawn.dispatch({ type: 'PURGE_SESSION' });
    expect(screen.queryByTestId('toasts')).toBeNull();
    await drawn.advance(500);
    await drawn.dispatch(addNotification({ message: 'after' }));
    const [after] = noticeIds(drawn.world);
    // The first toast would have gone 2500 ms after it came: the new one stays its own time.
    await drawn.advance(1500);
    expect(noticeIds(drawn.world)).toEqual([after]);
    // No removal action at all may have been sent by now, not just none with a visible effect.
    expect(drawn.world.actions.filter((action) => action.type === 'NOTIFICATION_REMOVE')).toEqual(
      [],
    );
    await drawn.advance(1100);
    expect(noticeIds(drawn.world)).toEqual([]);
  });
});

describe('the upgrade page', () => {
  // An empty reason counts as none, because the page picks its text with || rather than ??.
  it.each([
    [
      '',
      'A new application version is available. Please upgrade it to benefit from the latest features',
    ],
    [
      undefined,
      'A new application version is available. Please upgrade it to benefit from the latest features',
    ],
    ['Version 2 is required', 'Version 2 is required'],
  ])('with the reason %j reads %j', async (upgradeReason, reason) => {
    drawn = await drawInWorld(
      <Upgrade hasToUpgrade="https://store.example.test/app" upgradeReason={upgradeReason} />,
    );
    expect(screen.getByTestId('upgrade.title').textContent).toBe('Update required');
    expect(screen.getByTestId('upgrade.reason').textContent).toBe(reason);
  });

  it('draws nothing without an address', async () => {
    drawn = await drawInWorld(<Upgrade hasToUpgrade={null} upgradeReason="why" />);
    expect(screen.queryByTestId('upgrade')).toBeNull();
  });

  // Each row gives the address, whether it may open, and the scheme the log must name if it is
  // refused. Plain http is refused as well, although it is a web address.
  it.each([
    ['https://store.example.test/app', true, undefined],
    ['market://details?id=com.veltrique.corporate', true, undefined],
    ['itms-apps://apps.apple.com/app/id123456', true, undefined],
    ['http://store.example.test/app?token=abc', false, 'http:'],
    ['orb://upgrade', false, 'orb:'],
    ['javascript:alert(document.cookie)', false, 'javascript:'],
    ['intent://details#Intent;scheme=market;end', false, 'intent:'],
  ])('the button opens %j: %s', async (url, opens, scheme) => {
    // Recording starts before the page is drawn, so the log lines of the whole case are captured;
    // the finally block resets the logger even when an assertion fails, keeping the recording out
    // of later tests.
    const records = recordEveryLog();
    try {
      drawn = await drawInWorld(<Upgrade hasToUpgrade={url} />);
      fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
      await drawn.advance(0);
      expect(drawn.world.ports.links.opened).toEqual(opens ? [url] : []);
      const lines = records.map((record) => JSON.stringify(record));
      // The full address may not appear in a log line, whether it was opened or refused, since it
      // can carry a token, as the http row does.
      expect(lines.filter((line) => line.includes(url))).toEqual([]);
      if (scheme)
        expect(lines.some((line) => line.includes('refused') && line.includes(scheme))).toBe(true);
      expect(screen.getByTestId('upgrade')).toBeTruthy();
    } finally {
      utils.logger.loggerConfig.reset();
    }
  });

  it('an address the system cannot open leaves the page as it is', async () => {
    drawn = await drawInWorld(<Upgrade hasToUpgrade="https://store.example.test/app" />);
    // openUpgradePage swallows a rejected promise as well as a throw, so the failure must neither
    // surface as an error nor take the page away.
    drawn.world.ports.links.recorder.fail('openURL', new Error('no handler'));
    fireEvent.click(screen.getByRole('button', { name: 'Upgrade' }));
    await drawn.advance(0);
    expect(screen.getByTestId('upgrade')).toBeTruthy();
  });

  it('in the main view: takes no back press, and the toasts stand above it', async () => {
    frame = await startFrame({ logged: true });
    await frame.dispatch(setHasToUpgrade('https://store.example.test/app', ''));
    await frame.dispatch(addNotification({ message: 'Still here' }));
    const page = screen.getByTestId('upgrade');
    const toasts = screen.getByTestId('toasts');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit means the argument comes later
    // in the page, here the toasts after the upgrade page, and so drawn over it.
    expect(page.compareDocumentPosition(toasts) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(frame.world.ports.backButton.press()).toBe(false);
    // The page has the focus; the screens beneath are out of reach.
    expect(document.activeElement).toBe(screen.getByTestId('upgrade.button'));
    expect(screen.getByTestId('main.screens').hasAttribute('inert')).toBe(true);
    // Added while the page is already up, to show that the order depends on where the overlays are
    // mounted and not on which came last.
    await frame.dispatch(addAlert({ ...LIMIT, id: 'a1' }));
    // And so is an alert under it.
    expect(screen.getByTestId('main.alerts').hasAttribute('inert')).toBe(true);
    // An alert stays below the page.
    expect(
      screen.getByTestId('modalAlert-a1').compareDocumentPosition(page) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });
});
