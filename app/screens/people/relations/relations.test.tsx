/*
 * Runs the relations list against a test service shared by the whole file, with one user who has
 * three contacts and one who has none. Each test draws a fresh world through `openList`, waits in
 * `loaded` for the first rows or the placeholder, then acts on the screen and checks the rows, the
 * actions sent, the route or the requests received. Time is moved by hand, so delays such as the
 * search's 200 ms can be checked exactly. Tests that change the service's relations must put them
 * back.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startService } from '../../../../test/service';
import type { ServiceHandle } from '../../../../test/service';
import { setRelation } from '../../../../test/service/routes/contacts';
import { drawPeople, typeInto } from '../testing';
import { installLayout } from '../../../../test/layout';
import type { PeopleWorld } from '../testing';
import RelationsList from './RelationsList';

let service: ServiceHandle;
let uninstall: () => void;
const ME = 'u-ada';
const LONELY = 'u-lone';
let token: string;
let lonelyToken: string;

beforeAll(async () => {
  uninstall = installLayout();
  service = await startService({ pingInterval: 0 });
  const company = service.addCompany({ name: 'Acme' });
  // The profile is left out when no title is given. Bob alone has one, which the test of the
  // second line relies on.
  const person = (id: string, firstname: string, lastname: string, title?: string) =>
    service.addUser({
      id,
      companyId: company.id,
      email: `${id}@acme.test`,
      password: 'pw',
      firstname,
      lastname,
      ...(title ? { profile: { title } } : {}),
    });
  person(ME, 'ada', 'lovelace');
  person(LONELY, 'lone', 'ranger');
  person('u-bob', 'bob', 'marley', 'Singer');
  person('u-cat', 'cat', 'power');
  person('u-dan', 'dan', 'brown');
  // Status 1 is the accepted one, so these three are Ada's contacts. The lonely user gets no
  // relation at all, which leads to the placeholder.
  for (const other of ['u-bob', 'u-cat', 'u-dan']) setRelation(service.store, ME, other, 1);
  token = service.signToken({ userId: ME });
  lonelyToken = service.signToken({ userId: LONELY });
});
afterAll(async () => {
  uninstall();
  await service.stop();
});

let people: PeopleWorld | undefined;
// The world is stopped after each test, while the service lives on. Its logs are cleared so that
// request counts, such as exactly one search, start from zero again.
afterEach(async () => {
  await people?.stop();
  people = undefined;
  service.clearLogs();
  service.clearFailures();
});

/**
 * With `loadDirectory` false the contacts are not loaded on opening, which keeps the skeletons in
 * sight until the test sends the login action itself.
 */
async function openList(as: 'me' | 'lonely' = 'me', loadDirectory = true): Promise<PeopleWorld> {
  people = await drawPeople(<RelationsList />, {
    service,
    token: as === 'me' ? token : lonelyToken,
    user: { id: as === 'me' ? ME : LONELY, firstname: 'x' },
    loadDirectory,
  });
  return people;
}

/**
 * The ids of the rows drawn, in document order. The pattern allows no further dot, so
 * `relations.row.u-bob` matches while its part `relations.row.u-bob.phone` does not; splitting the
 * former at the dots leaves `u-bob` at position 2.
 */
const rows = () =>
  screen
    .queryAllByTestId(/^relations\.row\.[^.]+$/)
    .map((node) => node.getAttribute('data-testid')!.split('.')[2]);

/** Once the first page is drawn: its rows, or the placeholder. */
async function loaded(): Promise<void> {
  // Either outcome ends the wait, so the helper serves both users. One row is enough: a test that
  // needs all three has to wait for them itself.
  await people!.until(
    () => rows().length > 0 || screen.queryByTestId('relations.placeholder') !== null,
  );
  await people!.advance(0);
}

