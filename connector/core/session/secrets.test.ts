/*
 * Checks that the log broker's credentials under `features.debug` stay readable but are left out
 * of JSON once the own user record is carried by an action or held in the session slice. Four ways
 * of carrying the record, one of them a pushed websocket event, go through the same assertions.
 * The slice is then tested on its own, and records with nothing to hide must come back as the same
 * object.
 */
import type { Action } from 'redux';
import { describe, expect, it } from 'vitest';
import { handleWSEvents } from '../websocket/sagas/start';
import { loginChoice, loginSuccess, setUser } from './actions';
import { sessionReducer } from './reducer';
import { withHiddenCredentials } from './secrets';

const CREDENTIALS = { username: 'broker-user-31', password: 'broker-pass-77' };

function ownUser(): Record<string, unknown> {
  return {
    id: 'u1',
    firstname: 'alice',
    features: {
      phoneBook: true,
      debug: { mobile: { enabled: true }, credentials: { ...CREDENTIALS } },
    },
  };
}

function pushedUser(user: Record<string, unknown>): Action & Record<string, unknown> {
  let emitted: (Action & Record<string, unknown>) | undefined;
  // The event handler must call this callback before it returns, because `emitted` is read
  // straight afterwards.
  handleWSEvents((action) => {
    emitted = action as Action & Record<string, unknown>;
  })({ code: 'PUT_USER', payload: user });
  return emitted!;
}

describe('the broker credentials of the own user', () => {
  it.each([
    ['SET_USER', (user: Record<string, unknown>) => setUser(user).user],
    [
      'REQUEST_LOGIN_SUCCESS',
      (user: Record<string, unknown>) => loginSuccess({ token: 't', user }).payload.user,
    ],
    [
      'REQUEST_LOGIN_CHOICE',
      (user: Record<string, unknown>) => loginChoice([{ token: 't', user }]).payload[0]!.user,
    ],
    [
      'WS_PUT_USER',
      (user: Record<string, unknown>) => pushedUser(user).payload as Record<string, unknown>,
    ],
  ])(
    'ride hidden in %s: readable, never serialised, the given record untouched',
    (_type, carry) => {
      const given = ownUser();
      const carried = carry(given);
      const debug = (carried.features as { debug: Record<string, unknown> }).debug;
      expect(debug.credentials).toEqual(CREDENTIALS);
      expect(JSON.stringify(carried)).not.toContain(CREDENTIALS.password);
      expect(JSON.stringify(carried)).not.toContain(CREDENTIALS.username);
      expect(carried).toMatchObject({
        id: 'u1',
        firstname: 'alice',
        features: { phoneBook: true, debug: { mobile: { enabled: true } } },
      });
      // `ownUser` builds every nested object anew, so this comparison also shows a change made
      // deep inside `given`.
      expect(given).toEqual(ownUser());
    },
  );

  it('stay readable in the session slice, which serialises without them', () => {
    const state = sessionReducer(undefined, setUser(ownUser()));
    // A spread of `debug` on the way into the slice would lose the field, while copies of the user
    // or of `features` keep it, since they share the `debug` reference.
    expect((state.user.features as { debug: { credentials: unknown } }).debug.credentials).toEqual(
      CREDENTIALS,
    );
    expect(JSON.stringify(state)).not.toContain(CREDENTIALS.password);
  });

  it.each([
    ['no features', { id: 'u1' }],
    ['no credentials', { id: 'u1', features: { debug: { mobile: { enabled: false } } } }],
    ['a text', 'u1'],
  ])('leave a record with %s as it is', (_case, user) => {
    // `toBe` demands the same object, not an equal copy. The three records leave at different
    // guards: `features`, the own `credentials` key, and the user itself.
    expect(withHiddenCredentials(user)).toBe(user);
  });
});
