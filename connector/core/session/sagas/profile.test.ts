/*
 * Runs the workflows for profile changes, the own presence, avatar uploads and password resets
 * through a real store against a service double. Each test begins signed in as alice, with the
 * recorded actions and the service's logs emptied after the login, so counts and first requests
 * belong to the test. A typical test dispatches an action, waits for a notice or a log record,
 * then compares the store, the user the service holds and what was dispatched. Many of them order
 * a late answer, a logout or a second change on purpose, to check that nothing outdated reaches
 * the store or the user. The service, the language and replaced text loaders outlive a single
 * test, so they need putting back.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  onTestFinished,
  vi,
} from 'vitest';
import type { ServiceHandle } from '../../../../test/service';
import { i18n, translate } from '../../../src/i18n';
import { callbacks } from '../../callbacks';
import { CALLBACK } from '../../callbacks/names';
import type { Notice } from '../../notification/actions';
import { NOTIFICATION_ADD } from '../../notification/types';
import { withCompletion } from '../../utils/completion';
import {
  login,
  logout,
  purgeSession,
  requestPatchUser,
  requestPostAvatar,
  requestResetPassword,
  setPendingAvatar,
  setUser,
  updateAndPatchUser,
  updateUser,
} from '../actions';
import { PASSWORD, seedPeople, startSessionService, startWorld } from '../session.fixture';
import type { People, World } from '../session.fixture';
import {
  PURGE_SESSION,
  REQUEST_LOGIN_SUCCESS,
  SET_COMPANY,
  SET_PENDING_AVATAR,
  SET_USER,
  UPDATE_USER,
} from '../types';
import { avatarFileOf } from './profile';

let service: ServiceHandle;
let people: People;
let world: World;

beforeAll(async () => {
  service = await startSessionService();
  people = seedPeople(service);
});

afterAll(async () => {
  await service.stop();
});

beforeEach(async () => {
  world = await startWorld(service);
  world.harness.store.dispatch(login('alice@acme.test', PASSWORD));
  await world.until(REQUEST_LOGIN_SUCCESS);
  // The login also asks for the room list, which is not awaited here. Tests that a late room
  // answer could disturb wait for it themselves.
  await world.until(SET_COMPANY);
  // Emptied in place rather than replaced, so that recording goes on in the same array. From here
  // on, waiting for the first or second action of a type leaves out those of the login.
  world.harness.actions.length = 0;
  service.clearLogs();
});

afterEach(async () => {
  await world.stop();
  // The language belongs to the shared `i18n` object and not to the world, so a switch made by one
  // test would carry over into the next.
  await i18n.setI18nConfig('en');
});

/**
 * Looks the user up afresh on each call; a user kept in a variable would go on showing the values
 * from before a change.
 */
const sessionUser = () => world.harness.store.getState().session.user;
const notices = () =>
  world.actionsOf<{ notification: Notice }>(NOTIFICATION_ADD).map((action) => action.notification);

/**
 * Holds back the texts of `language` until `deliver()`: the switch to it waits meanwhile. The
 * language's own loader is put back when the test ends.
 */
function holdTexts(language: string): { deliver: () => void } {
  // The loader in place before the test, needed twice: to deliver the real texts later and to be
  // put back at the end.
  const loader = callbacks.get(`i18n/${language}`, false);
  onTestFinished(() => {
    if (loader) callbacks.set(`i18n/${language}`, loader);
  });
  let deliver = () => {};
  // The executor runs at once, so `deliver` is the real one before this function returns. The
  // language's own loader is called only on delivery; if there is none, empty texts are delivered.
  const later = new Promise((resolve) => {
    deliver = () => resolve(typeof loader === 'function' ? loader() : {});
  });
  callbacks.set(`i18n/${language}`, () => later);
  return { deliver: () => deliver() };
}

