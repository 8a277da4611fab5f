/*
 * Drives the profile route against the test service: which buttons a relation offers, how a
 * relation is requested, accepted or ended, what the body draws and what a report leads to. Cases
 * that need a relation or profile data write it into the service's store before they open the
 * screen, because mounting is what fetches it. The checks then read test ids, the requests the
 * service received, the recorded actions and the notices. openProfile fills the shared `frame`,
 * which the helpers and most cases read afterwards.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { utils } from '../../../../connector';
import { relationKey, setRelation } from '../../../../test/service/routes/contacts';
import type { StoredUser } from '../../../../test/service';
import { navigationRef } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { chatSuite } from '../../chat/members/testing';
import type { ChatFrame } from '../../chat/members/testing';

/**
 * Throughout the cases `ada` is the one logged in, as the edit button on that profile shows, and
 * `eve` is the other person.
 */
const suite = chatSuite();
/**
 * Stays undefined until a case starts the suite, hence the `frame!` in what runs after that.
 */
let frame: ChatFrame | undefined;

afterEach(() => {
  // Clears the relation of this one pair only; a case that relates other users has to remove its
  // own.
  suite.service.store.relations.delete(relationKey(suite.cast.ada.id, suite.cast.eve.id));
  vi.restoreAllMocks();
});

const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * Gives pairs of test id and label in document order. The pattern demands a further part after
 * "profile.relation.", so the block around the buttons is not counted.
 */
const relationButtons = () =>
  screen
    .queryAllByTestId(/^profile\.relation\.[a-z]+$/)
    .map((button) => [button.getAttribute('data-testid'), button.getAttribute('aria-label')]);
/**
 * The result follows the order of this list, not that of the screen, so it proves presence and not
 * placement.
 */
const headerButtons = () =>
  ['video', 'phone', 'chat'].filter((name) => shown(`profileHeader.${name}`));
const routeParams = () => navigationRef.getCurrentRoute()?.params;
const messages = () => frame!.notices().map((notice) => notice.message);

async function openProfile(user: StoredUser): Promise<ChatFrame> {
  frame = await suite.start();
  await frame.open(ROUTE_NAME.PROFILE, { _user: user.id });
  // Waits for the action as well as the screen, since the effect that asks for the relation runs
  // after the first draw.
  await frame.until(() => shown('profile') && frame!.actionsOf('GET_SINGLE_CONTACT').length > 0);
  // The relation's answer (or its 404) is in once the header parameters are set from it.
  await frame.until(() => suite.service.requestsTo('GET', '/v5/contacts/:id').length > 0);
  // The wait above ends as soon as the request is listed; this leaves room for its answer to reach
  // the store and the header.
  await frame.advance(100);
  return frame;
}

describe('the profile, by relation', () => {
  it.each([
    { relation: 'none', setUp: () => undefined, add: true, buttons: [], header: false },
    {
      relation: 'a declined request',
      // The order of the ids is the direction of the request and the last argument its status: 0
      // pending, 1 accepted, 2 declined.
      setUp: () => setRelation(suite.service.store, suite.cast.ada.id, suite.cast.eve.id, 2),
      add: true,
      buttons: [],
      header: false,
    },
    {
      relation: 'an own pending request',
      // `ada` comes first and is thus the one who asked, so the single choice is to cancel.
      setUp: () => setRelation(suite.service.store, suite.cast.ada.id, suite.cast.eve.id, 0),
      add: false,
      buttons: [['profile.relation.cancel', 'Cancel the request']],
      header: false,
    },
    {
      relation: 'a received pending request',
      // With the ids swapped the request is a received one, which brings accept and reject instead
      // of cancel.
      setUp: () => setRelation(suite.service.store, suite.cast.eve.id, suite.cast.ada.id, 0),
      add: false,
      buttons: [
        ['profile.relation.accept', 'Accept the invitation'],
        ['profile.relation.reject', 'Reject the invitation'],
      ],
      header: false,
    },
    {
      relation: 'an accepted relation',
      setUp: () => setRelation(suite.service.store, suite.cast.eve.id, suite.cast.ada.id, 1),
      add: false,
      buttons: [['profile.relation.delete', 'Remove from your contacts']],
      header: true,
    },
  ])('$relation', async ({ setUp, add, buttons, header }) => {
    // Has to precede openProfile: a relation stored after the mount would miss the request that
    // reads it.
    setUp();
    await openProfile(suite.cast.eve);
    expect(shown('profile.add')).toBe(add);
    expect(shown('profile.edit')).toBe(false);
    expect(relationButtons()).toEqual(buttons);
    expect(shown('profile.report')).toBe(true);
    expect(headerButtons()).toEqual(header ? ['video', 'phone', 'chat'] : []);
    // Compares the whole parameter object, so a stray extra parameter fails the case as well.
    expect(routeParams()).toEqual({
      _user: suite.cast.eve.id,
      displayCommunicationButtons: header,
    });
  });

  it('the own profile: the edit button, which opens the editor, and nothing of a relation', async () => {
    await openProfile(suite.cast.ada);
    expect(shown('profile.edit')).toBe(true);
    expect(shown('profile.add')).toBe(false);
    expect(relationButtons()).toEqual([]);
    expect(shown('profile.report')).toBe(false);
    expect(headerButtons()).toEqual([]);
    frame!.press('profile.edit');
    await frame!.advance(1000);
    expect(frame!.current()).toBe(ROUTE_NAME.PROFILE_EDITOR);
  });

  it('mounting asks for the user, then the relation, then sets the header parameters', async () => {
    setRelation(suite.service.store, suite.cast.ada.id, suite.cast.eve.id, 1);
    await openProfile(suite.cast.eve);
    // Filtering keeps the recorded order, so the comparison below checks the sequence as well as
    // the ids.
    const asked = frame!.world.actions
      .filter((action) => ['REQUEST_GET_USER', 'GET_SINGLE_CONTACT'].includes(action.type))
      .map((action) => [action.type, (action as { _user?: unknown })._user]);
    expect(asked).toEqual([
      ['REQUEST_GET_USER', suite.cast.eve.id],
      ['GET_SINGLE_CONTACT', suite.cast.eve.id],
    ]);
  });

  it('the add button sends a contact request for that user', async () => {
    await openProfile(suite.cast.eve);
    frame!.press('profile.add');
    await frame!.until(() => suite.service.requestsTo('POST', '/v5/contacts').length === 1);
    // The screen dispatches the whole user record, yet the request body must hold the id alone.
    expect(suite.service.requestsTo('POST', '/v5/contacts')[0]?.body).toEqual({
      _user: suite.cast.eve.id,
    });
    await frame!.until(() => messages().includes('Invitation sent to eve'));
  });
});

