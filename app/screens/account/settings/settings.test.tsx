// The settings screen in the app frame, signed in against the service double.
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { actions, callbacks, CALLBACK } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { back, navigate } from '../../../navigation/navigationService';
import { setDebugApp, setLang } from '../../../startup/appActions';
import { glyphOf, loadAllGlyphMaps } from '../../../ui/icons/iconSets';
import { startAccountFrame } from '../testing';
import type { AccountFrame } from '../testing';

const PASSWORD = 'settings-pass-1';
let service: ServiceHandle;
let companyId: string;
let users = 0;
/**
 * The id of the user that open() added last, for tests that look at the service's own record.
 */
let userId = '';

// The glyph maps come first because the status tests compare drawn icons with glyphOf.
beforeAll(async () => {
  await loadAllGlyphMaps();
  service = await startService({ pingInterval: 0 });
  companyId = service.addCompany({ name: 'Acme' }).id;
});
afterAll(() => service.stop());

let frame: AccountFrame | undefined;
// The service outlives each test, so an unused failure or a logged request would reach the next
// one; patches() has to start from an empty log. The frame may be undefined when open() failed
// early.
afterEach(async () => {
  await frame?.stop();
  frame = undefined;
  service.clearFailures();
  service.clearLogs();
});

/** A new user signed in, on the settings screen. */
async function open(
  fields: { status?: number; settings?: Record<string, unknown> } = {},
  before?: (frame: AccountFrame) => void,
): Promise<AccountFrame> {
  users += 1;
  const user = service.addUser({
    companyId,
    email: `settings${users}@acme.test`,
    password: PASSWORD,
    firstname: 'ada',
    lastname: 'lovelace',
    ...fields,
  });
  userId = user.id;
  frame = await startAccountFrame(service);
  // As the initiator registers it: a language switched to is announced to the store.
  callbacks.set(CALLBACK.setLang, (lang: string) => setLang(lang));
  // Runs once the store exists but before the sign-in, so a test can prepare a state that the
  // screen finds when it first appears.
  before?.(frame);
  await frame.signIn(user.email, PASSWORD);
  await show('Settings');
  return frame;
}

/**
 * Navigation changes React state, hence act; the wait on the current route then makes sure that
 * later queries read the wanted screen.
 */
async function show(route: string) {
  act(() => navigate(route));
  await frame!.advance(300);
  await frame!.until(() => frame!.current() === route);
}

/**
 * A missing element gives null and an empty one gives '', so expecting null proves that nothing
 * was drawn.
 */
const textOf = (testID: string) => screen.queryByTestId(testID)?.textContent ?? null;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Drops the type so that a test compares only what the action carries; an action with nothing else
 * becomes {}.
 */
const sent = (type: string) => frame!.actionsOf(type).map(({ type: _type, ...rest }) => rest);
/**
 * What reached the service, as opposed to sent(), which tells what was dispatched in the app.
 */
const patches = () => service.requestsTo('PATCH', '/v5/users/:id').map((request) => request.body);

/**
 * The taps follow one another with no wait between them, and time advances once at the end. Twenty
 * taps therefore also check that each one sees the count left by the one before.
 */
async function press(testID: string, times = 1) {
  for (let tap = 0; tap < times; tap += 1) frame!.press(testID);
  await frame!.advance(300);
}

