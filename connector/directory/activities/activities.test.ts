/*
 * Tests activities from end to end: each flow test starts a directory world, seeds its service,
 * logs in, dispatches actions and then waits on state, requests or notices. The helpers read the
 * shared `world` variable, so a test must assign it before calling them. Seeding comes before
 * login, because login asks for the first page. The last group needs no service and calls the
 * selectors on hand-built state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addActivity } from '../../../test/service/routes/activities';
import type { StoredUser } from '../../../test/service';
import { initialEntitiesState } from '../../core/entities/model';
import { initialSessionState } from '../../core/session/reducer';
import { getUsers } from '../../core/users/actions';
import { startDirectory, type DirectoryWorld } from '../directory.fixture';
import { createNewActivity, deleteActivity, editActivity, getNewPageOfActivities } from './actions';
import { initialActivitiesState } from './reducer';
import { CompletionCancelled, withCompletion } from '../../core/utils/completion';
import { getActivities, getActivitiesUsers, getLatestActivities } from './selectors';
import type { StateWithActivities } from './selectors';

let world: DirectoryWorld;

afterEach(async () => {
  await world.stop();
});

/**
 * These are functions rather than values because `until` polls them: each call reads the state of
 * that moment.
 */
const slice = () => world.state().activities;
const listed = () => getActivities(world.state());
/**
 * The match is on the path without its query and on GET, so neither creations nor requests for a
 * single activity are counted.
 */
const pageRequests = () =>
  world.service.requests.filter((entry) => entry.path === '/activities' && entry.method === 'GET');
/**
 * Query values arrive as text, hence comparisons with '3' rather than 3; before the first request
 * this is undefined.
 */
const lastPageAsked = () => pageRequests().at(-1)?.query.page;

/** Activities by `author`, the first one the newest. */
function seed(count: number, author: StoredUser = world.user): Record<string, unknown>[] {
  // Each entry is one minute older than the one before: index 0 is stamped 2026-01-01 00:00 UTC,
  // index 1 is stamped 23:59 the day before. 'post 0' therefore heads the list.
  return Array.from({ length: count }, (_item, index) =>
    addActivity(world.service.store, author, {
      content: `post ${index}`,
      updatedAt: new Date(Date.UTC(2026, 0, 1) - index * 60000).toISOString(),
    }),
  );
}

async function loggedIn(): Promise<void> {
  await world.login();
  // `loaded` stays false when the first page fails, so a test of that failure has to log in
  // directly instead of using this helper.
  await world.until(() => slice().loaded, 'the first page');
}

async function nextPage(): Promise<void> {
  // Counted before the dispatch, so that only a request made after it can end the wait below.
  const asked = pageRequests().length;
  world.harness.store.dispatch(getNewPageOfActivities());
  await world.until(() => pageRequests().length > asked, 'the next page asked');
  // The wait above ends when the request is recorded, not when its answer is applied; this step
  // gives the answer time to arrive.
  await world.advance(10);
}

