/*
 * Runs the search screen against a service double, with fake timers, from the key press to the
 * request, the store and the rows drawn. The service and its people are set up once for the file,
 * while each test draws a world of its own through `openSearch` and has it stopped afterwards.
 * Tests move the clock by hand with `advance` and use `until` where an answer from the service has
 * to arrive. The names are chosen so that each query has a known number of results.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installLayout } from '../../../../test/layout';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { setRelation } from '../../../../test/service/routes/contacts';
import { drawPeople, scrollToEnd, typeInto } from '../testing';
import type { PeopleWorld } from '../testing';
import SearchScreen from './SearchScreen';

const ME = 'u-ada';
let uninstall: () => void;
let service: ServiceHandle;
let token: string;
/**
 * Ids in order of creation, which the paging test compares with the order of the results.
 */
const annas: string[] = [];

beforeAll(async () => {
  uninstall = installLayout();
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  // Without an id the key is left out altogether, and the id that the service gave the user is
  // returned.
  const person = (id: string | undefined, firstname: string, lastname: string) =>
    service.addUser({
      ...(id ? { id } : {}),
      companyId: company.id,
      email: `${firstname}.${lastname}@acme.test`,
      password: 'pw',
      firstname,
      lastname,
    }).id;
  person(ME, 'ada', 'lovelace');
  // 45 colleagues named Anna: three pages of 20.
  for (let i = 0; i < 45; i += 1)
    annas.push(person(undefined, 'anna', `n${String(i).padStart(2, '0')}`));
  person('u-zoe', 'zoe', 'zimmer');
  // Three people share the last name "bobby", so that one query finds someone related from either
  // side and someone not related at all.
  person('u-bob', 'bob', 'bobby');
  person('u-bobo', 'bobo', 'bobby');
  person('u-bobi', 'bobi', 'bobby');
  person('u-eve', 'eve', 'evans');
  // One relation starts from the own user and the other, below, leads to it: both must take the
  // add icon away. `u-bobi` and `u-eve` get none and keep theirs.
  setRelation(service.store, ME, 'u-bob', 1);
  setRelation(service.store, 'u-bobo', ME, 0);
  token = service.signToken({ userId: ME });
});
afterAll(async () => {
  uninstall();
  await service.stop();
});

let people: PeopleWorld | undefined;
afterEach(async () => {
  // Optional, as a test may fail before its world is drawn. Stopping also brings the real timers
  // back.
  await people?.stop();
  people = undefined;
  // The service outlives the test: without this, requests counted in one test would be counted
  // again in the next, and an unused failure would hit a later request.
  service.clearLogs();
  service.clearFailures();
});

const searches = () => service.requestsTo('GET', '/v5/users/search');
const field = () => screen.getByTestId('search.field') as HTMLInputElement;
/**
 * The pattern allows no further dot after the id, so `search.row.u-eve` is taken and its icon,
 * `search.row.u-eve.add`, is not.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^search\.row\.[^.]+$/)
    .map((node) => node.getAttribute('data-testid')!.slice('search.row.'.length));

async function openSearch(): Promise<PeopleWorld> {
  people = await drawPeople(<SearchScreen />, {
    service,
    token,
    user: { id: ME, firstname: 'ada' },
  });
  return people;
}

/**
 * Each text replaces the whole field and is followed by 100 ms, which count towards the search's
 * delay: after `type('zoe')` 400 ms are left of the 500.
 */
async function type(...texts: string[]): Promise<void> {
  for (const text of texts) {
    typeInto(field(), text);
    await people!.advance(100);
  }
}

describe('typing in the user search', () => {
  it('one or two characters ask nothing; a third asks page 1, 500 ms after the key', async () => {
    await openSearch();
    await type('z', 'zo');
    // Twice the delay, so a request for "z" or "zo" would have shown by now.
    await people!.advance(1000);
    expect(searches()).toEqual([]);
    await type('zoe');
    // 100 ms from typing and these 300 make 400: still too early. The next 100 reach the 500.
    await people!.advance(300);
    expect(searches()).toEqual([]);
    await people!.advance(100);
    await people!.until(() => searches().length === 1);
    expect(searches()[0]?.query).toMatchObject({ q: 'zoe', page: '1', limit: '20' });
    await people!.until(() => rowIds().length === 1);
    expect(rowIds()).toEqual(['u-zoe']);
  });

  it('typing quickly from three to six characters asks once, for the six', async () => {
    await openSearch();
    // The keys fall at 0, 100, 200 and 300 ms, each before the 500 ms of the one before are over,
    // so only the last wait runs out.
    await type('bob', 'bobb', 'bobby', 'bobbyy');
    await people!.advance(500);
    await people!.until(() => searches().length === 1);
    // Time for a late second request to appear; the list below would then hold two queries.
    await people!.advance(1000);
    expect(searches().map((request) => request.query.q)).toEqual(['bobbyy']);
  });

  it('one result has no count line; more have "Results • n"', async () => {
    await openSearch();
    await type('zoe');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    expect(screen.queryByTestId('search.count')).toBeNull();
    await type('bobby');
    await people!.advance(500);
    // The three with the last name "bobby" replace the single row of "zoe", which takes the count
    // over the threshold of more than one.
    await people!.until(() => rowIds().length === 3);
    expect(screen.getByTestId('search.count').textContent).toBe('Results • 3');
  });

  it('the clear icon empties the field, the query and the results', async () => {
    await openSearch();
    await type('zoe');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    fireEvent.click(screen.getByTestId('search.clear.glyph'));
    await people!.advance(0);
    expect(field().value).toBe('');
    expect(rowIds()).toEqual([]);
    expect(screen.queryByTestId('search.clear')).toBeNull();
    // Longer than the delay: the emptied field must not ask either, so the one request stays that
    // for "zoe".
    await people!.advance(1000);
    expect(searches()).toHaveLength(1);
  });

  it('leaving and coming back starts empty', async () => {
    await openSearch();
    await type('zoe');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    await people!.stop();
    people = await openSearch();
    expect(field().value).toBe('');
    expect(rowIds()).toEqual([]);
    expect(people.state().search.items).toEqual([]);
  });
});

