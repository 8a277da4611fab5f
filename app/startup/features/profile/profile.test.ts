/*
 * Runs the profile saga in a test store against a started test service and checks what a load
 * leaves in the entities and in the profile state. One service with its users serves all the
 * tests, while each test builds its own store through setUp and reads it through state(). Answers
 * come asynchronously, so the tests dispatch and then wait for the state or the error report to
 * show the end of the load.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions, apiClient, utils } from '../../../../connector';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { requestGetUser } from './actions';
import { profileReducer } from './reducer';
import type { ProfileState } from './reducer';
import { profileRootSaga } from './sagas';

let service: ServiceHandle;
let token: string;
let bob: string;
let carol: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const me = service.addUser({ companyId: company.id, email: 'me@acme.test', password: 'pw' });
  bob = service.addUser({
    companyId: company.id,
    email: 'bob@acme.test',
    password: 'pw',
    firstname: 'bob',
    profile: { title: 'Engineer' },
  }).id;
  carol = service.addUser({
    companyId: company.id,
    email: 'carol@acme.test',
    password: 'pw',
    firstname: 'carol',
  }).id;
  token = service.signToken({ userId: me.id });
});
afterAll(() => service.stop());

let harness: TestStore | undefined;

async function setUp(): Promise<TestStore> {
  // The client gets its address and token before the saga starts, because the first dispatch
  // already sends a request through it.
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  const created = createTestStore({ startWorkflows: false, reducers: { profile: profileReducer } });
  created.run(profileRootSaga);
  harness = created;
  return created;
}

afterEach(async () => {
  // harness is still undefined when setUp itself failed, hence the optional call.
  await harness?.stop();
  harness = undefined;
  // A planned failure that no request used up would otherwise hit the next test, as the service is
  // shared.
  service.clearFailures();
});

type State = {
  profile: ProfileState;
  entities: { users: Record<string, Record<string, unknown>> };
};
const state = () => harness!.store.getState() as unknown as State;

describe('profile loading', () => {
  it('a stored user is there at once and the fresh record replaces it when the answer comes', async () => {
    const h = await setUp();
    h.store.dispatch({
      type: 'MERGE_ENTITIES',
      payload: { users: { [bob]: { id: bob, firstname: 'Old', title: 'Intern' } } },
    });
    h.store.dispatch(requestGetUser(bob));
    // Checked without waiting: the answer can't have arrived yet, so the stored record must still
    // be the old one.
    expect(state().entities.users[bob]).toMatchObject({ firstname: 'Old' });
    // The saga puts the success action after normalizeApiResponse has finished, so once loaded
    // holds bob the fresh record can be checked too.
    await vi.waitFor(() => expect(state().profile.loaded).toEqual([bob]));
    expect(state().entities.users[bob]).toMatchObject({ id: bob, firstname: 'bob' });
  });

  it('a failed load leaves the store and loaded as they were, and reports "fetchUser"', async () => {
    const h = await setUp();
    // Carol is loaded first so that loaded is not null; a failure that reset it would then show.
    h.store.dispatch(requestGetUser(carol));
    await vi.waitFor(() => expect(state().profile.loaded).toEqual([carol]));
    const before = state().entities;
    const contexts: unknown[] = [];
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation((_error, context) => void contexts.push(context));
    service.failNext('GET', '/users/:id', { status: 500 });
    h.store.dispatch(requestGetUser(bob));
    // The saga puts the error action before it reports, so the action is already recorded when
    // this wait ends.
    await vi.waitFor(() => expect(contexts).toEqual(['fetchUser']));
    spy.mockRestore();
    // toBe compares identity: not even an equal copy of the entities may replace them.
    expect(state().entities).toBe(before);
    expect(state().profile.loaded).toEqual([carol]);
    expect(h.actions.at(-1)).toMatchObject({ type: 'REQUEST_GET_USER_ERROR' });
  });

  it('two overlapping loads each merge their user; logout sets loaded back to null', async () => {
    const h = await setUp();
    // Bob's answer is held back 200 ms, so carol's lands first. Each success replaces loaded as a
    // whole: null, then [carol], then [bob].
    service.failNext('GET', `/users/${bob}`, {
      status: 200,
      delayMs: 200,
      body: { id: bob, firstname: 'bob' },
    });
    h.store.dispatch(requestGetUser(bob));
    h.store.dispatch(requestGetUser(carol));
    await vi.waitFor(() => expect(state().profile.loaded).toEqual([bob]));
    expect(Object.keys(state().entities.users)).toEqual(expect.arrayContaining([bob, carol]));
    h.store.dispatch(actions.session.purgeSession());
    expect(state().profile.loaded).toBeNull();
  });

  it('an id that would climb out of the path is refused before any request', async () => {
    const h = await setUp();
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation(() => undefined);
    // The refusal is thrown while the request is being built, inside fetchUser's try, so it ends
    // in captureException like a failed load.
    h.store.dispatch(requestGetUser('..'));
    await vi.waitFor(() => expect(spy).toHaveBeenCalled());
    spy.mockRestore();
    expect(service.requestsTo('GET', '/users/..')).toEqual([]);
  });
});
