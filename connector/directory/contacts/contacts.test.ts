/*
 * Runs the contacts domain against a test service: each scenario puts relations into the service's
 * store, logs in, then dispatches actions or pushes real-time messages and checks the state, the
 * requests received and the notices shown. Time moves when a test advances it, so waits for a
 * condition alternate with explicit steps of the clock. Relations have to be in place before the
 * login, because the first loads read them. The last group needs no service and calls the record
 * function, the selectors and the reducer directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CONTACT, setRelation } from '../../../test/service/routes/contacts';
import type { StoredUser } from '../../../test/service';
import { initialEntitiesState } from '../../core/entities/model';
import { purgeSession } from '../../core/session/actions';
import { initialSessionState } from '../../core/session/reducer';
import { PURGE_SESSION } from '../../core/session/types';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import {
  acceptContact,
  addNewContact,
  deleteContact,
  getNewPageOfContacts,
  getSingleContact,
  searchRelation,
  setSearchQuery,
  updateContactStatus,
} from './actions';
import { contactDiet } from './middlewares';
import { initialContactsState, relationReducer } from './reducer';
import {
  getAcceptedContacts,
  getContactIsInitiator,
  getContactStatus,
  getPendingContacts,
  getSearchResults,
  type StateWithContacts,
} from './selectors';
import { SET_CURRENT_PAGE } from './types';

/**
 * Shared by the helpers below, so a test has to assign it before it calls any of them.
 */
let world: DirectoryWorld;

afterEach(async () => {
  await world.stop();
});

const contacts = () => world.state().contacts;
/**
 * Undefined until the contact has been stored, which several waits below use as their condition.
 */
const stored = (id: string) => world.state().entities.contacts[id];

/** Colleagues accepted as contacts of the own user, the first half asked by the own user. */
function acceptedColleagues(count: number): StoredUser[] {
  // Even indexes are relations the own user asked for and odd ones were asked by the other side: a
  // count of 3 gives two of the first kind and one of the second.
  return Array.from({ length: count }, (_item, index) => {
    const other = world.colleague(`friend${String(index).padStart(2, '0')}`);
    if (index % 2 === 0)
      setRelation(world.service.store, world.user.id, other.id, CONTACT.ACCEPTED);
    else setRelation(world.service.store, other.id, world.user.id, CONTACT.ACCEPTED);
    return other;
  });
}

/** A colleague whose request to the own user waits for an answer. */
function requester(firstname: string): StoredUser {
  const other = world.colleague(firstname);
  // The first id is the one who asks, so from the own user's side `isInitiator` is false.
  setRelation(world.service.store, other.id, world.user.id, CONTACT.PENDING);
  return other;
}

async function loggedIn(): Promise<void> {
  await world.login();
  // Waits for the accepted and the pending list but not for the count, which comes from a request
  // of its own; tests that need the count wait for it separately.
  await world.until(
    () => contacts().acceptedContactsLoaded && contacts().pendingContactsLoaded,
    'the first loads',
  );
}