describe('ending a relation', () => {
  // Three buttons with three starting relations, but one path: each has to end in the same
  // question and the same DELETE_CONTACT.
  it.each([
    ['cancel', () => setRelation(suite.service.store, suite.cast.ada.id, suite.cast.eve.id, 0)],
    ['reject', () => setRelation(suite.service.store, suite.cast.eve.id, suite.cast.ada.id, 0)],
    ['delete', () => setRelation(suite.service.store, suite.cast.ada.id, suite.cast.eve.id, 1)],
  ])('"%s" asks first; Cancel keeps it, OK deletes it', async (button, setUp) => {
    setUp();
    await openProfile(suite.cast.eve);
    const alerts = frame!.world.ports.systemAlert;
    frame!.press(`profile.relation.${button}`);
    // A second press while the question shows asks nothing more.
    frame!.press(`profile.relation.${button}`);
    // Advancing by 0 lets waiting promise callbacks run without moving the clock further, so the
    // question is up before it is read.
    await frame!.advance(0);
    // A list of exactly one alert also proves that the second press added none.
    expect(alerts.shown).toEqual([
      {
        title: 'Delete a contact',
        message: 'Are you sure ?',
        buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }],
      },
    ]);
    alerts.press('Cancel');
    await frame!.advance(100);
    expect(frame!.actionsOf('DELETE_CONTACT')).toEqual([]);

    // This press can only ask again if Cancel released the `confirming` flag; were it still set,
    // no question would show and the wait for the DELETE request would fail.
    frame!.press(`profile.relation.${button}`);
    await frame!.advance(0);
    alerts.press('OK');
    await frame!.until(() => suite.service.requestsTo('DELETE', '/v5/contacts/:id').length === 1);
    expect(frame!.actionsOf('DELETE_CONTACT')).toEqual([
      expect.objectContaining({ _user: suite.cast.eve.id }),
    ]);
    // Looks into the service's own store, so the relation must be gone there and not just from the
    // screen.
    expect(
      suite.service.store.relations.has(relationKey(suite.cast.ada.id, suite.cast.eve.id)),
    ).toBe(false);
  });

  it('accepting brings the call and chat buttons once the relation turns accepted', async () => {
    setRelation(suite.service.store, suite.cast.eve.id, suite.cast.ada.id, 0);
    await openProfile(suite.cast.eve);
    frame!.press('profile.relation.accept');
    await frame!.until(() => suite.service.requestsTo('PATCH', '/v5/contacts/:id').length === 1);
    expect(suite.service.requestsTo('PATCH', '/v5/contacts/:id')[0]?.body).toEqual({ status: 1 });
    // Until the service tells of the new relation, the profile keeps the one it knows.
    expect(headerButtons()).toEqual([]);
    // Plays the service's message about the new relation. Its contactStatus of 1 is what switches
    // the header buttons on, not the PATCH sent before.
    await frame!.dispatch({
      type: 'WS_PUT_CONTACT',
      payload: {
        id: suite.cast.eve.id,
        firstname: 'eve',
        lastname: 'east',
        contactStatus: 1,
        isInitiator: false,
      },
    });
    await frame!.advance(100);
    expect(headerButtons()).toEqual(['video', 'phone', 'chat']);
    // Accept and reject give way to the single delete button, because the status is no longer
    // pending.
    expect(relationButtons().map(([id]) => id)).toEqual(['profile.relation.delete']);
  });
});

