/*
 * Drives the search saga in a test store against a started test service, and checks the list, its
 * marks, the notices and the requests the service received. The first group covers single searches
 * and paging, the second mixes old and new queries, and the last tries the selectors on a
 * hand-made state. setTimeout is faked, so a test moves the debounce itself and then waits for the
 * HTTP answer to settle. The service and its users are shared, while its log, its planned failures
 * and the store are renewed between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, utils } from '../../../../connector';
import { settle, until } from '../../../../test/loopbackSettle';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { createTestStore } from '../../../../test/store';
import type { TestStore } from '../../../../test/store';
import { requestGetSearchUsers, resetSearchItems } from './actions';
import { searchReducer } from './reducer';
import type { SearchState } from './reducer';
import { searchRootSaga } from './sagas';
import { getLightResults, getResults } from './selectors';

let service: ServiceHandle;
let token: string;
/**
 * Ids in order of creation, which is also the order of the last names n00 to n56; the paging test
 * compares the list with it.
 */
const annas: string[] = [];
let annbel: string;

beforeAll(async () => {
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  const me = service.addUser({ companyId: company.id, email: 'me@acme.test', password: 'pw' });
  // 57 colleagues named Anna, and Annbel who matches "ann" only.
  for (let i = 0; i < 57; i += 1) {
    // Padding keeps text order equal to number order: n02 sorts before n10, where a bare n2 would
    // come after it.
    const user = service.addUser({
      companyId: company.id,
      email: `anna${i}@acme.test`,
      password: 'pw',
      firstname: 'anna',
      lastname: `n${String(i).padStart(2, '0')}`,
    });
    annas.push(user.id);
  }
  annbel = service.addUser({
    companyId: company.id,
    email: 'bel@acme.test',
    password: 'pw',
    firstname: 'annbel',
    lastname: 'z',
  }).id;
  // An Anna of another company, who must not turn up in the results.
  const other = service.addCompany({ name: 'Other' });
  service.addUser({ companyId: other.id, email: 'x@o.test', password: 'pw', firstname: 'anna' });
  token = service.signToken({ userId: me.id });
});
afterAll(() => service.stop());

let harness: TestStore | undefined;

async function setUp(): Promise<TestStore> {
  await apiClient.initHttpClient({ apiServerUrl: service.url });
  apiClient.setHttpToken(token);
  // Faked before the saga starts, so that its 500 ms delay passes only when a test advances the
  // clock. Timer functions not listed here stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const created = createTestStore({ startWorkflows: false, reducers: { search: searchReducer } });
  created.run(searchRootSaga);
  harness = created;
  return created;
}

afterEach(async () => {
  // The real clock comes back first, so nothing in the clean-up waits on a timer that no one
  // advances.
  vi.useRealTimers();
  await harness?.stop();
  harness = undefined;
  // searches() reads this log, so clearing it lets the next test count its requests from zero.
  service.clearLogs();
  service.clearFailures();
});

type State = { search: SearchState; entities: { users: Record<string, unknown> } };
const state = () => harness!.store.getState() as unknown as State;
const searches = () => service.requestsTo('GET', '/v5/users/search');
const notices = () => harness!.store.getState().notification.notifications;

/**
 * Asks once, lets the debounce run out and waits for the answer. expectedRequests is the running
 * total of the test, not this call's share: a second search passes 2. A next page doesn't raise
 * isLoading, so for it the last settle() is what gives the answer time to land.
 */
async function search(query: string, reset: boolean, expectedRequests: number): Promise<void> {
  harness!.store.dispatch(requestGetSearchUsers(query, reset));
  await vi.advanceTimersByTimeAsync(500);
  await until(() => searches().length === expectedRequests);
  await until(() => !state().search.isLoading);
  await settle();
}