describe('what the relations list shows', () => {
  it('skeletons until the first page is in, then the contacts with their second line', async () => {
    await openList('me', false);
    expect(screen.getAllByTestId(/^relations\.skeleton\.\d$/)).toHaveLength(3);
    expect(screen.queryByTestId('relations.search')).toBeNull();
    expect(screen.queryByTestId('relations.placeholder')).toBeNull();
    // The contacts arrive after this action; up to here the list had to show its three skeletons
    // and neither field nor placeholder.
    await people!.send({ type: 'REQUEST_LOGIN_SUCCESS' });
    await loaded();
    await people!.until(() => rows().length === 3);
    // Sorted, because the order of the rows is not what this test checks.
    expect(rows().sort()).toEqual(['u-bob', 'u-cat', 'u-dan']);
    // The names are stored in lower case; the row shows them capitalised.
    expect(screen.getByTestId('relations.row.u-bob').textContent).toContain('Bob Marley');
    expect(screen.getByTestId('relations.row.u-bob').textContent).toContain('Singer');
    expect(screen.getByTestId('relations.search')).toBeTruthy();
  });

  it('without contacts: the title, the add button to "Search", and no search field', async () => {
    await openList('lonely');
    await loaded();
    expect(screen.getByTestId('relations.placeholder.title').textContent).toBe(
      'You have no contacts at this time.',
    );
    expect(screen.queryByTestId('relations.search')).toBeNull();
    const add = screen.getByRole('button', { name: 'Add a contact' });
    // The button navigates instead of dispatching, so the route is what tells that it worked.
    fireEvent.click(add);
    await people!.advance(0);
    expect(people!.route()?.name).toBe('Search');
  });
});

describe('the search among the relations', () => {
  // Looked up afresh at each use, so a test reads the element on screen now and not one kept from
  // an earlier drawing.
  const field = () => screen.getByTestId('relations.search.field') as HTMLInputElement;
  const searches = () => service.requestsTo('GET', '/v5/users/search');

  it('a typed burst sends one search 200 ms after the last key, for the last text', async () => {
    await openList();
    await loaded();
    // Keys fall at 0, 100 and 200 ms, and the loop ends at 300. Each gap is shorter than the 200
    // ms delay, and the last key is only 100 ms old, so no search may have left yet.
    for (const text of ['b', 'bo', 'bob']) {
      typeInto(field(), text);
      await people!.advance(100);
    }
    expect(searches()).toEqual([]);
    // Until the answer, the accepted contacts stay listed.
    expect(rows()).toHaveLength(3);
    // Now 300 ms after the last key, past the delay: one request, carrying `bob` and neither of
    // the shorter texts.
    await people!.advance(200);
    await people!.until(() => searches().length === 1);
    // Query parameters reach the service as text, hence '1' for the status and the page.
    expect(searches()[0]?.query).toMatchObject({ q: 'bob', contactStatus: '1', page: '1' });
    await people!.until(() => rows().length === 1);
    expect(rows()).toEqual(['u-bob']);
  });

  it('no match: "No contacts found" with the add button, the field kept; clearing lists all at once', async () => {
    await openList();
    await loaded();
    typeInto(field(), 'zzz');
    await people!.advance(200);
    // The placeholder comes with the empty answer; before it, the accepted contacts are still
    // listed.
    await people!.until(() => screen.queryByTestId('relations.placeholder') !== null);
    expect(screen.getByTestId('relations.placeholder.title').textContent).toBe('No contacts found');
    expect(screen.getByRole('button', { name: 'Add a contact' })).toBeTruthy();
    // The typed text survives the change from rows to placeholder, which holds as long as the
    // field is not mounted anew.
    expect(field().value).toBe('zzz');
    fireEvent.click(screen.getByTestId('relations.search.clear.glyph'));
    // No wait for the service: an empty query shows the accepted contacts.
    await people!.advance(0);
    expect(field().value).toBe('');
    expect(rows()).toHaveLength(3);
    expect(screen.queryByTestId('relations.search.clear')).toBeNull();
  });
});