describe('the pages of activities', () => {
  // The page size is 10. A full page of 10 may have a successor, so the indicator stays on; 9 is a
  // short page and proves the end.
  it.each([
    { count: 10, more: true },
    { count: 9, more: false },
  ])('a first page of $count leaves the end mark $more', async ({ count, more }) => {
    world = await startDirectory();
    seed(count);
    await loggedIn();
    expect(pageRequests()[0]?.url).toBe('/activities?pageSize=10&page=1');
    expect(slice().infiniteActivityIndicator).toBe(more);
    await world.until(() => listed().length === count, 'the list');
    expect(listed()[0]).toMatchObject({ content: 'post 0', isOwned: true });
    expect(listed()[0]?.user).toMatchObject({ id: world.user.id });
  });

  it('an empty next page moves the page and ends the list; the next request asks the page after', async () => {
    world = await startDirectory();
    // Exactly one full page: page 1 gives no sign of the end, and only the empty page 2 reveals
    // it.
    seed(10);
    await loggedIn();
    await nextPage();
    await world.until(() => slice().currentPage === 2, 'page 2');
    expect(slice().infiniteActivityIndicator).toBe(false);
    // The indicator is already false here, yet an explicit request still goes out. The empty page
    // 2 counted as fetched, so page 3 is asked.
    await nextPage();
    expect(lastPageAsked()).toBe('3');
  });

  it('with currentPage 3, a reconnection fetches page 1 and the next request asks page 4', async () => {
    world = await startDirectory();
    // 35 activities make pages of 10, 10, 10 and 5: the first three are full and page 4 still has
    // content.
    seed(35);
    await loggedIn();
    await nextPage();
    await world.until(() => slice().currentPage === 2, 'page 2');
    await nextPage();
    await world.until(() => slice().currentPage === 3, 'page 3');
    world.service.drop();
    await world.untilAction('WS_ERROR');
    await world.advance(1000);
    // The login's connection was the first WS_CONNECT, so the second one marks the reconnection.
    await world.untilAction('WS_CONNECT', 2);
    // The last page asked before the drop was 3, so a '1' here can only come from the
    // reconnection.
    await world.until(() => lastPageAsked() === '1', 'page 1 again');
    await world.advance(10);
    // Had the reload reset the page to 1, the next request would ask page 2 again and refetch what
    // is already listed.
    expect(slice().currentPage).toBe(3);
    await nextPage();
    expect(lastPageAsked()).toBe('4');
  });

  it('a failed first page shows A1; a failed next page shows nothing and keeps the page', async () => {
    // Only the login asks for the first page: one request, so each failure is the one meant.
    world = await startDirectory({ config: { activity: { fetchOnWsReload: false } } });
    seed(10);
    // The failure has to be planned before the login, which itself triggers the request.
    world.service.failNext('GET', '/activities', { status: 500 });
    await world.login();
    await world.until(() => world.notices().length > 0, 'the first page notice');
    expect(world.notices()[0]).toMatchObject({
      message: 'An error has occurred',
      referenceError: 'A1',
    });
    expect(slice().loaded).toBe(false);
    const notices = world.notices().length;
    world.service.failNext('GET', '/activities', { status: 500 });
    await nextPage();
    // The expected outcome is that nothing appears, so pending work must run out first; otherwise
    // the checks could pass before a late notice.
    await world.settle();
    expect(slice().currentPage).toBe(1);
    expect(world.notices()).toHaveLength(notices);
  });
});