describe('the count of contacts', () => {
  it('is the total of the header, and follows a request accepted and a contact deleted', async () => {
    world = await startDirectory();
    // 57 is more than one page of 30, so a count taken from the length of the first page would be
    // wrong.
    acceptedColleagues(57);
    const bob = requester('bob');
    await loggedIn();
    await world.until(() => contacts().nbContacts === 57, 'the count');
    expect(world.service.requestsTo('HEAD', '/v5/contacts').length).toBeGreaterThan(0);
    // Bob's waiting request is held as an id in `pending` and is not part of the 57.
    expect(contacts().pending).toEqual([bob.id]);
    expect(getPendingContacts(world.state()).map((contact) => contact.id)).toEqual([bob.id]);

    world.harness.store.dispatch(acceptContact(bob.id));
    // 57 plus the accepted request makes 58.
    await world.until(() => contacts().nbContacts === 58, 'the accepted request counted');
    expect(contacts().pending).toEqual([]);
    expect(stored(bob.id)).toMatchObject({ contactStatus: CONTACT.ACCEPTED, isInitiator: false });
    // The acceptance travels as a PATCH whose body has nothing but the numeric status.
    expect(world.service.requestsTo('PATCH', '/v5/contacts/:id')[0]?.body).toEqual({ status: 1 });

    world.harness.store.dispatch(deleteContact(bob.id));
    await world.until(() => contacts().nbContacts === 57, 'the deleted contact counted');
    // The record is kept and marked, not removed, so its other fields stay readable.
    expect(stored(bob.id)?.contactStatus).toBe(CONTACT.DECLINED);
    // Compared as a complete list, so a second notice for the same action, for instance from the
    // real-time message, would fail here.
    expect(world.notices().map((notice) => notice.message)).toEqual([
      'Contact updated',
      'Contact deleted',
    ]);
  });

  it('counts records, not messages: a repeated or declining PUT and a second POST change nothing', async () => {
    world = await startDirectory();
    // The single friend has index 0, so the own user is its initiator, which the pushed record
    // below repeats.
    const [friend] = acceptedColleagues(1);
    const carol = requester('carol');
    await loggedIn();
    await world.until(() => contacts().nbContacts === 1, 'the count');
    const own = world.user.id;
    // Builds a payload as the service words it, seen from the own user.
    const record = (other: StoredUser, status: number, isInitiator: boolean) => ({
      id: other.id,
      firstname: other.firstname,
      lastname: other.lastname,
      contactStatus: status,
      isInitiator,
    });

    // The friend is accepted before and after this message, so the count has to stay at 1.
    world.service.push({ userId: own }, { code: 'PUT_CONTACT', payload: record(friend!, 1, true) });
    // Carol goes from 0 to 2 without having been accepted: she leaves `pending`, but there is
    // nothing to subtract from the count.
    world.service.push({ userId: own }, { code: 'PUT_CONTACT', payload: record(carol, 2, false) });
    const dave = world.colleague('dave');
    // The same request arrives twice, and must be held once.
    for (let copy = 0; copy < 2; copy += 1)
      world.service.push(
        { userId: own },
        { code: 'POST_CONTACT', payload: record(dave, 0, false) },
      );
    // Both copies have to be seen before the checks, otherwise the test could pass before the
    // second one had its effect.
    await world.untilAction('WS_POST_CONTACT', 2);
    await world.until(
      () => world.count('ADD_NB_CONTACTS') === 0 && stored(dave.id) !== undefined,
      'merges',
    );

    expect(contacts().nbContacts).toBe(1);
    // Exact equality covers two rules at once: carol is gone and dave is listed a single time.
    expect(contacts().pending).toEqual([dave.id]);
    expect(stored(carol.id)?.contactStatus).toBe(CONTACT.DECLINED);
  });

  it('keeps the count when the header is missing, and a deletion of a pending request leaves it', async () => {
    world = await startDirectory();
    acceptedColleagues(3);
    const bob = requester('bob');
    // A status of 200 makes these answers succeed but without the total, so the three accepted
    // contacts leave the count at its initial 0.
    world.service.failNext('HEAD', '/v5/contacts', { status: 200, times: 5 });
    await loggedIn();
    expect(contacts().nbContacts).toBe(0);
    // The service forgets the relations as well, so a list fetched later cannot bring bob's
    // request back.
    world.service.store.relations.clear();
    // The payload's status 0 says that the relation was still a request; subtracting for it would
    // turn the count into -1.
    world.service.push(
      { userId: world.user.id },
      { code: 'DELETE_CONTACT', payload: { id: bob.id, contactStatus: 0, isInitiator: false } },
    );
    await world.until(() => contacts().pending.length === 0, 'the request removed');
    expect(contacts().nbContacts).toBe(0);
    // The message carried no names, so the full name shows that it was merged into the stored
    // record and did not replace it.
    expect(stored(bob.id)).toMatchObject({
      contactStatus: CONTACT.DECLINED,
      fullname: 'Bob Colleague',
    });
  });
});