describe('the status row and its sheet', () => {
  it('shows the icon and label of each status, and nothing for a value outside the table', async () => {
    await open();
    const table: [number, string | null, string | null][] = [
      [0, 'Online', glyphOf('MaterialCommunityIcons', 'circle')],
      [1, 'Busy', glyphOf('Feather', 'minus-circle')],
      [2, 'Away', glyphOf('Feather', 'moon')],
      [3, 'Invisible', glyphOf('Feather', 'circle')],
      [7, null, null],
    ];
    // One mounted screen takes the statuses in turn, so 7 coming after 3 also shows that the
    // earlier label and icon are taken away.
    for (const [status, label, glyph] of table) {
      await frame!.dispatch(actions.session.updateUser('status', status));
      expect(textOf('settings.status.label'), `status ${status}`).toBe(label);
      expect(textOf('settings.status.icon.glyph'), `status ${status}`).toBe(glyph);
    }
    // The expected glyphs come from glyphOf too, so two empty texts would match each other; this
    // makes sure that the lookup yields a real character.
    expect(glyphOf('Feather', 'moon')).not.toBe('');
  });

  it('a row sets its status, the current one too, and closes the sheet', async () => {
    await open({ status: 0 });
    await press('settings.status');
    expect(textOf('settings.status.sheet.title')).toBe('Set status');
    // A double tap is one choice.
    frame!.press('settings.status.option.2');
    // Pressed through the frame directly, because press() would advance time after the first tap
    // and let the sheet close before the second.
    frame!.press('settings.status.option.2');
    await frame!.advance(300);
    expect(shown('settings.status.sheet')).toBe(false);
    expect(sent('UPDATE_AND_PATCH_USER')).toEqual([{ key: 'status', value: 2 }]);
    await frame!.until(() => patches().length === 1);
    expect(patches()).toEqual([{ status: 2 }]);
    expect(service.getUser(userId)?.status).toBe(2);
    expect(textOf('settings.status.label')).toBe('Away');

    // Away is already the status here. A second action and a second PATCH show that an unchanged
    // choice is still sent, and that the one-choice guard starts afresh with each opening.
    await press('settings.status');
    await press('settings.status.option.2');
    expect(sent('UPDATE_AND_PATCH_USER')).toHaveLength(2);
    await frame!.until(() => patches().length === 2);
  });

  it('closing the sheet changes nothing', async () => {
    await open();
    await press('settings.status');
    await press('settings.status.sheet.close');
    expect(shown('settings.status.sheet')).toBe(false);
    expect(sent('UPDATE_AND_PATCH_USER')).toEqual([]);
  });
});

describe('the language row', () => {
  it('lists the seven languages under "LANGUAGE"; French sends the settings back whole and the screen speaks French', async () => {
    // The theme is there to be preserved: the selector spreads the stored record and replaces only
    // the language, so { language: 'en', theme: 'dark' } must leave as { language: 'fr', theme:
    // 'dark' }.
    await open({ settings: { language: 'en', theme: 'dark' } });
    expect(textOf('settings.language.label')).toBe('English');
    await press('settings.language');
    expect(textOf('actionMenu.title')).toBe('LANGUAGE');
    // The pattern accepts only numbered items, which keeps the cancel entry out of the list. The
    // order matters as well: later presses rely on item 0 being French.
    const entries = screen
      .getAllByTestId(/^actionMenu\.item\.\d+$/)
      .map((item) => item.textContent);
    expect(entries).toEqual([
      'Français',
      'English',
      'Deutsch',
      'Español',
      'tiếng Việt',
      'русский',
      'ไทย',
    ]);
    await press('actionMenu.item.0');
    expect(sent('UPDATE_AND_PATCH_USER')).toEqual([
      { key: 'settings', value: { language: 'fr', theme: 'dark' } },
    ]);
    await frame!.until(() => patches().length === 1);
    expect(patches()).toEqual([{ settings: { language: 'fr', theme: 'dark' } }]);
    await frame!.untilTimed(() => textOf('settings.logout') === 'Se déconnecter');
    expect(textOf('settings.language.label')).toBe('Français');
    expect(textOf('settings.deleteAccount')).toBe('Supprimer mon compte');
  });

  it("the service's answer is told in the language just chosen, also when its texts load late", async () => {
    await open({ settings: { language: 'en' } });
    // As the web build loads each language's texts apart: French comes when the test says.
    const french = callbacks.get('i18n/fr') as () => unknown;
    // A promise runs its executor at once, so deliver already holds the real function when the
    // callback is replaced below. The French texts are fetched only when deliver is called.
    let deliver = () => {};
    const later = new Promise((resolve) => {
      deliver = () => resolve(french());
    });
    callbacks.set('i18n/fr', () => later);
    await press('settings.language');
    await press('actionMenu.item.0');
    // Time enough for an answer that would not wait for the texts.
    await frame!
      .until(() => patches().length === 1 || frame!.notices().length > 0)
      .catch(() => undefined);
    // Neither outcome of the wait above is asserted, and its timeout is ignored. A notice shown
    // too early, in English, would still be in the list checked after the delivery and would fail
    // it.
    await frame!.advance(1000);
    deliver();
    await frame!.untilTimed(() => frame!.notices().length > 0);
    expect(frame!.notices().map((notice) => notice.message)).toEqual([
      'Profil mis à jour avec succès',
    ]);
    expect(textOf('settings.logout')).toBe('Se déconnecter');
    expect(patches()).toEqual([{ settings: { language: 'fr' } }]);
  });

  it('cancelling the menu sends nothing', async () => {
    await open();
    await press('settings.language');
    await press('actionMenu.cancel');
    expect(shown('actionMenu.title')).toBe(false);
    expect(sent('UPDATE_AND_PATCH_USER')).toEqual([]);
  });

  it('is not shown for a user without a settings record', async () => {
    // No settings are passed, yet the row shows, so the record comes with the new user; the test
    // has to remove it from the store itself.
    await open();
    expect(shown('settings.language')).toBe(true);
    const user = frame!.world.state().session.user as Record<string, unknown>;
    const { settings: _settings, ...withoutSettings } = user;
    await frame!.dispatch(actions.session.setUser(withoutSettings));
    expect(shown('settings.language')).toBe(false);
    // The neighbouring row in the same box stays, so only the language row has gone and not the
    // whole screen.
    expect(shown('settings.dashboard.widgets')).toBe(true);
  });
});

