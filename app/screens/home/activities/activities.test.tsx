/*
 * Runs the activities list in the app frame against the service double and checks its rows,
 * paging, long-press menu and widget form. A screen test seeds the double before the first page is
 * asked, opens the route, then waits with `until` for the rows, because the answers arrive through
 * real I/O while the timers are fake. The running frame sits in the shared `home`, so it has to be
 * started before `longPress` is used. A few tests call the text functions directly and start no
 * frame.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { actions } from '../../../../connector';
import { back, navigationRef } from '../../../navigation/navigationService';
import { addActivity } from '../../../../test/service/routes/activities';
import type { StoredUser } from '../../../../test/service';
import { Activities } from './Activities';
import { getStatusText, tradAction } from './activityTexts';
import { usePhoneWindow } from '../testing';
import { startActivities } from './testing';
import type { ActivitiesWorld, Cast } from './testing';

let home: ActivitiesWorld | undefined;

beforeAll(() => {
  usePhoneWindow();
});

afterEach(async () => {
  // The optional call lets the tests that start no frame pass through here. Clearing `home`
  // afterwards keeps such a test from stopping the previous frame a second time.
  await home?.stop();
  home = undefined;
});

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60000).toISOString();

/** Posts by `author`, the first one the newest. */
function posts(
  service: ActivitiesWorld['service'],
  author: StoredUser,
  count: number,
  from = 0,
): Record<string, unknown>[] {
  // `from` shifts both the text and the age: `posts(service, ada, 1, 1)` gives "post 1", two
  // minutes old, which sorts behind a "post 0" that is one minute old.
  return Array.from({ length: count }, (_item, index) =>
    addActivity(service.store, author, {
      content: `post ${from + index}`,
      updatedAt: minutesAgo(from + index + 1),
    }),
  );
}

/**
 * The pattern refuses a further dot, so `activities.row.7` counts as a row and
 * `activities.row.7.name` does not. The slice then leaves the bare ids, in the order the rows are
 * drawn.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^activities\.row\.[^.]+$/)
    .map((node) => node.getAttribute('data-testid')!.slice('activities.row.'.length));

async function openActivities(seed?: (service: ActivitiesWorld['service'], people: Cast) => void) {
  // `home` is set before the route opens, so `afterEach` can stop the frame even when opening it
  // fails.
  home = await startActivities({ seed });
  await home.open('Activities');
  return home;
}

/** Holds the row down past the long-press delay, then lets it go. */
async function longPress(testID: string) {
  const element = screen.getByTestId(testID);
  fireEvent.mouseDown(element, { button: 0, buttons: 1 });
  // The fake clock moves inside `act`, so the state change made by the long-press timer is drawn
  // before the button is released.
  await act(() => vi.advanceTimersByTimeAsync(800));
  fireEvent.mouseUp(element, { button: 0 });
  // A browser sends a click after the release, so the test sends one too: the menu has to survive
  // it.
  fireEvent.click(element);
  await home!.advance(300);
}

/**
 * The labels come in menu order, so a position here is the number in `actionMenu.item.N`.
 */
const menuLabels = () =>
  screen.queryAllByTestId(/^actionMenu\.item\.\d+$/).map((node) => node.textContent);

describe('the list of activities', () => {
  it('shows the newest change first, with each author, and no one unknown', async () => {
    let hidden: Record<string, unknown> | undefined;
    await openActivities((service, { ada, bob }) => {
      posts(service, bob, 1);
      posts(service, ada, 1, 1);
      // Bob's record does not come back at first: his activity waits for it.
      service.failNext('GET', '/v5/users', { status: 500 });
      // At thirty minutes old this activity is older than both posts, so it has to come last once
      // Bob is known.
      hidden = addActivity(service.store, bob, { content: 'later', updatedAt: minutesAgo(30) });
    });
    await home!.until(() => rowIds().length > 0);
    // Bob was not known, so none of his posts is listed; Ada's own is.
    expect(rowIds()).toHaveLength(1);
    // The cast is seeded as "ada" and "lovelace", so the expected name also covers the capital
    // letters added on the way to the row.
    expect(screen.getByTestId(`activities.row.${rowIds()[0]}.name`).textContent).toBe(
      'Ada Lovelace',
    );
    // Asking for Bob's record is enough to list his two activities: the page of activities itself
    // is not fetched again.
    await home!.dispatch({ ...actions.users.getUsers([home!.people.bob.id]) });
    await home!.until(() => rowIds().length === 3);
    expect(rowIds().at(-1)).toBe(hidden!.id);
    expect(screen.getByTestId(`activities.row.${rowIds()[0]}.text`).textContent).toBe('post 0');
    expect(screen.getByTestId(`activities.row.${rowIds()[0]}.status`).textContent).toBe('Designer');
  });

  it('an empty first page shows the placeholder, not the skeletons', async () => {
    await openActivities();
    expect(screen.getByTestId('activities.empty.title').textContent).toBe(
      "You don't have any activities yet.",
    );
    expect(screen.queryByTestId('activities.loading')).toBeNull();
  });

  it('the end of the list in view asks the next page, which joins the list', async () => {
    // jsdom lays nothing out: the end of the first page is in view at once.
    await openActivities((service, { bob }) => posts(service, bob, 15));
    const pages = () => home!.service.requestsTo('GET', '/activities');
    await home!.until(() => rowIds().length === 15);
    // Only the first two requests are compared, in order, so the test says nothing about a later
    // one.
    expect(
      pages()
        .map((request) => request.query.page)
        .slice(0, 2),
    ).toEqual(['1', '2']);
    // The short second page ended the list: no spinner any more.
    await home!.until(() => !home!.world.state().activities.infiniteActivityIndicator);
    expect(screen.queryByTestId('activities.more')).toBeNull();
    // Index 14 is the last of the fifteen rows. Matching it with the fifteenth stored activity
    // shows that the second page went after the first.
    expect(rowIds()[14]).toBe(String(home!.service.store.activities[14]!.id));
  });
});