describe('user search', () => {
  it('a text of two characters with reset clears and sends nothing', async () => {
    const h = await setUp();
    await search('anna', true, 1);
    expect(state().search.items).toHaveLength(20);
    // Two characters are the longest text the saga still treats as no search; from three on it
    // sends a request.
    h.store.dispatch(requestGetSearchUsers('an', true));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(searches()).toHaveLength(1);
    expect(state().search).toEqual({ items: [], isEndReached: false, isLoading: false });
  });

  it('a typed burst sends one request with the last text, kept whole as the q value', async () => {
    const h = await setUp();
    for (const text of ['a&p', 'a&pa', 'a&page=9']) {
      h.store.dispatch(requestGetSearchUsers(text, true));
      // Each text comes 100 ms after the one before and starts the 500 ms wait anew, so the first
      // two are not sent although they are long enough.
      await vi.advanceTimersByTimeAsync(100);
    }
    await vi.advanceTimersByTimeAsync(500);
    await until(() => searches().length === 1);
    // Put into the address unencoded, this text would split into q=a and page=9. The exact
    // comparison shows that it stayed one value and that page is the saga's own 1.
    expect(searches()[0]!.query).toEqual({ q: 'a&page=9', limit: '20', page: '1' });
  });

  it('pages until the last one ("40 - 57 / 57") marks the end, without a further request', async () => {
    await setUp();
    await search('anna', true, 1);
    // 57 matches make pages of 20, 20 and 17, so the end may show only after the third.
    expect(state().search.isEndReached).toBe(false);
    await search('anna', false, 2);
    await search('anna', false, 3);
    expect(searches().map((r) => r.query.page)).toEqual(['1', '2', '3']);
    // Equality checks the order as well, and that neither Annbel nor the other company's Anna
    // slipped in.
    expect(state().search.items).toEqual(annas);
    expect(state().search.isEndReached).toBe(true);
  });

  it('416 marks the end without a notice', async () => {
    await setUp();
    service.failNext('GET', '/v5/users/search', { status: 416 });
    await search('anna', true, 1);
    // The saga treats 416 as the end of the list and returns before it would add a notice or
    // report an error.
    expect(state().search.isEndReached).toBe(true);
    expect(notices()).toEqual([]);
  });

  it('an answer without body gives "SC1" and isLoading false', async () => {
    await setUp();
    // A 204 carries no body, so the answer holds no array and the saga takes its SC1 branch
    // instead of throwing.
    service.failNext('GET', '/v5/users/search', { status: 204 });
    await search('anna', true, 1);
    expect(notices()).toEqual([
      expect.objectContaining({ title: 'default.error', referenceError: 'SC1' }),
    ]);
    expect(state().search.isLoading).toBe(false);
  });

  it('a failure gives "SC2" and is reported as "getUsers"', async () => {
    await setUp();
    const contexts: unknown[] = [];
    const spy = vi
      .spyOn(utils.errorHandler, 'captureException')
      .mockImplementation((_error, context) => void contexts.push(context));
    service.failNext('GET', '/v5/users/search', { status: 500 });
    await search('anna', true, 1);
    spy.mockRestore();
    expect(notices()).toEqual([
      expect.objectContaining({ title: 'default.error', referenceError: 'SC2' }),
    ]);
    // Comparing the whole array also proves that the failure was reported just once.
    expect(contexts).toEqual(['getUsers']);
  });

  it('a slow answer to "ann" arriving after the answer to "anna" changes nothing', async () => {
    const h = await setUp();
    // The delay applies to the next request alone, so "ann" is slow and "anna" can overtake it.
    service.failNext('GET', '/v5/users/search', { delayMs: 2000 });
    h.store.dispatch(requestGetSearchUsers('ann', true));
    await vi.advanceTimersByTimeAsync(500);
    await until(() => searches().length === 1);
    // The count is 2 because the slow "ann" request was already logged. Starting "anna" cancels
    // the task that waits for "ann".
    await search('anna', true, 2);
    const annaResults = state().search.items;
    // Moves the clock past the moment the slow answer was due, so that it has its chance to change
    // the list.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    await settle();
    expect(state().search.items).toEqual(annaResults);
    expect(state().search.items).not.toContain(annbel);
  });

  it('a page that brings no new id ends the list instead of asking the same page again', async () => {
    await setUp();
    await search('anna', true, 1);
    // The service answers page 2 with page 1 again (a list that moved under the pager).
    const first = searches()[0]!;
    // The argument is awaited before failNext is called, so this direct fetch gets the ordinary
    // page 1. It is logged too, which makes the next page below request number 3, not 2.
    service.failNext('GET', '/v5/users/search', {
      status: 200,
      body: await (
        await fetch(`${service.url}${first.url}`, { headers: { authorization: token } })
      ).json(),
    });
    await search('anna', false, 3);
    // All 20 ids are known already, so nothing is appended.
    expect(state().search.items).toHaveLength(20);
    expect(state().search.isEndReached).toBe(true);
  });
});

