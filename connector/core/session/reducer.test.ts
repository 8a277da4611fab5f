/*
 * Drives the session slice with its action creators and with hand-written records, then checks the
 * state, the secrets and the selectors. `reduce` folds a list of actions into a slice, and
 * `stateOf` wraps a slice for the selectors. Many cases test object identity with `toBe`, because
 * an action that changes nothing must return the same slice. The cases on event times freeze the
 * clock, which is released after each test.
 */
import type { Action } from 'redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  login,
  loginChoice,
  loginFail,
  loginSuccess,
  purgeSession,
  requestPostAvatar,
  setDashboardWidgets,
  setUser,
  updateToken,
  updateUser,
} from './actions';
import { WIDGETS_STATES } from './constants';
import {
  initialSessionState,
  persistableSession,
  SESSION_NON_PERSISTED_FIELDS,
  sessionReducer,
} from './reducer';
import type { SessionState } from './reducer';
import { getActivatedWidgets, getUserId, myPresenceSelector, userLogged } from './selectors';

/**
 * The default state is built anew at each call, so no case sees what another has changed.
 */
const reduce = (actions: Action[], state: SessionState = initialSessionState()) =>
  actions.reduce(sessionReducer, state);
const stateOf = (session: SessionState) => ({ session });

// Without this, a clock frozen by one case would stay frozen for the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the session slice', () => {
  it('a purge after any sequence gives the initial state, never sharing a record with it', () => {
    const busy = reduce([
      login('a@b.test', 'pw'),
      loginSuccess({ token: 'T', user: { id: 'u1' }, company: { id: 'c1' } }),
      updateUser('status', 1),
      { type: 'WS_CONNECT' },
    ]);
    const purged = sessionReducer(busy, purgeSession());
    expect(purged).toEqual(initialSessionState());
    // Writes into the purged slice and its nested `company` on purpose: if resets shared one
    // initial record, the second purge would show "changed".
    purged.user.id = 'changed';
    (purged.company as Record<string, unknown>).name = 'changed';
    expect(sessionReducer(busy, purgeSession())).toEqual(initialSessionState());
  });

  // Only a type made of "WS_" and the action's own code counts as a server event. "WS_PUT_USER"
  // has 11 characters, 3 for the prefix and 8 for the code. With the code "OTHER" the expected
  // length is 8, and "NOT_WS_PUT_USER" has 15, so neither stamps.
  it.each([
    { action: { type: 'WS_CONNECT' }, stamps: false },
    { action: { type: 'WS_DISCONNECT' }, stamps: false },
    { action: { type: 'WS_SEND', payload: { code: 'X' } }, stamps: false },
    { action: { type: 'WS_ERROR' }, stamps: false },
    { action: { type: 'WS_LAUNCH' }, stamps: false },
    { action: { type: 'WS_STOP' }, stamps: false },
    { action: { type: 'WS_PUT_USER', code: 'PUT_USER', payload: {} }, stamps: true },
    { action: { type: 'WS_PUT_USER', code: 'OTHER' }, stamps: false },
    { action: { type: 'NOT_WS_PUT_USER', code: 'PUT_USER' }, stamps: false },
  ])('$action.type with code $action.code sets lastWSEventAt: $stamps', ({ action, stamps }) => {
    vi.useFakeTimers();
    vi.setSystemTime(50_000);
    // The old stamp differs from the frozen clock, so both outcomes can be told apart: 50000 when
    // stamped, 1000 when left alone.
    const before = { ...initialSessionState(), lastWSEventAt: 1000 };
    expect(sessionReducer(before, action).lastWSEventAt).toBe(stamps ? 50_000 : 1000);
  });

  it('server events within one millisecond leave the slice the same object', () => {
    vi.useFakeTimers();
    vi.setSystemTime(50_000);
    const putUser = { type: 'WS_PUT_USER', code: 'PUT_USER' };
    const status = { type: 'WS_UPDATE_STATUS', code: 'UPDATE_STATUS' };
    const first = sessionReducer(initialSessionState(), putUser);
    // Two different events at the same frozen time show that the clock alone decides; one
    // millisecond later the slice is replaced.
    expect(sessionReducer(first, status)).toBe(first);
    vi.setSystemTime(50_001);
    expect(sessionReducer(first, status).lastWSEventAt).toBe(50_001);
  });

  it('WS_CONNECT and WS_DISCONNECT open and close the socket flag', () => {
    const open = sessionReducer(initialSessionState(), { type: 'WS_CONNECT' });
    expect(open.isWebSocketOpen).toBe(true);
    expect(sessionReducer(open, { type: 'WS_DISCONNECT' }).isWebSocketOpen).toBe(false);
  });

  it('a login stays in progress through the choice and ends with success or failure', () => {
    const choosing = reduce([
      login('a@b.test', 'pw'),
      loginChoice([
        { token: 'T1', user: {} },
        { token: 'T2', user: {} },
      ]),
    ]);
    // The choice only adds `accounts`; `processing` is still true from the login before it.
    expect(choosing.processing).toBe(true);
    expect(choosing.accounts?.map((account) => account.token)).toEqual(['T1', 'T2']);

    const failed = sessionReducer(choosing, loginFail('Incorrect identifiers'));
    expect(failed).toMatchObject({
      processing: false,
      authenticated: false,
      loginError: 'Incorrect identifiers',
    });
    // A new attempt deletes the old error's key instead of setting it to undefined.
    expect(sessionReducer(failed, login('a@b.test', 'pw'))).not.toHaveProperty('loginError');

    // Starts again from `choosing`, not from `failed`; this works because the reducer copies the
    // slice and leaves its input unchanged.
    const done = sessionReducer(choosing, loginSuccess({ token: 'T2', user: { id: 'u2' } }));
    expect(done).toMatchObject({
      processing: false,
      authenticated: true,
      token: 'T2',
      user: { id: 'u2' },
    });
    expect(done).not.toHaveProperty('accounts');
    // A success without a company leaves none rather than the empty record.
    expect(done).not.toHaveProperty('company');
  });

  it('UPDATE_USER changes one field; SET_USER replaces the whole record', () => {
    const user = { id: 'u1', firstname: 'Alice', status: 0, title: 'Engineer' };
    const updated = reduce([setUser(user), updateUser('status', 2)]);
    expect(updated.user).toEqual({ ...user, status: 2 });
    // `status` and `title` must be gone, since the new record is not merged into the old one.
    expect(sessionReducer(updated, setUser({ id: 'u1', firstname: 'Alice' })).user).toEqual({
      id: 'u1',
      firstname: 'Alice',
    });
  });

  // Undefined and null differ here: undefined returns the very same slice, while null is stored as
  // the new avatar.
  it.each([
    { name: 'without an argument keeps the picture shown', avatar: undefined, expected: 'kept' },
    { name: 'with a picture shows it', avatar: { file: { uri: 'b.png' } }, expected: 'given' },
    { name: 'with null clears it', avatar: null, expected: null },
  ])('REQUEST_POST_AVATAR $name', ({ avatar, expected }) => {
    const shown = { file: { uri: 'a.png' } };
    const before = reduce([setUser({ id: 'u1', avatar: shown })]);
    const after = sessionReducer(before, requestPostAvatar(avatar));
    if (expected === 'kept') expect(after).toBe(before);
    expect(after.user.avatar).toEqual(
      expected === 'kept' ? shown : expected === 'given' ? avatar : null,
    );
  });

  it('survives payloads of the wrong shape', () => {
    // The order matters for the result: a login success deletes `accounts`, and the malformed
    // choice after it then sets an empty list. The "__proto__" key and the widgets that are no
    // list return the slice as it was.
    const garbage = [
      { type: 'REQUEST_LOGIN_SUCCESS', payload: 'nonsense' },
      { type: 'REQUEST_LOGIN_CHOICE', payload: { not: 'a list' } },
      { type: 'SET_USER', user: null },
      { type: 'UPDATE_USER', key: '__proto__', value: { polluted: true } },
      { type: 'SET_DASHBOARD_WIDGETS', payload: 'x' },
    ];
    const state = reduce(garbage);
    expect(state).toMatchObject({ token: null, user: {}, accounts: [] });
    // A new object literal would show the field if the update had reached the shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('persists neither a login under way, its error, nor the state of the socket', () => {
    const live = reduce([
      login('a@b.test', 'pw'),
      loginFail('Incorrect identifiers'),
      { type: 'WS_CONNECT' },
    ]);
    // The failed login has already cleared `processing`, so it is set again by hand; all three
    // excluded fields then hold live values before they are left out.
    const stored = persistableSession({ ...live, processing: true });
    for (const field of SESSION_NON_PERSISTED_FIELDS) expect(stored).not.toHaveProperty(field);
    expect(stored).toHaveProperty('token');
  });
});