describe('the rows by kind', () => {
  // `body` is the part of the test ID under which a quoted text is expected, or null when the row
  // has none. Cat is seeded without a title, so her line is an empty title followed by ", added a
  // hobby".
  it.each([
    {
      name: 'a skill added reads the title, ", " and the action, with no body',
      author: 'bob' as const,
      fields: { metasDiff: { type: 'PUT_SKILL', diff: 'go' } },
      status: 'Designer, added a skill',
      body: null,
    },
    {
      name: 'an author without a job title starts the line with ", "',
      author: 'cat' as const,
      fields: { metasDiff: { type: 'PUT_HOBBY' } },
      status: ', added a hobby',
      body: null,
    },
    {
      name: 'a new biography is quoted under the line',
      author: 'bob' as const,
      fields: { metasDiff: { type: 'PUT_BIOGRAPHY', diff: 'I draw.' } },
      status: 'Designer, changed his biography',
      body: 'biography',
    },
    {
      name: 'an unknown change reads nothing after the comma',
      author: 'bob' as const,
      fields: { metasDiff: { type: 'PUT_SOMETHING' } },
      status: 'Designer, ',
      body: null,
    },
  ])('$name', async ({ author, fields, status, body }) => {
    // The seed callback fills `id` while `openActivities` runs, so it can be read only after that
    // call has been awaited.
    let id = '';
    await openActivities((service, people) => {
      id = String(addActivity(service.store, people[author], fields).id);
    });
    await home!.until(() => rowIds().length === 1);
    expect(screen.getByTestId(`activities.row.${id}.status`).textContent).toBe(status);
    expect(screen.queryByTestId(`activities.row.${id}.text`)).toBeNull();
    if (body)
      expect(screen.getByTestId(`activities.row.${id}.${body}.text`).textContent).toBe('I draw.');
    else expect(screen.queryByTestId(`activities.row.${id}.biography`)).toBeNull();
  });

  it('three new contacts read the plural and show three overlapping avatars', async () => {
    let id = '';
    // Ada's id is in `_metasPeers` but has no entry in `metasPeers`. The line still says 3, since
    // the count comes from the list of ids and not from the records.
    await openActivities((service, { bob, cat, dan, ada }) => {
      id = String(
        addActivity(service.store, bob, {
          _metasPeers: [cat.id, dan.id, ada.id],
          metasPeers: {
            [cat.id]: { firstname: 'cat', lastname: 'cooper' },
            // What a broken record holds draws initials or the default picture.
            [dan.id]: { firstname: 7, avatarUri: { no: 'address' } },
          },
        }).id,
      );
    });
    await home!.until(() => rowIds().length === 1);
    expect(screen.getByTestId(`activities.row.${id}.status`).textContent).toBe(
      'Designer, has 3 new contacts',
    );
    // The pattern ends right after the digit, so elements nested inside an avatar are not counted
    // as further peers.
    const peers = screen.queryAllByTestId(new RegExp(`^activities\\.row\\.${id}\\.peer\\.\\d$`));
    expect(peers).toHaveLength(3);
    expect(getComputedStyle(peers[1]!).marginLeft).toBe('-8px');
  });

  it('fields of the wrong kind draw a plain row, never a crash', async () => {
    let id = '';
    await openActivities((service, { bob }) => {
      id = String(
        addActivity(service.store, bob, {
          content: 42,
          _metasPeers: 'not a list',
          metasDiff: 'not a record',
          updatedAt: 'not a time',
        }).id,
      );
    });
    await home!.until(() => rowIds().length === 1);
    // A bare "Designer" shows that neither broken field made the row a profile change or a
    // relation, as both of those kinds put a comma after the title.
    expect(screen.getByTestId(`activities.row.${id}.status`).textContent).toBe('Designer');
    expect(screen.getByTestId(`activities.row.${id}.text`).textContent).toBe('');
    expect(screen.queryByTestId(`activities.row.${id}.time`)).toBeNull();
  });

  // With a count of 0 the slice gives an empty list, and the line is the title alone instead of
  // "has 0 new contacts".
  it.each([
    [1, 'Designer, has 1 new contact'],
    [0, 'Designer'],
  ])('the line for %i new contact(s)', (count, line) => {
    const ids = ['u1', 'u2', 'u3'].slice(0, count);
    expect(getStatusText({ _metasPeers: ids }, { title: 'Designer' })).toBe(line);
  });

  it('a profile change of no known kind and a missing type read nothing', () => {
    // Every plain object inherits `toString`, so a simple lookup in the table would find a
    // function here. The own-key check in `tradAction` is what makes it read as nothing.
    expect(tradAction('toString')).toBe('');
    expect(tradAction(undefined)).toBe('');
    expect(tradAction('PUT_TITLE')).toBe('changed his job');
  });
});