describe('the pages of accepted contacts', () => {
  it('page 2 moves currentPage, a page past the end leaves it, a reconnection reloads page 1', async () => {
    world = await startDirectory();
    const friends = acceptedColleagues(57);
    const bob = requester('bob');
    await loggedIn();
    // The first page holds 30 of the 57; the other 27 come with page 2.
    expect(getAcceptedContacts(world.state())).toHaveLength(30);

    world.harness.store.dispatch(getNewPageOfContacts());
    await world.until(() => contacts().currentPage === 2, 'page 2');
    // A wait of its own, so that the test does not depend on whether the page number or the
    // records are stored first.
    await world.until(() => getAcceptedContacts(world.state()).length === 57, 'page 2 stored');
    const pageRequests = world.service.requests.filter((entry) => entry.path === '/v5/contacts');
    // The exact text is compared, including the `&` right after the `?`, so a change in how the
    // query is built shows up here.
    expect(pageRequests.at(-1)?.url).toBe('/v5/contacts?&limit=30&page=2');

    // Two pages of 30 already cover the 57 contacts, so page 3 lies past the end and the service
    // answers 416.
    world.harness.store.dispatch(getNewPageOfContacts());
    await world.until(
      () =>
        world.service.requests.some(
          (entry) => entry.url.endsWith('page=3') && entry.status === 416,
        ),
      'page 3 refused',
    );
    // Lets the refusal be handled before the check that nothing has moved.
    await world.advance(10);
    expect(contacts().currentPage).toBe(2);
    // The whole history of page actions: neither the first load nor the refused page 3 dispatched
    // one.
    expect(world.actionsOf<{ currentPage: number }>(SET_CURRENT_PAGE)).toEqual([
      { type: SET_CURRENT_PAGE, currentPage: 2 },
    ]);

    // The request was answered elsewhere meanwhile: the reconnection's list replaces it.
    world.service.store.relations.delete([bob.id, world.user.id].sort().join('|'));
    // Taken before the connection drops, so that the later wait recognises a new request for page
    // 1 and not the one from the login.
    const firstPages = world.service.requests.filter((entry) =>
      entry.url.endsWith('page=1'),
    ).length;
    world.service.drop();
    await world.untilAction('WS_ERROR');
    // Moves the clock on so that the reconnection can take place; the login's connection was the
    // first, hence the wait for a second WS_CONNECT.
    await world.advance(1000);
    await world.untilAction('WS_CONNECT', 2);
    await world.until(() => contacts().pending.length === 0, 'pending replaced');
    await world.until(
      () =>
        world.service.requests.filter((entry) => entry.url.endsWith('page=1')).length > firstPages,
      'page 1 again',
    );
    // Page 1 was fetched again, yet the position stays at 2, so scrolling on would ask for page 3.
    expect(contacts().currentPage).toBe(2);
    // Contacts from page 2 also survive the reload, because the fresh first page is merged into
    // the stored records.
    expect(friends.every((friend) => stored(friend.id)?.contactStatus === CONTACT.ACCEPTED)).toBe(
      true,
    );
  });
});