describe('a profile update', () => {
  it('changes the settings at once, sends the whole record and switches the language', async () => {
    const settings = {
      ...(sessionUser().settings as Record<string, unknown>),
      language: 'de',
      ringtone: 'bell',
    };
    // The store changes within the dispatch itself, which is why the next line can check it
    // without waiting. The request and the notice come later.
    world.harness.store.dispatch(updateAndPatchUser('settings', settings));
    expect(sessionUser().settings).toEqual(settings);
    await world.until(NOTIFICATION_ADD);

    const [patch] = service.requestsTo('PATCH', `/v5/users/${people.alice.id}`);
    // The whole settings record is sent, including the entries that did not change, and no other
    // field of the user goes with it.
    expect(patch?.body).toEqual({ settings });
    await vi.waitFor(() => expect(i18n.language).toBe('de'));
    expect(notices()).toEqual([
      expect.objectContaining({
        message: translate('sagas.profile.success.update'),
        model: expect.objectContaining({ id: people.alice.id }),
      }),
    ]);
    expect(service.getUser(people.alice.id)?.settings).toEqual(settings);
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual(['user_patch']);
  });

  it('a language whose texts cannot load is still sent; the answer is told in the language in use', async () => {
    const language = i18n.language;
    // Picks a language other than the one in use, so that the change calls for a switch and its
    // loader is asked.
    const other = language === 'de' ? 'fr' : 'de';
    const loader = callbacks.get(`i18n/${other}`, false);
    onTestFinished(() => {
      if (loader) callbacks.set(`i18n/${other}`, loader);
    });
    // The failing loader stops only the switch: the patch below still leaves with the new
    // language, while `i18n` stays on the old one and words the notice.
    callbacks.set(`i18n/${other}`, () => Promise.reject(new Error('texts not loaded')));
    const settings = { ...(sessionUser().settings as Record<string, unknown>), language: other };
    world.harness.store.dispatch(updateAndPatchUser('settings', settings));
    await world.until(NOTIFICATION_ADD);

    expect(service.requestsTo('PATCH', `/v5/users/${people.alice.id}`)[0]?.body).toEqual({
      settings,
    });
    expect(i18n.language).toBe(language);
    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('sagas.profile.success.update') }),
    ]);
  });

  it('a language whose texts come after the logout is sent by no one and told to no one', async () => {
    const language = i18n.language;
    const other = language === 'de' ? 'fr' : 'de';
    const { deliver } = holdTexts(other);
    const settings = { ...(sessionUser().settings as Record<string, unknown>), language: other };
    world.harness.store.dispatch(updateAndPatchUser('settings', settings));
    // The patch waits for the texts, so at this point it has not been sent. Purging now ends the
    // session it belongs to.
    world.harness.store.dispatch(purgeSession());
    deliver();
    // Waits for either outcome, the log record or a wrong notice. A mistake then shows in the
    // checks below and not as a timeout here.
    await vi.waitFor(
      () =>
        expect(
          world.logs.some((record) => record.message === 'language switched after its session') ||
            notices().length > 0,
        ).toBe(true),
      { timeout: 5000, interval: 5 },
    );

    // The switch under way still completes; only the request and the notice are dropped with the
    // session.
    expect(i18n.language).toBe(other);
    expect(service.requestsTo('PATCH', '/v5/users/:id')).toEqual([]);
    expect(notices()).toEqual([]);
  });

  it('a language whose texts come while the logout waits for the host clean-up is sent by no one', async () => {
    // Takes the first of the three that is not in use: with "en" in use that is "fr", with "fr" in
    // use it is "de".
    const [other] = ['fr', 'de', 'es'].filter((language) => language !== i18n.language);
    const { deliver } = holdTexts(other!);
    let finish: () => void = () => undefined;
    const cleanUp = new Promise<void>((resolve) => (finish = resolve));
    // Also frees the logout when a check fails earlier; calling the resolver a second time has no
    // effect.
    onTestFinished(() => finish());
    callbacks.set(CALLBACK.logout, () => cleanUp);
    // The room list the login asks for comes first: refused after the logout, it would end the
    // session at once.
    await vi.waitFor(() => expect(service.requestsTo('GET', '/rooms')[0]?.status).toBe(200));
    const settings = { ...(sessionUser().settings as Record<string, unknown>), language: other };
    world.harness.store.dispatch(updateAndPatchUser('settings', settings));
    world.harness.store.dispatch(logout());
    // Once this request has arrived the logout is under way, but the purge is still held by the
    // clean-up. The texts therefore arrive while the store still has a user, so an emptied store
    // cannot be what stops the patch.
    await vi.waitFor(() => expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1));
    deliver();
    await vi.waitFor(() => expect(i18n.language).toBe(other));
    // A round trip to the service: a patch that left would have been answered by now.
    world.harness.store.dispatch(requestResetPassword('nobody@acme.test'));
    await world.until(NOTIFICATION_ADD);
    finish();
    await world.until(PURGE_SESSION);

    expect(service.requestsTo('PATCH', '/v5/users/:id')).toEqual([]);
    // The password reset's notice is the only one, so the settings change told nothing.
    expect(notices()).toHaveLength(1);
    expect(i18n.language).toBe(other);
  });

  it("two quick language switches, both refused, end on the language the service holds, the first one's texts coming last", async () => {
    const patches = () => service.requestsTo('PATCH', `/v5/users/${people.alice.id}`);
    const settings = sessionUser().settings as Record<string, unknown>;
    const held = settings.language;
    // Two languages that both differ from the held one and from each other. If "en" is held,
    // `slow` is "fr" and `quick` is "de".
    const [slow, quick] = ['fr', 'de', 'es'].filter((language) => language !== held);
    const { deliver } = holdTexts(slow!);
    service.failNext('PATCH', '/v5/users/:id', { status: 500, times: 2 });
    world.harness.store.dispatch(updateAndPatchUser('settings', { ...settings, language: slow }));
    // When this change is made the store already shows the slow language, which the service is
    // going to refuse. Going back just one step would therefore end on a language the service
    // never took.
    world.harness.store.dispatch(updateAndPatchUser('settings', { ...settings, language: quick }));
    // The second language is in use while the texts of the first are still on their way.
    await vi.waitFor(() => expect(i18n.language).toBe(quick));
    // Delivered only after the quick language is in use, so the older switch is the last to get
    // its texts and could overwrite the newer one.
    deliver();
    await vi.waitFor(() => expect(patches()).toHaveLength(2));
    await world.until(NOTIFICATION_ADD, 2);

    expect(service.getUser(people.alice.id)?.settings).toMatchObject({ language: held });
    expect((sessionUser().settings as Record<string, unknown>).language).toBe(held);
    // The service, the store and the texts in use must agree in the end. The switch back may still
    // be running when the second notice arrives, hence the wait.
    await vi.waitFor(() => expect(i18n.language).toBe(held));
  });

  it('sends a cleared field as the empty text, so the service clears it too', async () => {
    // The field must hold a text first, or clearing it would change nothing.
    expect(sessionUser().title).toBe('Engineer');
    world.harness.store.dispatch(updateAndPatchUser('title', ''));
    await world.until(NOTIFICATION_ADD);

    // The key has to be in the body with an empty text. Left out, it would tell the service
    // nothing about the title, and the old one would stay.
    expect(service.requestsTo('PATCH', `/v5/users/${people.alice.id}`)[0]?.body).toEqual({
      title: '',
    });
    expect(service.getUser(people.alice.id)?.profile.title).toBe('');
    expect(sessionUser().title).toBe('');
  });

  it('shows the updated user in its notice without the broker credentials', async () => {
    const credentials = { username: 'broker-user-5150', password: 'broker-pass-8675309' };
    const user = service.getUser(people.alice.id)!;
    const { features, firstname } = user;
    // Changes the service's own record, so the answer to the patch brings the credentials along.
    // The spread builds a new object, which leaves the original `features` intact for the
    // clean-up.
    user.features = { ...features, debug: { mobile: { enabled: true }, credentials } };
    onTestFinished(() => {
      user.features = features;
      user.firstname = firstname;
    });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    await world.until(NOTIFICATION_ADD);

    const [notice] = notices();
    const shown = notice?.model as { features: { debug: { credentials: unknown } } };
    // Remote logging still reads them from the session user.
    expect(shown.features.debug.credentials).toEqual(credentials);
    // The credentials can be read from the model but must not appear when the recorded actions are
    // written out as JSON. Finding "Alicia" shows that the updated user is in that text, which
    // gives the two absences their meaning.
    const dispatched = JSON.stringify(world.harness.actions);
    expect(dispatched).toContain('Alicia');
    expect(dispatched).not.toContain(credentials.password);
    expect(dispatched).not.toContain(credentials.username);
  });

  it('puts back the value from before the change, then shows "S3", when the service refuses', async () => {
    service.failNext('PATCH', '/v5/users/:id', { status: 500 });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    expect(sessionUser().firstname).toBe('Alicia');
    await world.until(NOTIFICATION_ADD);

    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('default.error'), referenceError: 'S3' }),
    ]);
    expect(sessionUser().firstname).toBe('alice');
    // The value comes back before the notice tells of the refusal.
    const types = world.types();
    // There are two of these actions: the first is the edit itself, the last puts the old value
    // back. Hence `lastIndexOf`.
    expect(types.lastIndexOf(UPDATE_USER)).toBeLessThan(types.indexOf(NOTIFICATION_ADD));
    // Only the refused field is put back; the user as a whole is not replaced, which would also
    // undo other changes made meanwhile.
    expect(types).not.toContain(SET_USER);
    expect(world.reports.length).toBeGreaterThan(0);
  });

  it('a refused language change brings the former settings and language back', async () => {
    const before = sessionUser().settings as Record<string, unknown>;
    // A copy, because `getUser` hands out the live record: if the settings were changed in place,
    // comparing them with themselves would still pass.
    const stored = structuredClone(service.getUser(people.alice.id)?.settings);
    const language = i18n.language;
    const other = language === 'fr' ? 'de' : 'fr';
    service.failNext('PATCH', '/v5/users/:id', { status: 500 });
    world.harness.store.dispatch(updateAndPatchUser('settings', { ...before, language: other }));
    await world.until(NOTIFICATION_ADD);

    // Checked with `toBe`: the very object from before the change comes back, not an equal one
    // rebuilt from it.
    expect(sessionUser().settings).toBe(before);
    await vi.waitFor(() => expect(i18n.language).toBe(language));
    expect(service.getUser(people.alice.id)?.settings).toEqual(stored);
  });

  it('a refused patch of several fields puts back each one it was given', async () => {
    const user = sessionUser();
    const previous = { firstname: user.firstname, title: user.title };
    // Changes the store alone and sends nothing, so the edit is in place before the patch is asked
    // for. The former values were read just above for that reason.
    world.harness.store.dispatch(setUser({ ...user, firstname: 'Alicia', title: 'Lead' }));
    service.failNext('PATCH', '/v5/users/:id', { status: 400 });
    // `lastname` is sent too but has no entry in `previous`. It was never edited, so it must come
    // out of the refusal as it was.
    world.harness.store.dispatch(requestPatchUser(['firstname', 'title', 'lastname'], previous));
    await world.until(NOTIFICATION_ADD);

    expect(sessionUser()).toMatchObject({ ...previous, lastname: 'archer' });
  });

  it('without the former values a refused patch keeps the local edit', async () => {
    world.harness.store.dispatch(setUser({ ...sessionUser(), firstname: 'Alicia' }));
    service.failNext('PATCH', '/v5/users/:id', { status: 500 });
    // No former values are passed, so after the refusal there is nothing to go back to and
    // "Alicia" stays.
    world.harness.store.dispatch(requestPatchUser('firstname'));
    await world.until(NOTIFICATION_ADD);
    expect(sessionUser().firstname).toBe('Alicia');
    expect(notices()).toEqual([expect.objectContaining({ referenceError: 'S3' })]);
  });

  it('a field changed again while the refused request ran keeps its newer value', async () => {
    service.failNext('PATCH', '/v5/users/:id', { status: 500 });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    // Changes the store only. When the refusal of "Alicia" arrives the store shows "Ally", which
    // is not the value that was sent, so it is left alone.
    world.harness.store.dispatch(updateUser('firstname', 'Ally'));
    await world.until(NOTIFICATION_ADD);

    expect(sessionUser().firstname).toBe('Ally');
    expect(notices()).toEqual([expect.objectContaining({ referenceError: 'S3' })]);
  });

  it('two quick changes both refused end on what the service holds', async () => {
    // Only these two timers are faked: the double's delays then follow the test's clock, while
    // promises and network traffic go on for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const patches = () => service.requestsTo('PATCH', `/v5/users/${people.alice.id}`);
    // The first refusal comes back before the second.
    service.failNext('PATCH', '/v5/users/:id', { status: 500, delayMs: 1000 });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    // The first patch must have reached the service before the next failure is set up, so that
    // each request meets the delay meant for it.
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    service.failNext('PATCH', '/v5/users/:id', { status: 500, delayMs: 2000 });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Ally'));
    await vi.waitFor(() => expect(patches()).toHaveLength(2));

    // Brings the first refusal, of "Alicia". The store already shows "Ally", whose own answer is
    // still out, so nothing is put back yet.
    await vi.advanceTimersByTimeAsync(1000);
    await world.until(NOTIFICATION_ADD);
    expect(sessionUser().firstname).toBe('Ally');
    // Brings the second refusal. The value before "Ally" was "Alicia", but that one was refused as
    // well, so the field has to go back to "alice".
    await vi.advanceTimersByTimeAsync(1000);
    await world.until(NOTIFICATION_ADD, 2);

    expect(sessionUser().firstname).toBe('alice');
    expect(service.getUser(people.alice.id)?.firstname).toBe('alice');
  });

  it('a change sent twice keeps the value the service took when the first send is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => void vi.useRealTimers());
    const patches = () => service.requestsTo('PATCH', `/v5/users/${people.alice.id}`);
    service.failNext('PATCH', '/v5/users/:id', { status: 500, delayMs: 1000 });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    // The same value again, without a delay this time: it is taken while the first send still
    // waits for its refusal, so the first notice is the success.
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    await world.until(NOTIFICATION_ADD);
    expect(notices()).toEqual([
      expect.objectContaining({ message: translate('sagas.profile.success.update') }),
    ]);

    // Now the older refusal arrives, and the store shows exactly the value it had sent. That match
    // alone must not bring "alice" back, because the service has meanwhile taken "Alicia" from the
    // second send.
    await vi.advanceTimersByTimeAsync(1000);
    await world.until(NOTIFICATION_ADD, 2);
    expect(service.getUser(people.alice.id)?.firstname).toBe('Alicia');
    expect(sessionUser().firstname).toBe('Alicia');
  });

  // The second row names no status, so the service takes the change. Both kinds of answer must
  // come to nothing once the session is gone.
  it.each([
    ['refused', { status: 500 }],
    ['taken', { delayMs: 0 }],
  ])('an answer %s after logout puts nothing back and tells nothing', async (_, failure) => {
    const log = 'profile update dropped: its session ended';
    service.failNext('PATCH', '/v5/users/:id', failure);
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    // Dispatched straight after the edit, without waiting, so the session ends before the answer
    // can be handled.
    world.harness.store.dispatch(purgeSession());
    await vi.waitFor(
      () =>
        expect(
          world.logs.some((record) => record.message === log) ||
            world.types().includes(NOTIFICATION_ADD),
        ).toBe(true),
      { timeout: 5000, interval: 5 },
    );

    expect(sessionUser()).toEqual({});
    // The one action is the edit itself; a second would be a value put back into a session that
    // has ended.
    expect(world.types().filter((type) => type === UPDATE_USER)).toHaveLength(1);
    expect(world.types()).not.toContain(SET_USER);
    expect(notices()).toEqual([]);
  });

  // Two moments at which a look at the store is not enough: before the purge the session's user is
  // still there, and after a new sign-in the same user is there again. The answer has to be tied
  // to the session that asked for it.
  it.each([
    ['held back while the logout waits for the host clean-up', false],
    ['held back until the same user has signed in again', true],
  ])('an answer %s is dropped', async (_, signInAgain) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let finish: () => void = () => undefined;
    const cleanUp = new Promise<void>((resolve) => (finish = resolve));
    const user = service.getUser(people.alice.id)!;
    const { firstname } = user;
    // Frees both held promises even if a check fails, so no request or logout stays pending, and
    // gives the service's record its name back.
    onTestFinished(() => {
      release();
      finish();
      user.firstname = firstname;
    });
    callbacks.set(CALLBACK.logout, () => cleanUp);
    // The room list the login asks for comes first: answered after the logout, its refusal
    // would start a second logout that does not wait for the clean-up.
    await vi.waitFor(() => expect(service.requestsTo('GET', '/rooms')[0]?.status).toBe(200));
    service.failNext('PATCH', '/v5/users/:id', { holdAnswer: held });
    world.harness.store.dispatch(updateAndPatchUser('firstname', 'Alicia'));
    // The service has taken the change; only its answer is on hold.
    await vi.waitFor(() => expect(user.firstname).toBe('Alicia'));
    world.harness.store.dispatch(logout());
    await vi.waitFor(() => expect(service.requestsTo('POST', '/auth/logout')).toHaveLength(1));
    if (signInAgain) {
      finish();
      await world.until(PURGE_SESSION);
      // Counting starts anew, so the waits and notices below concern the second session only.
      world.harness.actions.length = 0;
      world.harness.store.dispatch(login('alice@acme.test', PASSWORD));
      await world.until(REQUEST_LOGIN_SUCCESS);
      await world.until(SET_COMPANY);
    }
    // Marks where the released answer could begin to act. What the new sign-in dispatched lies
    // before this point and is not held against it.
    const since = world.harness.actions.length;
    release();
    // A round trip to the service: an answer that got through would have come back by now.
    world.harness.store.dispatch(requestResetPassword('nobody@acme.test'));
    await world.until(NOTIFICATION_ADD);
    // In this case the purge comes only now, so the answer was released while the ended session
    // was still in the store.
    if (!signInAgain) {
      finish();
      await world.until(PURGE_SESSION);
    }

    expect(world.types().slice(since)).not.toContain(SET_USER);
    expect(notices().map((notice) => notice.message)).not.toContain(
      translate('sagas.profile.success.update'),
    );
    expect(world.logs.map((record) => record.message)).toContain(
      'profile update dropped: its session ended',
    );
  });
});