describe('a user found', () => {
  it('only one not related has the add icon; it sends a contact request', async () => {
    await openSearch();
    await type('bobby');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 3);
    const add = (id: string) => screen.queryByTestId(`search.row.${id}.add`);
    expect(add('u-bob')).toBeNull();
    expect(add('u-bobo')).toBeNull();
    expect(add('u-bobi')).not.toBeNull();
    fireEvent.click(add('u-bobi')!);
    // Checked without waiting, as the press itself dispatches the action; the request and the
    // notice come later and are waited for.
    expect(people!.sent('ADD_NEW_CONTACT')).toEqual([
      expect.objectContaining({
        user: expect.objectContaining({ id: 'u-bobi', firstname: 'bobi' }),
      }),
    ]);
    await people!.until(() => service.requestsTo('POST', '/v5/contacts').length === 1);
    expect(service.requestsTo('POST', '/v5/contacts')[0]?.body).toEqual({ _user: 'u-bobi' });
    await people!.until(() => people!.state().notification.notifications.length === 1);
    expect(people!.state().notification.notifications[0]).toMatchObject({
      message: 'Invitation sent to bobi',
    });
  });

  it('a refused request gives its notice and the row keeps its add icon', async () => {
    await openSearch();
    await type('evans');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    // Set before the press, since it applies to the next matching request. Each test that sends a
    // contact request uses a person of its own (`u-bobi`, `u-eve`, `u-zoe`), as the service keeps
    // running between them.
    service.failNext('POST', '/v5/contacts', { status: 500 });
    fireEvent.click(screen.getByTestId('search.row.u-eve.add'));
    await people!.until(() => people!.state().notification.notifications.length === 1);
    expect(people!.state().notification.notifications[0]).toMatchObject({ referenceError: 'RE1' });
    expect(screen.getByTestId('search.row.u-eve.add')).toBeTruthy();
  });

  it('a double press sends one contact request; after a refusal a press asks again', async () => {
    await openSearch();
    await type('zimmer');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    const posts = () => service.requestsTo('POST', '/v5/contacts');
    service.failNext('POST', '/v5/contacts', { status: 500 });
    fireEvent.click(screen.getByTestId('search.row.u-zoe.add'));
    // Pressed again before the clock has moved, so the first request is still unanswered.
    fireEvent.click(screen.getByTestId('search.row.u-zoe.add'));
    await people!.until(() => people!.state().notification.notifications.length === 1);
    // Counted once the refusal is in: a request from the second press would have been logged too.
    // The single failure is now used up, so the next press can succeed.
    expect(posts()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('search.row.u-zoe.add'));
    await people!.until(() => posts().length === 2);
    // The refusal's notice stays at index 0 and the invitation's follows at index 1.
    await people!.until(() => people!.state().notification.notifications.length === 2);
    expect(people!.state().notification.notifications[1]).toMatchObject({
      message: 'Invitation sent to zoe',
    });
  });

  it('the own user found has no add icon', async () => {
    await openSearch();
    await type('lovelace');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    expect(screen.queryByTestId(`search.row.${ME}.add`)).toBeNull();
  });

  it('a tap on the row opens the profile', async () => {
    await openSearch();
    await type('zoe');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    fireEvent.click(screen.getByTestId('search.row.u-zoe'));
    await people!.advance(0);
    expect(people!.route()).toEqual({ name: 'Profile', params: { _user: 'u-zoe' } });
  });
});

describe('paging the results', () => {
  // Pages asked for one query, in order of the requests, so that two queries in one test can be
  // told apart.
  const pages = (q: string) =>
    searches()
      .filter((request) => request.query.q === q)
      .map((request) => request.query.page);

  it('a first query whose first page is the whole answer does not stop a later query from paging', async () => {
    await openSearch();
    await type('zoe');
    await people!.advance(500);
    await people!.until(() => rowIds().length === 1);
    // Makes sure of the starting point: one result is less than a page of 20, so the end is
    // already marked when "anna" is typed. Left standing, that mark would keep page 2 from being
    // asked.
    expect(people!.state().search.isEndReached).toBe(true);
    await type('anna');
    await people!.advance(500);
    // At least 20 rather than exactly, as the list may report its end and load more before the
    // scroll.
    await people!.until(() => people!.state().search.items.length >= 20);
    // Leaves 2000 - 500 - 1490 = 10 px below the view, within the 50 px at which the list reports
    // its end.
    scrollToEnd(screen.getByTestId('search.list'));
    await people!.advance(500);
    await people!.until(() => pages('anna').includes('2'));
    await people!.until(() => people!.state().search.items.length >= 40);
    expect(pages('zoe')).toEqual(['1']);
    // Pages 1 and 2 must join in order, with no id missing or repeated where they meet at 20.
    expect(people!.state().search.items.slice(0, 40)).toEqual(annas.slice(0, 40));
  });
});