describe('one query at a time', () => {
  // After the first page of "anna" is shown, the user types "annbel" while pages come and go.
  type Step = ['ask', string, boolean] | ['wait', number] | ['slowNext'] | ['failNext', number];
  // The last column: pages of "anna" beyond the first that may be asked (one already on its way).
  const cases: [string, Step[], () => string[], number][] = [
    [
      'a new search, then a next page of the old query within the debounce',
      [
        ['ask', 'annbel', true],
        ['wait', 100],
        ['ask', 'anna', false],
      ],
      () => [annbel],
      0,
    ],
    [
      'a new search, then a next page of the old query while the search runs',
      [['slowNext'], ['ask', 'annbel', true], ['wait', 500], ['ask', 'anna', false]],
      () => [annbel],
      0,
    ],
    [
      'a next page, then a new search while the page runs',
      [['slowNext'], ['ask', 'anna', false], ['wait', 500], ['ask', 'annbel', true]],
      () => [annbel],
      1,
    ],
    [
      'two new searches, the first one slow',
      [['slowNext'], ['ask', 'ann', true], ['wait', 500], ['ask', 'annbel', true]],
      () => [annbel],
      0,
    ],
    [
      'a 416 on the second query',
      [
        ['failNext', 416],
        ['ask', 'annbel', true],
      ],
      () => [],
      0,
    ],
    [
      'a failure on the second query',
      [
        ['failNext', 500],
        ['ask', 'annbel', true],
      ],
      () => [],
      0,
    ],
  ];

  // Each case starts with page 1 of "anna" in the list, plays its steps and lets everything
  // finish. In the third case, page 2 of "anna" starts after 500 ms and hangs; the "annbel" search
  // cancels it 500 ms later, so one old page is counted but the list holds annbel's id alone.
  it.each(cases)(
    "%s: the list only holds the last query's results, each once",
    async (_label, steps, expected, oldPages) => {
      const h = await setUp();
      vi.spyOn(utils.errorHandler, 'captureException').mockImplementation(() => undefined);
      await search('anna', true, 1);
      for (const step of steps) {
        if (step[0] === 'ask') h.store.dispatch(requestGetSearchUsers(step[1], step[2]));
        // Both kinds of planned answer must stand before the request they are meant for, hence
        // their place ahead of "ask" in the steps.
        if (step[0] === 'slowNext') service.failNext('GET', '/v5/users/search', { delayMs: 2000 });
        if (step[0] === 'failNext')
          service.failNext('GET', '/v5/users/search', { status: step[1] });
        if (step[0] === 'wait') {
          await vi.advanceTimersByTimeAsync(step[1]);
          await settle();
        }
      }
      // 4000 ms cover the 500 ms debounce and the 2000 ms slow answer, so a late result would have
      // landed by the check below.
      for (let second = 0; second < 4; second += 1) {
        await vi.advanceTimersByTimeAsync(1000);
        await settle();
      }
      await until(() => !state().search.isLoading);
      // expected is a function because the table is built before beforeAll has run, when annbel
      // has no value yet.
      expect(state().search.items).toEqual(expected());
      // Page 1 is left out because the opening search asked for it; what remains are next pages of
      // the old query.
      const pagesOfAnna = searches().filter((r) => r.query.q === 'anna' && r.query.page !== '1');
      expect(pagesOfAnna).toHaveLength(oldPages);
    },
  );

  it('a next page after the screen cleared its results asks nothing', async () => {
    const h = await setUp();
    await search('anna', true, 1);
    // The reset makes the saga forget its query, so "anna" no longer equals the query shown and
    // the next page is ignored.
    h.store.dispatch(resetSearchItems());
    h.store.dispatch(requestGetSearchUsers('anna', false));
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    expect(searches()).toHaveLength(1);
    expect(state().search.items).toEqual([]);
  });
});

describe('search selectors', () => {
  // b has no user record and a has two avatar sources, so that both rules of the light results
  // come into play.
  const base = {
    search: { items: ['a', 'b', 'c'], isEndReached: false, isLoading: false },
    entities: {
      users: {
        a: { id: 'a', firstname: 'Ann', avatar: { file: { uri: 'file-a' } }, avatarUri: 'own-a' },
        c: { id: 'c', firstname: 'Cy', avatarUri: 'own-c', title: 'CTO' },
      },
    },
  };

  it('light results skip ids without a record and take the avatar file first', () => {
    expect(getLightResults(base)).toEqual([
      {
        id: 'a',
        _user: 'a',
        firstname: 'Ann',
        lastname: undefined,
        fullname: undefined,
        avatarUri: 'file-a',
        title: undefined,
      },
      expect.objectContaining({ id: 'c', avatarUri: 'own-c', title: 'CTO' }),
    ]);
    // getResults keeps the gap as undefined, so its positions still line up with items.
    expect(getResults(base)).toEqual([base.entities.users.a, undefined, base.entities.users.c]);
  });

  it('unchanged inputs give the very same result', () => {
    // The spread makes a new state object around the same search and entities, so the result must
    // be kept by those parts and not by the state object's identity.
    expect(getLightResults({ ...base })).toBe(getLightResults(base));
  });
});