describe('the search among accepted contacts', () => {
  const searches = () =>
    world.service.requests.filter((entry) => entry.path === '/v5/users/search');

  async function search(query: string, ...args: Parameters<typeof searchRelation>) {
    // The query goes into the state first, since the search reads it from there.
    world.harness.store.dispatch(setSearchQuery(query));
    world.harness.store.dispatch(searchRelation(...args));
    // Long enough for the delayed search to start; the burst test shows that steps of 100 ms are
    // still held back.
    await world.advance(200);
  }

  it('one character clears the results and sends nothing; two send the query', async () => {
    world = await startDirectory();
    const [zoe] = [world.colleague('zoe', 'zimmer')];
    setRelation(world.service.store, world.user.id, zoe!.id, CONTACT.ACCEPTED);
    await loggedIn();

    await search('z');
    // Null and not an empty array: with too short a query there is no search whose results could
    // be empty.
    expect(contacts()._searchResults).toBeNull();
    expect(getSearchResults(world.state())).toBeNull();
    expect(searches()).toEqual([]);

    await search('zo');
    await world.until(() => contacts()._searchResults !== null, 'the results');
    // Without arguments the search asks for page 1 with a limit of 200 among accepted contacts,
    // and leaves `sip` out.
    expect(searches()[0]?.url).toBe('/v5/users/search?contactStatus=1&limit=200&page=1&q=zo');
    expect(getSearchResults(world.state())).toEqual([
      expect.objectContaining({ id: zoe!.id, _user: zoe!.id, fullname: 'Zoe Zimmer' }),
    ]);

    await search('nobody');
    // An empty array now, so a screen can tell "nothing found" from "no search".
    await world.until(() => contacts()._searchResults?.length === 0, 'no results');
    expect(getSearchResults(world.state())).toEqual([]);
  });

  it('sends "&" and blanks encoded, `sip` when it is a boolean, and one search for a burst', async () => {
    world = await startDirectory();
    await loggedIn();

    // Passes page 2, `sip` true and a limit of 10, to show that each argument replaces its
    // default.
    await search('a & b', 2, true, 10);
    await world.until(() => searches().length === 1, 'the search');
    expect(searches()[0]?.url).toBe(
      '/v5/users/search?contactStatus=1&limit=10&page=2&q=a%20%26%20b&sip=true',
    );
    // Decoded by the service the text is whole again; an unencoded `&` would have cut the query
    // after 'a '.
    expect(searches()[0]?.query.q).toBe('a & b');

    // Each search comes 100 ms after the one before it, too soon for the earlier one to be sent.
    for (const query of ['al', 'ali', 'alic']) {
      world.harness.store.dispatch(setSearchQuery(query));
      world.harness.store.dispatch(searchRelation());
      await world.advance(100);
    }
    // Changes the text without asking for another search: the one still waiting sends 'alice' and
    // not 'alic', so the query is read when the wait ends.
    world.harness.store.dispatch(setSearchQuery('alice'));
    await world.advance(200);
    await world.until(() => searches().length === 2, 'the burst search');
    // Extra time in which a second, unwanted search would show itself.
    await world.advance(500);
    expect(searches()).toHaveLength(2);
    expect(searches()[1]?.query.q).toBe('alice');
    expect(searches()[1]?.url).not.toContain('sip=');
  });

  it.each([
    { name: 'a server error shows RE5', status: 500, notice: 'RE5' },
    { name: 'a page past the end shows nothing', status: 416, notice: undefined },
  ])("$name and clears the previous query's results", async ({ status, notice }) => {
    world = await startDirectory();
    const zoe = world.colleague('zoe', 'zimmer');
    setRelation(world.service.store, world.user.id, zoe.id, CONTACT.ACCEPTED);
    await loggedIn();
    // A first search that succeeds leaves one result, without which the clearing checked below
    // could not be seen.
    await search('zoe');
    await world.until(() => contacts()._searchResults?.length === 1, 'the results');

    world.service.failNext('GET', '/v5/users/search', { status });
    // Zoe's last name matches this query, so an empty list can come from the failure and not from
    // a search without hits.
    await search('zimmer');
    await world.until(() => searches().length === 2, 'the failed search');
    await world.advance(10);
    // The 416 is the normal end of paging and stays silent, while the 500 gives exactly one
    // notice.
    expect(world.notices().map((entry) => entry.referenceError)).toEqual(notice ? [notice] : []);
    expect(contacts()._searchResults).toEqual([]);
  });

  it('a slow answer for an earlier query never lands under the query shown', async () => {
    world = await startDirectory();
    const zoe = world.colleague('zoe', 'zimmer');
    const alice = world.colleague('alice', 'zimmer');
    setRelation(world.service.store, world.user.id, zoe.id, CONTACT.ACCEPTED);
    setRelation(world.service.store, world.user.id, alice.id, CONTACT.ACCEPTED);
    await loggedIn();
    // The delay applies to the next search, so the answer for 'zimmer' is still on its way when
    // 'alice' is searched.
    world.service.failNext('GET', '/v5/users/search', { delayMs: 1000 });
    await search('zimmer');
    await world.until(() => searches().length === 1, 'the slow search');
    await search('alice');
    await world.until(() => contacts()._searchResults?.length === 1, 'the results');
    // Lets the delayed answer fall due while the newer results are shown.
    await world.advance(1000);
    await world.until(
      () => world.service.requests.filter((r) => r.status !== undefined).length >= 2,
      'both answers',
    );
    await world.advance(10);
    // 'zimmer' matches both colleagues, so a late answer let through would show two ids here.
    expect(contacts()._searchResults).toEqual([alice.id]);
  });
});