describe('the menu of an own activity', () => {
  it("a long press on another's activity or an own one without content opens no menu", async () => {
    let others = '';
    let blank = '';
    await openActivities((service, { ada, bob }) => {
      others = String(posts(service, bob, 1)[0]!.id);
      // This one belongs to Ada, the signed-in user, so its empty content is the only thing that
      // can keep the menu closed.
      blank = String(
        addActivity(service.store, ada, {
          content: '',
          metasDiff: { type: 'PUT_SKILL' },
          updatedAt: minutesAgo(5),
        }).id,
      );
    });
    await home!.until(() => rowIds().length === 2);
    await longPress(`activities.row.${others}`);
    expect(screen.queryByTestId('actionMenu.sheet')).toBeNull();
    await longPress(`activities.row.${blank}`);
    expect(screen.queryByTestId('actionMenu.sheet')).toBeNull();
  });

  it('Edit opens the composer with the activity 400 ms after the choice', async () => {
    let own = '';
    await openActivities((service, { ada }) => {
      own = String(posts(service, ada, 1)[0]!.id);
    });
    await home!.until(() => rowIds().length === 1);
    await longPress(`activities.row.${own}`);
    // Remove is item 0 and Edit is item 1; the clicks in this group rely on that order.
    expect(menuLabels()).toEqual(['Remove', 'Edit']);
    fireEvent.click(screen.getByTestId('actionMenu.item.1'));
    // The two steps stand on either side of the 400 ms delay: at 350 ms the list is still the
    // current route, and at 450 ms the composer has opened.
    await home!.advance(350);
    expect(home!.current()).toBe('Activities');
    await home!.advance(100);
    expect(home!.current()).toBe('SendActivity');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _activity: own, content: 'post 0' });
  });

  it('Remove deletes at once, unconfirmed, and the row goes', async () => {
    let own = '';
    await openActivities((service, { ada }) => {
      own = String(posts(service, ada, 1)[0]!.id);
    });
    await home!.until(() => rowIds().length === 1);
    await longPress(`activities.row.${own}`);
    fireEvent.click(screen.getByTestId('actionMenu.item.0'));
    // No time passes on the fake clock, so a delete that waited like Edit does would not have been
    // dispatched yet.
    await home!.advance(0);
    expect(home!.actionsOf('DELETE_ACTIVITY')).toMatchObject([{ _activity: own }]);
    await home!.until(() => rowIds().length === 0);
    expect(home!.service.store.activities).toHaveLength(0);
  });

  it('an Edit chosen just before the screen closes opens nothing afterwards', async () => {
    let own = '';
    await openActivities((service, { ada }) => {
      own = String(posts(service, ada, 1)[0]!.id);
    });
    await home!.until(() => rowIds().length === 1);
    await longPress(`activities.row.${own}`);
    fireEvent.click(screen.getByTestId('actionMenu.item.1'));
    // The screen is left 100 ms into the 400 ms delay. The 1000 ms that follow would be ample for
    // a forgotten timer to open the composer.
    await home!.advance(100);
    act(() => back());
    await home!.advance(1000);
    // This first check proves that going back worked; without it the second could pass with the
    // list still open.
    expect(home!.current()).not.toBe('Activities');
    expect(home!.current()).not.toBe('SendActivity');
  });
});

describe('the dashboard widget', () => {
  it('five rows laid out, no paging, no footer', async () => {
    home = await startActivities({
      seed: (service, { bob }) => posts(service, bob, 10),
      element: <Activities numberToShow={5} isWidget />,
    });
    await home.until(() => rowIds().length === 5);
    expect(screen.queryByTestId('activities.more')).toBeNull();
    // A full second gives an unwanted page request time to show. Ten posts are stored for five
    // rows, yet the one request made at sign-in must remain the only one.
    await home.advance(1000);
    expect(home.service.requestsTo('GET', '/activities')).toHaveLength(1);
    expect(home.actionsOf('GET_NEW_PAGE_OF_ACTIVITIES')).toHaveLength(0);
    expect(screen.getAllByTestId(/^fastList\.row\.\d$/)).toHaveLength(5);
  });
});