describe('secrets in session actions', () => {
  it('the password and tokens are readable by the workflows but never serialised or copied', () => {
    const success = loginSuccess({ token: 'token-secret-2', user: { id: 'u1' } });
    const actions: Action[] = [
      login('a@b.test', 'hunter2-secret'),
      updateToken('token-secret-1'),
      success,
      loginChoice([{ token: 'token-secret-3', user: { id: 'u1' } }]),
    ];
    expect(actions[0]).toHaveProperty('password', 'hunter2-secret');
    expect(actions[1]).toHaveProperty('token', 'token-secret-1');
    expect(success.payload).toHaveProperty('token', 'token-secret-2');
    // Dumps the actions both directly and as spread copies, since a copy could turn a hidden field
    // into an ordinary one. Each secret value contains "secret", so one pattern covers them all.
    const dumped =
      JSON.stringify(actions) + JSON.stringify(actions.map((action) => ({ ...action })));
    expect(dumped).not.toMatch(/secret/);

    // The slice keeps its tokens as ordinary fields, so that the host can persist them.
    const state = reduce([actions[3]!, actions[2]!]);
    expect(JSON.stringify(state)).toContain('token-secret-2');
    // Reduced separately from the state above, where the login success has already removed
    // `accounts`.
    expect(JSON.stringify(reduce([actions[3]!]).accounts)).toContain('token-secret-3');
    expect(reduce([actions[1]!]).token).toBe('token-secret-1');
  });
});

