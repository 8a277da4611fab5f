/*
 * Drives the one-to-one editor in a started chat frame, with contacts loaded or without. The cases
 * check which rows are listed, that several taps open a single conversation, and that a typed
 * search leaves the shared query empty once the editor has closed. Requests are counted on the
 * service double, and time passes only through the frame's clock.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { back } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { chatSuite } from '../members/testing';
import type { ChatFrame } from '../members/testing';

const suite = chatSuite();
let frame: ChatFrame | undefined;

/**
 * The pattern allows no dot after the id, which leaves out test ids that go on below a row's.
 * 'unicastEditor.contact.7' split at the dots gives '7' at index 2.
 */
const listed = () =>
  screen
    .queryAllByTestId(/^unicastEditor\.contact\.[^.]+$/)
    .map((row) => row.getAttribute('data-testid')!.split('.')[2]);

/** The editor over the first page of contacts, as after a connection. */
async function openEditor(loadContacts = true): Promise<ChatFrame> {
  frame = await suite.start();
  // The login success starts the loading of contacts, and the wait makes sure they are in before
  // the route opens. With false neither happens, and the editor opens on its placeholder.
  if (loadContacts) {
    frame.world.store.dispatch({ type: 'REQUEST_LOGIN_SUCCESS', payload: { token: 'x' } });
    await frame.until(() => frame!.world.state().contacts.acceptedContactsLoaded === true);
  }
  await frame.open(ROUTE_NAME.FEED_UNICAST_EDITOR);
  return frame;
}

describe('the one-to-one editor', () => {
  it('lists the contacts without a search field; two quick taps open one conversation', async () => {
    const f = await openEditor();
    // Both sides are sorted, so the case checks who is listed and not in which order.
    expect(listed().sort()).toEqual(
      [suite.cast.bob.id, suite.cast.carol.id, suite.cast.dan.id].sort(),
    );
    expect(screen.queryByTestId('unicastEditor.search')).toBeNull();
    suite.service.failNext('POST', '/anchors', { delayMs: 300 });
    f.press(`unicastEditor.contact.${suite.cast.carol.id}`);
    f.press(`unicastEditor.contact.${suite.cast.carol.id}`);
    await f.until(() => suite.service.requestsTo('POST', '/anchors').length === 1);
    // A tap on another contact while carol's request waits for its delayed answer: it must be
    // dropped, not queued, as the single request and its _target show.
    f.press(`unicastEditor.contact.${suite.cast.bob.id}`);
    await f.advance(300);
    await f.until(() => f.current() === ROUTE_NAME.FEED);
    expect(suite.service.requestsTo('POST', '/anchors')).toHaveLength(1);
    expect(suite.service.requestsTo('POST', '/anchors')[0]?.body).toEqual({
      _target: suite.cast.carol.id,
    });
    expect(f.actionsOf('REQUEST_POST_UNICAST')).toHaveLength(1);
  });

  it('without contacts: the search field and the placeholder', async () => {
    await openEditor(false);
    expect(screen.getByTestId('unicastEditor.search')).toBeTruthy();
    expect(screen.getByTestId('unicastEditor.placeholder.title').textContent).toBe(
      "You don't have any contacts yet.",
    );
    expect(listed()).toEqual([]);
  });

  it('a search typed without contacts keeps the placeholder and leaves with the editor', async () => {
    const f = await openEditor(false);
    f.type('unicastEditor.search', 'zorro');
    await f.advance(250);
    await f.until(() => suite.service.requestsTo('GET', '/v5/users/search').length === 1);
    expect(f.world.state().contacts.query).toBe('zorro');
    expect(screen.getByTestId('unicastEditor.placeholder')).toBeTruthy();
    expect(listed()).toEqual([]);
    act(() => back());
    await f.advance(1000);
    expect(screen.queryByTestId('unicastEditor')).toBeNull();
    // The editor's unmount cleanup has run: since something was typed, it set the query back.
    expect(f.world.state().contacts.query).toBe('');
  });
});