describe('a relation row', () => {
  // Holds the button down for 800 ms of test time before letting go, so that it counts as a long
  // press, then gives the menu 300 ms before the caller looks at it.
  async function longPress(element: HTMLElement): Promise<void> {
    fireEvent.mouseDown(element, { button: 0, buttons: 1 });
    await act(() => vi.advanceTimersByTimeAsync(800));
    fireEvent.mouseUp(element, { button: 0 });
    await people!.advance(300);
  }

  it('a tap opens the conversation, the avatar the profile, the phone icon an audio call', async () => {
    await openList();
    await loaded();
    fireEvent.click(screen.getByTestId('relations.row.u-bob'));
    expect(people!.sent('REQUEST_POST_UNICAST')).toEqual([
      expect.objectContaining({ _target: 'u-bob' }),
    ]);
    fireEvent.click(screen.getByTestId('relations.row.u-cat.phone'));
    // `toEqual` treats an undefined key like a missing one, so the type, the room type and the
    // single target are what this really compares. The array around it also demands that one room
    // was started, not two.
    expect(people!.sent('ROOM_START')).toEqual([
      {
        type: 'ROOM_START',
        roomType: 'AUDIO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: ['u-cat'],
        autoJoin: undefined,
        destNumbers: undefined,
      },
    ]);
    // One such button per row, found by its accessible name.
    expect(screen.getAllByRole('button', { name: 'Audio call' })).toHaveLength(3);
    fireEvent.click(screen.getByTestId('relations.row.u-dan.avatar.press'));
    await people!.advance(0);
    expect(people!.route()).toEqual({ name: 'Profile', params: { _user: 'u-dan' } });
  });

  it('a long press offers four entries under the name; each does what it says', async () => {
    await openList();
    await loaded();
    // Opens the menu again for each choice, since choosing an entry closes it. The index is the
    // entry's place in the menu, from 0.
    const choose = async (index: number) => {
      await longPress(screen.getByTestId('relations.row.u-bob'));
      fireEvent.click(screen.getByTestId(`actionMenu.item.${index}`));
      await people!.advance(300);
    };
    await longPress(screen.getByTestId('relations.row.u-bob'));
    expect(screen.getByTestId('actionMenu.title').textContent).toBe('Bob Marley');
    const labels = [0, 1, 2, 3].map(
      (index) => screen.getByTestId(`actionMenu.item.${index}`).textContent,
    );
    expect(labels).toEqual(['Conversation', 'Video call', 'Audio call', 'Remove']);
    fireEvent.click(screen.getByTestId('actionMenu.cancel'));
    await people!.advance(300);
    // Cancelling sends none of the three kinds of action. The check after the choices needs this:
    // it compares everything sent since the list opened.
    expect(people!.sent('REQUEST_POST_UNICAST', 'ROOM_START', 'DELETE_CONTACT')).toEqual([]);

    await choose(0);
    await choose(1);
    await choose(2);
    // In the order chosen: entry 0, then 1, then 2. Entry 3 asks first and has its own test.
    expect(people!.sent('REQUEST_POST_UNICAST', 'ROOM_START')).toEqual([
      expect.objectContaining({ type: 'REQUEST_POST_UNICAST', _target: 'u-bob' }),
      expect.objectContaining({ type: 'ROOM_START', roomType: 'VIDEO', _targets: ['u-bob'] }),
      expect.objectContaining({ type: 'ROOM_START', roomType: 'AUDIO', _targets: ['u-bob'] }),
    ]);
  });

  it('Remove asks first: Cancel changes nothing, OK deletes the contact on the service', async () => {
    await openList();
    await loaded();
    const alerts = people!.ports.systemAlert;
    // Goes as far as the open alert and leaves it unanswered, so the test can press either button.
    const remove = async () => {
      await longPress(screen.getByTestId('relations.row.u-bob'));
      fireEvent.click(screen.getByTestId('actionMenu.item.3'));
      await people!.advance(300);
      await people!.until(() => alerts.pending() === 1);
    };
    await remove();
    // The order of the buttons matters as well as their text: the list recognises OK by its second
    // place.
    expect(alerts.shown[0]).toEqual({
      title: 'Delete a contact',
      message: 'Are you sure ?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
    });
    alerts.press('Cancel');
    await people!.advance(0);
    expect(people!.sent('DELETE_CONTACT')).toEqual([]);

    await remove();
    alerts.press('OK');
    await people!.advance(0);
    // Still a single action after two alerts, so the cancelled one sent nothing late.
    expect(people!.sent('DELETE_CONTACT')).toEqual([expect.objectContaining({ _user: 'u-bob' })]);
    // The action alone is not enough; the deletion must also reach the service. That changes the
    // shared store, hence the relation set again below.
    await people!.until(() => service.requestsTo('DELETE', '/v5/contacts/:id').length === 1);
    // Put back for the other tests.
    setRelation(service.store, ME, 'u-bob', 1);
  });

  it('the end of the list in sight asks for the next page; past the last page nothing is shown', async () => {
    await openList();
    await loaded();
    // Three rows leave the end of the list in sight at once.
    await people!.until(() => people!.sent('GET_NEW_PAGE_OF_CONTACTS').length === 1);
    // Page 2 is requested although three contacts fit on the first, so this request goes past the
    // end.
    await people!.until(() =>
      service
        .requestsTo('GET', '/v5/contacts')
        .some((request) => (request.query as Record<string, unknown>).page === '2'),
    );
    // Leaves time for the answer to be handled: it must neither raise a notification nor change
    // the rows.
    await people!.advance(100);
    expect(people!.state().notification.notifications).toEqual([]);
    expect(rows()).toHaveLength(3);
  });
});