describe('writing, editing and deleting', () => {
  it('an edited activity moves to the top showing the time of the edit', async () => {
    world = await startDirectory();
    const [newest, oldest] = [...seed(2)];
    await loggedIn();
    await world.until(() => listed().length === 2, 'the list');
    expect(listed().map((activity) => activity.id)).toEqual([newest!.id, oldest!.id]);
    world.harness.store.dispatch(editActivity(oldest!.id as string, 'edited'));
    await world.until(() => listed()[0]?.id === oldest!.id, 'the edit on top');
    expect(listed()[0]).toMatchObject({ content: 'edited' });
    // The list's `createdAt` shows the service's `updatedAt`. Index 1 is the older of the two
    // seeded activities, the one just edited.
    expect(listed()[0]?.createdAt).toBe(world.service.store.activities[1]?.updatedAt);
    // The newest seeded time is exactly 2026-01-01 00:00 UTC, so anything later must come from the
    // edit.
    expect(Date.parse(String(listed()[0]?.createdAt))).toBeGreaterThan(Date.UTC(2026, 0, 1));
  });

  it('two quick edits both reach the service', async () => {
    world = await startDirectory();
    const [first, second] = seed(2);
    await loggedIn();
    // Both edits are dispatched without a wait between them; handling that kept just the latest
    // edit would lose 'one'.
    world.harness.store.dispatch(editActivity(first!.id as string, 'one'));
    world.harness.store.dispatch(editActivity(second!.id as string, 'two'));
    await world.untilRequests('PUT', '/activities/:id', 2);
    // The contents are sorted before comparing, because the list order depends on which edit the
    // service stamped last.
    await world.until(
      () =>
        listed()
          .map((activity) => activity.content)
          .sort()
          .join() === 'one,two',
      'both edits applied',
    );
    expect(world.notices()).toEqual([]);
  });

  it('a created activity is listed; a POST_ACTIVITY of an unknown author waits for the author', async () => {
    world = await startDirectory();
    await loggedIn();
    world.harness.store.dispatch(createNewActivity('hello'));
    await world.until(() => listed().length === 1, 'the new activity');
    expect(world.service.requestsTo('POST', '/activities')[0]?.body).toEqual({ content: 'hello' });

    const zoe = world.colleague('zoe');
    const foreign = addActivity(world.service.store, zoe, { content: 'from zoe' });
    // The activity was put straight into the service's store, so the message is pushed by hand to
    // the user's company.
    world.service.push(
      { companyId: world.user._company },
      { code: 'POST_ACTIVITY', payload: foreign },
    );
    await world.until(
      () => world.state().entities.activities[foreign.id as string] !== undefined,
      'stored',
    );
    // Stored but not listed: the selector leaves out an activity while its author is missing from
    // the user entities. Loading zoe below is enough to make it appear, with no new fetch of
    // activities.
    expect(listed()).toHaveLength(1);
    world.harness.store.dispatch(getUsers([zoe.id]));
    await world.until(() => listed().length === 2, 'listed with its author');
    expect(listed().find((activity) => activity.id === foreign.id)?.isOwned).toBe(false);
  });

  // A 404 means the activity is already gone from the service, which is what the user wanted, so
  // it is removed without a notice. Any other failure leaves it in place.
  it.each([
    { name: 'answered 404 removes it silently', status: 404, notice: undefined, kept: false },
    { name: 'that fails otherwise shows A4 and keeps it', status: 500, notice: 'A4', kept: true },
  ])('a delete $name', async ({ status, notice, kept }) => {
    world = await startDirectory();
    const [activity] = seed(1);
    await loggedIn();
    const id = activity!.id as string;
    world.service.failNext('DELETE', `/activities/${id}`, { status });
    world.harness.store.dispatch(deleteActivity(id));
    await world.untilRequests('DELETE', `/activities/${id}`);
    // Each row waits for its own visible sign: the notice when the activity is kept, the empty
    // list when it is removed.
    await world.until(
      () => (kept ? world.notices().length === 1 : listed().length === 0),
      'the outcome',
    );
    expect(world.notices().map((entry) => entry.referenceError)).toEqual(notice ? [notice] : []);
    expect(listed()).toHaveLength(kept ? 1 : 0);
  });

  it('a deletion goes out to the company; a failed create shows A2, an edit refused A3', async () => {
    world = await startDirectory();
    const [mine] = seed(1);
    const bob = world.colleague('bob');
    const [theirs] = seed(1, bob);
    await loggedIn();
    world.harness.store.dispatch(deleteActivity(mine!.id as string));
    // The deletion comes back over the socket as a server message, whose code gets the `WS_`
    // prefix when it becomes an action.
    await world.untilAction('WS_DELETE_ACTIVITY');
    await world.until(
      () => world.state().entities.activities[mine!.id as string] === undefined,
      'removed',
    );

    world.service.failNext('POST', '/activities', { status: 500 });
    world.harness.store.dispatch(createNewActivity('x'));
    // No failure is planned for this edit: the activity belongs to bob, and the service itself
    // refuses it.
    world.harness.store.dispatch(editActivity(theirs!.id as string, 'not mine'));
    await world.until(() => world.notices().length === 2, 'two notices');
    // The two requests may finish in either order, so the codes are sorted before comparing.
    expect(
      world
        .notices()
        .map((entry) => entry.referenceError)
        .sort(),
    ).toEqual(['A2', 'A3']);
  });
});