describe('a refused update', () => {
  // Each case names one text to follow through three moments: before the change, while the request
  // is under way, and after the refusal. For the status that is Online, Busy, Online.
  it.each([
    {
      name: 'the status',
      change: async () => {
        await press('settings.status');
        await press('settings.status.option.1');
      },
      before: { label: 'settings.status.label', text: 'Online' },
      during: 'Busy',
    },
    {
      name: 'the language, with the texts',
      change: async () => {
        await press('settings.language');
        await press('actionMenu.item.0');
      },
      before: { label: 'settings.logout', text: 'Log out' },
      during: 'Se déconnecter',
    },
  ])(
    'a PATCH failing once brings $name back, with "default.error"',
    async ({ change, before, during }) => {
      await open({ status: 0, settings: { language: 'en' } });
      expect(textOf(before.label)).toBe(before.text);
      // The delay keeps the refusal back long enough for the new text to be seen; an immediate
      // failure could restore the old one before the check for it.
      service.failNext('PATCH', '/v5/users/:id', { status: 500, delayMs: 1000 });
      await change();
      await frame!.untilTimed(() => textOf(before.label) === during);
      // Both conditions are awaited together, so the test does not depend on whether the notice or
      // the restored text comes first.
      await frame!.untilTimed(
        () => frame!.notices().length > 0 && textOf(before.label) === before.text,
      );
      expect(frame!.notices()).toMatchObject([{ referenceError: 'S3' }]);
      // The text may stand in the message or in the title; the title is read only when there is no
      // message.
      expect(frame!.notices()[0]?.message ?? frame!.notices()[0]?.title).toBe(
        'An error has occurred',
      );
      // Both fields are checked in both cases, so undoing one change must not disturb the other
      // field.
      expect(frame!.world.state().session.user).toMatchObject({
        status: 0,
        settings: { language: 'en' },
      });
      expect(textOf('settings.status.label')).toBe('Online');
      expect(textOf('settings.language.label')).toBe('English');
    },
  );
});