describe('the profile body', () => {
  // `profile` is what the service stores; the other fields are the texts expected on screen, with
  // null for a block that must be missing. In the last row a list as biography, an object as
  // company and a string as location must all be treated as missing rather than drawn.
  it.each([
    {
      name: 'everything filled',
      profile: {
        title: 'Pilot',
        biography: 'Flies far.',
        company: 'Skyways',
        education: 'Flight school',
        location: { place: 'Toulouse' },
      },
      bio: 'Flies far.',
      company: ['Pilot', 'Skyways'],
      education: 'Flight school',
      place: 'Toulouse',
    },
    {
      name: 'a job title without company or biography',
      profile: { title: 'Pilot' },
      bio: null,
      company: null,
      education: null,
      place: null,
    },
    {
      name: 'fields of the wrong kind',
      profile: { title: 12, biography: ['x'], company: { name: 'x' }, location: 'Paris' },
      bio: null,
      company: null,
      education: null,
      place: null,
    },
  ])('$name', async ({ profile, bio, company, education, place }) => {
    const eve = suite.service.store.users.get(suite.cast.eve.id)!;
    // afterEach restores relations but not profiles, so the old one is kept here and put back in
    // `finally`, even when an expectation fails.
    const before = eve.profile;
    eve.profile = profile;
    try {
      await openProfile(suite.cast.eve);
      expect(screen.getByTestId('profile.fullname').textContent).toBe('Eve East');
      expect(screen.queryByTestId('profile.bio.text')?.textContent ?? null).toBe(bio);
      expect(shown('profile.bio.title')).toBe(bio !== null);
      // Expected in all the rows, since the heading is drawn without a company or an education
      // too.
      expect(screen.getByTestId('profile.career.title').textContent).toBe('CAREER');
      const companyBlock = screen.queryByTestId('profile.career.company');
      // The job title is the block's name and the company its second line, hence the order
      // "Pilot", "Skyways".
      expect(
        companyBlock
          ? [
              screen.getByTestId('profile.career.company.name').textContent,
              screen.getByTestId('profile.career.company.organization').textContent,
            ]
          : null,
      ).toEqual(company);
      expect(screen.queryByTestId('profile.career.education.name')?.textContent ?? null).toBe(
        education,
      );
      expect(screen.queryByTestId('profile.place')?.textContent ?? null).toBe(place);
    } finally {
      eve.profile = before;
    }
  });

  it('draws nothing under the header without a user parameter', async () => {
    frame = await suite.start();
    await frame.open(ROUTE_NAME.PROFILE, {});
    expect(shown('profile')).toBe(false);
    // The missing id must stop the request as well as the drawing.
    expect(frame.actionsOf('REQUEST_GET_USER')).toEqual([]);
  });
});

describe('reporting the user', () => {
  it('sends the id alone and says so once the service took it; each press is a report', async () => {
    await openProfile(suite.cast.eve);
    // Unlike deleting, reporting has no guard against a second press: two presses make two
    // requests and two notices.
    frame!.press('profile.report');
    frame!.press('profile.report');
    await frame!.until(() => messages().filter((text) => text === 'User reported').length === 2);
    const reports = suite.service.requestsTo('POST', '/report');
    // The body is the bare id, not an object with a `_user` field as in the contact request.
    expect(reports.map((report) => report.body)).toEqual([suite.cast.eve.id, suite.cast.eve.id]);
  });

  it('a refused report says it failed and is reported as "reportUser"', async () => {
    // The spy still calls the real method; afterEach removes it again.
    const captured = vi.spyOn(utils.errorHandler, 'captureException');
    await openProfile(suite.cast.eve);
    suite.service.failNext('POST', '/report', { status: 500 });
    frame!.press('profile.report');
    await frame!.until(() => messages().includes('An error has occurred'));
    expect(messages()).not.toContain('User reported');
    // Looks for the context among the captured calls, so another captured error would not fail the
    // case.
    expect(captured.mock.calls.map(([, context]) => context)).toContain('reportUser');
  });

  it('an answer that arrives after logout tells nothing', async () => {
    await openProfile(suite.cast.eve);
    // The delay opens a gap between request and answer in which the logout can happen.
    suite.service.failNext('POST', '/report', { delayMs: 1000 });
    frame!.press('profile.report');
    // The report has to be on its way before the logout, so that it belongs to the session that
    // ends.
    await frame!.until(() => suite.service.requestsTo('POST', '/report').length === 1);
    await frame!.logout();
    await frame!.advance(1000);
    // A status on the entry means the service has answered. Without this wait the last check could
    // pass merely because no answer had come yet.
    await frame!.until(() =>
      suite.service.requests.some(
        (entry) => entry.path === '/report' && entry.status !== undefined,
      ),
    );
    // Gives the app time to handle the answer, so that a wrong notice would have shown by now.
    await frame!.advance(100);
    expect(messages()).not.toContain('User reported');
  });
});