describe('the completion of a write', () => {
  /** Dispatches the action with a completion and records how it settled. */
  function sent(action: object) {
    const { action: carried, done } = withCompletion(action);
    // Returned at once and filled in later, so a test can poll `settled` while the write is still
    // under way.
    const outcome: { value?: unknown; error?: unknown; settled: boolean; notices?: number } = {
      settled: false,
    };
    // The notices are counted at the moment of settling, which lets a test tell whether the notice
    // came before or after the caller was released.
    const over = (fields: object) =>
      Object.assign(outcome, fields, { settled: true, notices: world.notices().length });
    // Both handlers are attached before the dispatch, so an early outcome is recorded and a
    // rejection is never left unhandled.
    done.then(
      (value) => over({ value }),
      (error: unknown) => over({ error }),
    );
    world.harness.store.dispatch(carried as { type: string });
    return outcome;
  }

  it.each([
    { name: 'a creation', write: () => createNewActivity('hello') },
    { name: 'an edit', write: (id: string) => editActivity(id, 'edited') },
  ])('$name resolves once the answer is stored', async ({ write }) => {
    world = await startDirectory();
    const [mine] = seed(1);
    await loggedIn();
    const outcome = sent(write(mine!.id as string));
    await world.until(() => outcome.settled, 'settled');
    expect(outcome.error).toBeUndefined();
    // The completion resolves with the stored activity; its id is used to look the entity up
    // without a further wait.
    const id = (outcome.value as { id?: string }).id!;
    expect(world.state().entities.activities[id]).toBeDefined();
    expect(world.notices()).toEqual([]);
  });

  it.each([
    { name: 'creation', method: 'POST', code: 'A2', write: () => createNewActivity('hello') },
    {
      name: 'edit',
      method: 'PUT',
      code: 'A3',
      write: (id: string) => editActivity(id, 'edited'),
    },
  ])('a failed $name keeps the caller waiting until the notice, then rejects', async (table) => {
    world = await startDirectory();
    const [mine] = seed(1);
    await loggedIn();
    // The pattern covers both the POST to '/activities' and the PUT to '/activities/' plus an id.
    world.service.failNext(table.method, /^\/activities/, { status: 500 });
    const outcome = sent(table.write(mine!.id as string));
    await world.until(() => outcome.settled, 'settled');
    expect(outcome.error).toBeInstanceOf(Error);
    // Settled after the notice was raised: the caller shows the text with the notice over it.
    expect(outcome.notices).toBe(1);
    expect(world.notices().map((notice) => notice.referenceError)).toEqual([table.code]);
  });

  it('a creation answered after a logout leaves nothing', async () => {
    world = await startDirectory();
    await loggedIn();
    // The 200 ms delay keeps the creation unanswered while the session is purged.
    world.service.failNext('POST', '/activities', { delayMs: 200 });
    const outcome = sent(createNewActivity('late'));
    // The request must have reached the service before the purge; otherwise this would test a
    // write that was never sent.
    await world.untilRequests('POST', '/activities');
    world.harness.store.dispatch({ type: 'PURGE_SESSION' });
    await world.until(() => outcome.settled, 'settled');
    // Its own error class lets a caller tell a write cut off by logout from one that failed.
    expect(outcome.error).toBeInstanceOf(CompletionCancelled);
    // The service goes on and stores it; its answer (had the request not been dropped) and its
    // broadcast to the ended session change nothing here.
    await world.advance(300);
    await world.settle(100);
    expect(world.state().entities.activities).toEqual({});
    expect(world.notices()).toEqual([]);
  });
});

describe('the list selectors', () => {
  // Here a higher index is newer, the reverse of `seed`: `a0` is stamped 00:00 and `a19` 00:19.
  // The author `me` is also put among the users, so the activities have a known author.
  const state = (count: number): StateWithActivities => ({
    activities: initialActivitiesState(),
    session: { ...initialSessionState(), user: { id: 'me' } },
    entities: {
      ...initialEntitiesState(),
      users: { me: { id: 'me' } },
      activities: Object.fromEntries(
        Array.from({ length: count }, (_item, index) => [
          `a${index}`,
          {
            id: `a${index}`,
            _user: 'me',
            updatedAt: new Date(Date.UTC(2026, 0, 1, 0, index)).toISOString(),
          },
        ]),
      ),
    },
  });

  it('the latest are at most 14, newest first', () => {
    // Of 20 activities, `a19` down to `a6` remain; with 3, the limit has no effect.
    const latest = getLatestActivities(state(20));
    expect(latest).toHaveLength(14);
    expect(latest[0]?.id).toBe('a19');
    expect(getLatestActivities(state(3))).toHaveLength(3);
  });

  it('the users of a page: peers, then the author, repeats kept', () => {
    // The first entry gives u2, u3, then its author u1; the second has no peers and gives u1
    // again; the third lacks the field and gives u4. Callers must therefore expect duplicates.
    expect(
      getActivitiesUsers([
        { _user: 'u1', _metasPeers: ['u2', 'u3'] },
        { _user: 'u1', _metasPeers: [] },
        { _user: 'u4' },
      ]),
    ).toEqual(['u2', 'u3', 'u1', 'u1', 'u4']);
  });
});