describe('requests: sending, answering, deleting', () => {
  it('an invitation shows the invited user', async () => {
    world = await startDirectory();
    const bob = world.colleague('bob', 'baker');
    await loggedIn();
    world.harness.store.dispatch(addNewContact({ id: bob.id, firstname: 'Bob' }));
    await world.until(() => world.notices().length === 1, 'the notice');
    // The whole notice is compared: the first name is used in the text, and the user passed to the
    // action comes back as `model`.
    expect(world.notices()[0]).toEqual({
      message: 'Invitation sent to Bob',
      model: { id: bob.id, firstname: 'Bob' },
    });
    expect(world.service.requestsTo('POST', '/v5/contacts')[0]?.body).toEqual({ _user: bob.id });
    // The contact's record is not there at once with the notice; it is waited for until the
    // service's real-time message has been merged.
    await world.until(() => stored(bob.id) !== undefined, 'the POST_CONTACT merge');
    expect(stored(bob.id)).toMatchObject({ contactStatus: 0, isInitiator: true });
    // `pending` lists requests the own user has to answer, so an invitation sent by the own user
    // is not in it.
    expect(contacts().pending).toEqual([]);
  });

  it.each([
    {
      name: 'an invitation',
      method: 'POST',
      path: '/v5/contacts',
      code: 'RE1',
      act: addNewContact,
    },
    {
      name: 'an answer',
      method: 'PATCH',
      path: '/v5/contacts/:id',
      code: 'RE2',
      act: updateContactStatus,
    },
    {
      name: 'a deletion',
      method: 'DELETE',
      path: '/v5/contacts/:id',
      code: 'RE3',
      act: deleteContact,
    },
  ])('$name that fails shows $code', async ({ method, path, code }) => {
    world = await startDirectory();
    const bob = requester('bob');
    await loggedIn();
    // Matches by route pattern, so the failure hits bob's request without his id being spelled
    // out.
    world.service.failNext(method, path, { status: 500 });
    // The action is built here and not in the table, because bob's id exists only after the world
    // has started.
    const action =
      code === 'RE1'
        ? addNewContact({ id: bob.id, firstname: 'Bob' })
        : code === 'RE2'
          ? updateContactStatus(bob.id, CONTACT.ACCEPTED)
          : deleteContact(bob.id);
    world.harness.store.dispatch(action);
    await world.until(() => world.notices().length === 1, 'the notice');
    expect(world.notices()[0]).toMatchObject({
      message: 'An error has occurred',
      referenceError: code,
    });
  });

  it.each([
    ['taken', 200],
    ['refused', 500],
  ])('an invitation %s after a logout shows nothing', async (_case, status) => {
    world = await startDirectory();
    const bob = world.colleague('bob', 'baker');
    await loggedIn();
    // The delay leaves room for the logout before the answer; without a `status` the service
    // answers as usual, with 200.
    world.service.failNext('POST', '/v5/contacts', {
      delayMs: 1000,
      ...(status === 200 ? {} : { status }),
    });
    world.harness.store.dispatch(addNewContact({ id: bob.id, firstname: 'Bob' }));
    await world.until(
      () => world.service.requestsTo('POST', '/v5/contacts').length === 1,
      'the request',
    );
    // The session ends at once, the token still good on the service: the late answer is its own.
    world.harness.store.dispatch(purgeSession());
    await world.untilAction(PURGE_SESSION);
    await world.advance(1000);
    // A notice also ends this wait, so an unwanted one fails at the check below with its content
    // and not as a timeout.
    await world.until(
      () =>
        world.logs.some(
          (record) => record.message === 'contact request answered after its session ended',
        ) || world.notices().length > 0,
      'the late answer',
    );
    expect(world.notices()).toEqual([]);
    // Proves that the service did answer as the case says, so the silence does not come from a
    // request left open.
    expect(world.service.requestsTo('POST', '/v5/contacts')[0]?.status).toBe(status);
  });

  it('two quick answers both reach the service and give two notices', async () => {
    world = await startDirectory();
    const bob = requester('bob');
    const carol = requester('carol');
    await loggedIn();
    // The two answers go out without a wait between them, so the second starts while the first is
    // still under way.
    world.harness.store.dispatch(acceptContact(bob.id));
    world.harness.store.dispatch(acceptContact(carol.id));
    await world.until(() => world.notices().length === 2, 'two notices');
    // Both sides are sorted, as the order in which the requests arrive is not part of the rule.
    expect(
      world.service
        .requestsTo('PATCH', '/v5/contacts/:id')
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([`/v5/contacts/${bob.id}`, `/v5/contacts/${carol.id}`].sort());
    await world.until(() => contacts().nbContacts === 2, 'both counted');
    expect(contacts().pending).toEqual([]);
  });

  it('a single contact is fetched by a path-safe id', async () => {
    world = await startDirectory();
    const bob = requester('bob');
    await loggedIn();
    world.harness.store.dispatch(getSingleContact(bob.id));
    await world.untilRequests('GET', `/v5/contacts/${bob.id}`);
    // The slash has to be sent as `%2F`; left as it is, the path could resolve to `/v5/me` instead
    // of a contact.
    world.harness.store.dispatch(getSingleContact('../me'));
    await world.until(
      () => world.service.requests.some((entry) => entry.url.includes('..%2Fme')),
      'escaped id',
    );
  });
});

describe('the contact record and the selectors', () => {
  it.each([
    {
      name: 'the avatar file becomes `avatarUri` and the names a full name',
      input: {
        id: 'u1',
        firstname: 'ZOE',
        lastname: 'zimmer',
        avatar: { file: { uri: 'x.png' } },
        contactStatus: 1,
      },
      output: {
        id: 'u1',
        firstname: 'ZOE',
        lastname: 'zimmer',
        fullname: 'Zoe Zimmer',
        avatarUri: 'x.png',
        contactStatus: 1,
      },
    },
    {
      name: 'an own `avatarUri` wins',
      input: { id: 'u1', avatarUri: 'own.png', avatar: { file: { uri: 'x.png' } } },
      output: { id: 'u1', avatarUri: 'own.png' },
    },
    {
      name: 'fields without a value are dropped',
      input: { id: 'u1', title: null, avatar: null },
      output: { id: 'u1' },
    },
    { name: 'no record', input: undefined, output: {} },
  ])('$name', ({ input, output }) => {
    // `toEqual` ignores keys whose value is undefined, so a null left in the output would fail but
    // an undefined one would not.
    expect(contactDiet(input)).toEqual(output);
  });

  it('the lists: no own user, nothing before the first page, statuses of unknown users', () => {
    // Built by hand with the own user among the contacts as accepted, to show that the list leaves
    // that record out.
    const state = (loaded: boolean): StateWithContacts => ({
      contacts: { ...initialContactsState(), acceptedContactsLoaded: loaded, _searchResults: [] },
      session: { ...initialSessionState(), user: { id: 'me' } },
      entities: {
        ...initialEntitiesState(),
        contacts: {
          me: { id: 'me', contactStatus: 1 },
          u1: { id: 'u1', contactStatus: 1, isInitiator: true },
          u2: { id: 'u2', contactStatus: 0 },
        },
      },
    });
    // The same accepted contact u1 is stored here too; the list stays empty until the first page
    // is marked as loaded.
    expect(getAcceptedContacts(state(false))).toEqual([]);
    // u2 is missing because it is still pending, and u1 gains `_user`, a copy of its own id.
    expect(getAcceptedContacts(state(true))).toEqual([
      { id: 'u1', contactStatus: 1, isInitiator: true, _user: 'u1' },
    ]);
    expect(getSearchResults(state(true))).toEqual([]);
    // An unknown id reads as UNRELATED, so callers get a number and need no check for undefined.
    expect(getContactStatus(state(true), 'nobody')).toBe(-1);
    expect(getContactIsInitiator(state(true), 'nobody')).toBe(false);
    expect(getContactIsInitiator(state(true), 'u1')).toBe(true);
  });

  it('a request is held once, and the two page actions are apart', () => {
    // An undefined state makes the reducer start from its initial one; `as never` lets a bare
    // action past the parameter type.
    let state = relationReducer(undefined, {
      type: 'ADD_PENDING_CONTACT',
      _pendingContact: 'u1',
    } as never);
    state = relationReducer(state, { type: 'ADD_PENDING_CONTACT', _pendingContact: 'u1' } as never);
    expect(state.pending).toEqual(['u1']);
    // The activities' page action has a prefixed text, so the contacts stay on page 1.
    expect(
      relationReducer(state, { type: 'ACTIVITIES/SET_CURRENT_PAGE', currentPage: 4 } as never)
        .currentPage,
    ).toBe(1);
    // The contacts' own action with the same number does move the page, which shows that the check
    // above rests on the type alone.
    expect(
      relationReducer(state, { type: SET_CURRENT_PAGE, currentPage: 4 } as never).currentPage,
    ).toBe(4);
  });
});