describe('session selectors', () => {
  // An empty token counts as logged out, just like null.
  it.each([
    { token: null, logged: false },
    { token: '', logged: false },
    { token: 'JWT x.y.z', logged: true },
  ])('userLogged with token $token is $logged', ({ token, logged }) => {
    expect(userLogged(stateOf({ ...initialSessionState(), token }))).toBe(logged);
  });

  // The initial user is an empty record, so the selectors have to give undefined without throwing.
  it('reads absent user fields as absent', () => {
    const state = stateOf(initialSessionState());
    expect(getUserId(state)).toBeUndefined();
    expect(myPresenceSelector(state)).toBeUndefined();
  });

  it('the activated widgets leave out the NEVER ones, in stored order', () => {
    // The initial slice has no `dashboardWidgets` at all, and the selector still answers with a
    // list.
    expect(getActivatedWidgets(stateOf(initialSessionState()))).toEqual([]);
    const widgets = [
      { key: 'calls', state: WIDGETS_STATES.ALWAYS },
      { key: 'files', state: WIDGETS_STATES.NEVER },
      { key: 'feeds', state: WIDGETS_STATES.AUTO },
    ];
    const session = sessionReducer(initialSessionState(), setDashboardWidgets(widgets));
    // "calls" (2) stays ahead of "feeds" (1), so the result follows the stored order and is not
    // sorted by state.
    expect(getActivatedWidgets(stateOf(session)).map((widget) => widget.key)).toEqual([
      'calls',
      'feeds',
    ]);
  });
});