describe('the own presence pushed by the service', () => {
  // An update needs both the own user's id and a numeric status. Each of the last three rows
  // breaks one of these conditions.
  it.each([
    { name: 'the own user', own: true, status: 2 as unknown, applied: true },
    { name: 'another user', own: false, status: 2 as unknown, applied: false },
    { name: 'the own user without a status', own: true, status: undefined, applied: false },
    { name: 'the own user with a text status', own: true, status: 'away', applied: false },
  ])('"WS_PUT_STATUS" about $name', ({ own, status, applied }) => {
    const _user = own ? people.alice.id : people.bob.id;
    world.harness.store.dispatch({ type: 'WS_PUT_STATUS', payload: { status, _user } });
    // Checked right after the dispatch, without a wait: the push is handled within it. A push that
    // is not applied leaves the status at 0.
    expect(sessionUser().status).toBe(applied ? status : 0);
    expect(world.types().includes(UPDATE_USER)).toBe(applied);
  });
});

/**
 * Eight bytes whatever the type, which is the `size: 8` the upload checks expect. Only `type`
 * differs between an accepted and a refused picture.
 */
function picture(type: string): Blob {
  return new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4])], { type });
}

describe('an avatar upload', () => {
  it('asks for the upload URL, posts the picture as "file", then makes it the avatar', async () => {
    world.harness.store.dispatch(
      setPendingAvatar({ file: picture('image/png'), filename: 'me.png', type: 'image/png' }),
    );
    world.harness.store.dispatch(requestPostAvatar());
    // The first of these actions is the test's own, which sets the picture; the second clears it
    // once the upload is done.
    await world.until(SET_PENDING_AVATAR, 2);

    // Only the upload's requests: the room list fetched after the login may come in between.
    const requests = service.requests.filter((entry) =>
      /avatar|uploads/.test(entry.route ?? entry.path),
    );
    // Kept in the order the service received them, since each step needs the one before: the URL
    // to post to, then the posted file, then the avatar made from it. The route pattern stands in
    // for the changing ids.
    const [urlRequest, upload, put] = requests.map(
      (entry) => `${entry.method} ${entry.route ?? entry.path}`,
    );
    expect([urlRequest, upload, put]).toEqual([
      'GET /users/:id/avatar/postUrl',
      'POST /uploads/:uploadId',
      'PUT /v5/users/:id/avatar',
    ]);
    expect(requests[1]?.body).toEqual({
      file: { filename: 'me.png', mimetype: 'image/png', size: 8 },
    });
    // The boundary has to be part of the header, because the receiver splits the form into its
    // parts by it.
    expect(String(requests[1]?.headers['content-type'])).toMatch(
      /^multipart\/form-data; boundary=/,
    );
    expect(service.getUser(people.alice.id)?.avatar?.file).toMatchObject({
      filename: 'me.png',
      type: 'image/png',
    });
    expect(world.harness.store.getState().session.pendingAvatar).toBeNull();
    expect(notices()).toEqual([]);
    expect(world.harness.host.callsTo('analyticsLogEvent')).toContainEqual(['user_avatar_post']);
  });

  it('a picture kept as a path uploads the bytes the host reads there, then shows at once', async () => {
    const path = 'file:///caches/cropped/crop.png';
    // Hands out the picture for this exact path only; a path changed on its way to the host would
    // get `undefined` and no upload.
    callbacks.set(CALLBACK.readFileBlob, (asked: unknown) =>
      Promise.resolve(asked === path ? picture('image/png') : undefined),
    );
    world.harness.store.dispatch(setPendingAvatar(path));
    world.harness.store.dispatch(requestPostAvatar());
    // The picture must not appear as the avatar before the service has it; the dispatch alone
    // changes nothing here.
    expect(sessionUser()).not.toHaveProperty('avatar.file.filename', 'crop.png');
    await world.until(SET_PENDING_AVATAR, 2);

    const [upload] = service.requestsTo('POST', '/uploads/:uploadId');
    expect(upload?.body).toEqual({
      file: { filename: 'crop.png', mimetype: 'image/png', size: 8 },
    });
    const stored = service.getUser(people.alice.id)?.avatar?.file;
    // The id matches the file the service stored, so the avatar shown comes from its answer and
    // not from the local path.
    expect(sessionUser().avatar).toEqual({ file: expect.objectContaining({ id: stored?.id }) });
    expect(world.harness.store.getState().session.pendingAvatar).toBeNull();
  });

  it('a path the host fails to read is not sent; the notice says the picture could not be read', async () => {
    callbacks.set(CALLBACK.readFileBlob, () => Promise.reject(new Error('no file at the path')));
    world.harness.store.dispatch(setPendingAvatar('file:///caches/cropped/gone.png'));
    world.harness.store.dispatch(requestPostAvatar());
    await world.until(NOTIFICATION_ADD);

    expect(notices()).toEqual([{ message: translate('upload.image.unreadable') }]);
    // The file is read before anything is asked of the service, so a failed read leaves no upload
    // URL requested.
    expect(service.requests.filter((entry) => /avatar|uploads/.test(entry.path))).toEqual([]);
    expect(world.reports).toEqual([]);
    // The pending picture is cleared only by a finished upload; after a failure it stays available
    // for another try.
    expect(world.harness.store.getState().session.pendingAvatar).toBe(
      'file:///caches/cropped/gone.png',
    );
  });

  it('shows only the format notice when the service refuses the picture (415)', async () => {
    world.harness.store.dispatch(
      setPendingAvatar({ file: picture('text/plain'), filename: 'me.txt', type: 'text/plain' }),
    );
    world.harness.store.dispatch(requestPostAvatar());
    await world.until(NOTIFICATION_ADD);

    expect(notices()).toEqual([{ message: translate('upload.image.wrong.format') }]);
    // The HTTP client reports every answer above 404 itself; the workflow adds nothing.
    expect(world.reports.map((report) => report.tags.tag)).toEqual(['http:interceptor']);
    // The refused upload ends the workflow, so the avatar is never pointed at a file the service
    // did not take.
    expect(service.requestsTo('PUT', '/v5/users/:id/avatar')).toEqual([]);
    expect(world.harness.store.getState().session.pendingAvatar).not.toBeNull();
  });

  it('a failure after logout is told to no one', async () => {
    world.harness.store.dispatch(
      setPendingAvatar({ file: picture('image/png'), filename: 'me.png', type: 'image/png' }),
    );
    world.harness.store.dispatch(requestPostAvatar());
    // Purged while the upload is still under way: whatever fails from then on is only logged.
    world.harness.store.dispatch(purgeSession());
    await vi.waitFor(
      () =>
        expect(
          world.logs.some(
            (record) => record.message === 'avatar upload ended after its session ended',
          ) || world.types().includes(NOTIFICATION_ADD),
        ).toBe(true),
      { timeout: 5000, interval: 5 },
    );
    expect(notices()).toEqual([]);
    expect(world.harness.store.getState().session.user).toEqual({});
  });

  it('sends nothing without a pending picture', async () => {
    world.harness.store.dispatch(requestPostAvatar());
    // Serves as a marker: once its notice is back, an upload request sent before it would have
    // been recorded. It has to be the only entry left after the filter.
    world.harness.store.dispatch(requestResetPassword('alice@acme.test'));
    await world.until(NOTIFICATION_ADD);
    // The room list fetched after the login may come in between: only the upload's routes count.
    const sent = service.requests
      .map((entry) => entry.path)
      .filter((path) => /avatar|uploads|auth/.test(path));
    expect(sent).toEqual(['/v5/auth/reset']);
  });

  // The name is the last part of the path without its query, while `file` keeps the path whole.
  // The ending gives the type whatever its case, so ".JPG" becomes "image/jpeg"; without an ending
  // the record has no type.
  it.each([
    [
      '/var/mobile/photos/IMG_0001.JPG',
      { file: '/var/mobile/photos/IMG_0001.JPG', filename: 'IMG_0001.JPG', type: 'image/jpeg' },
    ],
    [
      'file:///tmp/crop.png?v=2',
      { file: 'file:///tmp/crop.png?v=2', filename: 'crop.png', type: 'image/png' },
    ],
    ['/tmp/picture', { file: '/tmp/picture', filename: 'picture' }],
  ])('a picture path %s becomes a file record', (path, record) => {
    expect(avatarFileOf(path)).toEqual(record);
  });
});