describe('the account rows', () => {
  it('logout is sent at once, once, and the login screen follows', async () => {
    await open();
    frame!.press('settings.logout');
    frame!.press('settings.logout');
    // Checked with no wait after the taps: the dispatch happens within the first press, and the
    // second is stopped by the screen's loggingOut flag.
    expect(sent('REQUEST_LOGOUT')).toHaveLength(1);
    await frame!.until(() => frame!.world.state().session.token === null);
    await frame!.advance(300);
    expect(frame!.current()).toBe('Login');
  });

  it('deleting asks first; Cancel sends nothing, OK deletes the account and logs out', async () => {
    await open();
    const alerts = frame!.world.ports.systemAlert;
    await press('settings.deleteAccount');
    expect(alerts.shown.map(({ title, message }) => [title, message])).toEqual([
      ['Delete your account', 'Are you sure ?'],
    ]);
    expect(alerts.shown[0]?.buttons).toEqual([{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]);
    // A second tap while it shows asks nothing more.
    await press('settings.deleteAccount');
    // The screen's confirming flag stays set until the alert is answered, so two taps leave one
    // alert waiting.
    expect(alerts.pending()).toBe(1);
    act(() => alerts.press('Cancel'));
    // Lets the code awaiting the alert go on. Its finally block clears the confirming flag,
    // without which the next tap on the row would be ignored.
    await frame!.advance(0);
    expect(sent('REQUEST_DELETE_USER')).toEqual([]);

    await press('settings.deleteAccount');
    act(() => alerts.press('OK'));
    await frame!.advance(0);
    expect(sent('REQUEST_DELETE_USER')).toEqual([{}]);
    await frame!.until(() => frame!.world.state().session.token === null);
    // Read after the token has gone, when the deletion has run its course; the count shows that
    // the cancelled attempt sent no request.
    expect(service.requestsTo('DELETE', '/users/:id')).toHaveLength(1);
    expect(service.getUser(userId)?.deleted).toBe(true);
  });

  it.each([
    ['settings.dashboard.tabBar', 'DasboardSettingsTabBar', 'Start screen'],
    ['settings.dashboard.widgets', 'DasboardSettingsWidgets', 'Dashboard'],
  ])('%s opens %s', async (testID, route, label) => {
    await open();
    expect(textOf(`${testID}.label`)).toBe(label);
    await press(testID);
    expect(frame!.current()).toBe(route);
  });
});

describe('the debug unlock', () => {
  const taps = () => sent('SET_DEBUG_APP');

  // Each round is the number of taps made during one visit to the screen. Rounds of 10 and 10 add
  // up to 20 but unlock nothing, because coming into focus sets the count back to 0.
  it.each([
    { name: '19 taps do nothing', rounds: [19], expected: [] },
    { name: 'the 20th switches the debug mode on', rounds: [20], expected: [true] },
    { name: 'a 21st does nothing more', rounds: [21], expected: [true] },
    { name: 'a count does not survive leaving the screen', rounds: [10, 10], expected: [] },
  ])('$name', async ({ rounds, expected }) => {
    await open();
    for (const [index, count] of rounds.entries()) {
      if (index > 0) {
        act(() => back());
        await frame!.advance(300);
        await show('Settings');
      }
      await press('settings.version', count);
    }
    expect(taps().map((action) => action.enable)).toEqual(expected);
    // The menu follows the device flag, so it must show exactly in the cases where an enabling
    // action was expected.
    expect(shown('debug.menu')).toBe(expected.length > 0);
  });

  it('after "Stop debugger", twenty new taps are needed', async () => {
    await open();
    await press('settings.version', 20);
    expect(shown('debug.menu')).toBe(true);
    await press('debug.stop');
    expect(taps().map((action) => action.enable)).toEqual([true, false]);
    expect(shown('debug.menu')).toBe(false);
    // Stopping set the count to 0, so these taps bring it to 19 and the two earlier actions remain
    // the only ones; the single tap below makes it 20.
    await press('settings.version', 19);
    expect(taps()).toHaveLength(2);
    await press('settings.version');
    expect(taps().map((action) => action.enable)).toEqual([true, false, true]);
  });

  it('with the debug mode already on, the menu shows at once', async () => {
    // The flag is set in the store before the sign-in and no tap is made, so the menu can only
    // come from the stored flag and not from the screen's own count.
    await open({}, (started) => started.world.store.dispatch(setDebugApp(true)));
    expect(shown('debug.menu')).toBe(true);
    expect(shown('settings.version')).toBe(true);
  });
});