describe('a password reset', () => {
  it('asks for the link and tells the user it was sent', async () => {
    world.harness.store.dispatch(requestResetPassword('carol@acme.test'));
    await world.until(NOTIFICATION_ADD);
    expect(service.requestsTo('POST', '/v5/auth/reset')[0]?.body).toEqual({
      email: 'carol@acme.test',
      namespace: 'com.veltrique.test',
    });
    expect(notices()).toEqual([{ message: translate('sagas.forgotpassword.linkSended') }]);
  });

  it('shows the error and no confirmation when it fails', async () => {
    service.failNext('POST', '/v5/auth/reset', { status: 500 });
    world.harness.store.dispatch(requestResetPassword('carol@acme.test'));
    await world.until(NOTIFICATION_ADD);
    expect(notices()).toEqual([expect.objectContaining({ message: translate('default.error') })]);
    // Unlike a refused profile change with its "S3", this failure carries no reference code.
    expect(notices()[0]).not.toHaveProperty('referenceError');
  });

  it('settles the completion it carries: resolved once sent, rejected on a failure', async () => {
    const sent = withCompletion(requestResetPassword('carol@acme.test'));
    world.harness.store.dispatch(sent.action);
    // Awaited before the failure is set up, so the 500 meets the second request and not this one.
    await expect(sent.done).resolves.toBeUndefined();

    service.failNext('POST', '/v5/auth/reset', { status: 500 });
    const refused = withCompletion(requestResetPassword('carol@acme.test'));
    world.harness.store.dispatch(refused.action);
    // The promise rejects with the HTTP error itself, so the caller can still read the status from
    // its response.
    await expect(refused.done).rejects.toMatchObject({ response: { status: 500 } });
    // Settled only after the notice: the screen's button comes back with the outcome shown.
    expect(notices().map((notice) => notice.message)).toEqual([
      translate('sagas.forgotpassword.linkSended'),
      translate('default.error'),
    ]);
  });
});
