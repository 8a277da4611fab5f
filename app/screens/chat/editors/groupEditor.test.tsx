/*
 * Drives the group editor inside a started chat frame: a case opens the route, types and presses
 * by test id, then checks the screen, the requests that reached the service double and the actions
 * dispatched. The creation cases share openCreation, while the editing case first adds a group to
 * the double and loads it into the store. Delays and failures are queued with failNext before the
 * press that sends the request. Waiting is done with until on a condition, and advance moves the
 * test's clock.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigationRef } from '../../../navigation/navigationService';
import { ROUTE_NAME } from '../../../navigation/routes';
import { Colors } from '../../../ui/theme';
import { chatSuite } from '../members/testing';
import type { ChatFrame } from '../members/testing';
import { groupPalette } from './ColorSelector';

const suite = chatSuite();
let frame: ChatFrame | undefined;

const titles = () => screen.getAllByTestId('header.title').map((title) => title.textContent);
const input = (testID: string) => screen.getByTestId(testID) as HTMLInputElement;
/**
 * Compared with the text 'true', so a button without the attribute counts as enabled.
 */
const disabled = () =>
  screen.getByTestId('groupEditor.validate').getAttribute('aria-disabled') === 'true';
/**
 * getComputedStyle reports colours in the rgb(...) form, so the expected hex values go through
 * rgb() before they are compared.
 */
const blockColour = () =>
  getComputedStyle(screen.getByTestId('groupEditor.colorBlock')).backgroundColor;

interface NavState {
  routes?: { name: string; state?: NavState }[];
}

/** The names of every route held in the navigation state, nested stacks included. */
function routeNames(state: NavState | undefined): string[] {
  return (state?.routes ?? []).flatMap((route) => [route.name, ...routeNames(route.state)]);
}

/**
 * Needs '#' and six hex digits. '#7BDCB5' is parsed as one number: shifted right by 16 it leaves
 * 0x7B = 123, shifted by 8 and masked 0xDC = 220, masked alone 0xB5 = 181, which gives 'rgb(123,
 * 220, 181)'.
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${value >> 16}, ${(value >> 8) & 255}, ${value & 255})`;
}

async function openCreation(): Promise<ChatFrame> {
  frame = await suite.start();
  await frame.open(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: false });
  return frame;
}

describe('the group editor', () => {
  // Each row holds a label, the typed name, the expected message (null when no error element is
  // drawn) and whether the button is off. An empty name turns the button off without a message,
  // two characters also bring the message, and three are enough.
  it.each([
    ['an empty name', '', null, true],
    ['two characters', 'ab', 'Minimum 3 characters', true],
    ['three characters', 'abc', null, false],
    ['three blanks', '   ', null, false],
  ])('%s', async (_label, name, error, off) => {
    const f = await openCreation();
    f.type('groupEditor.name', name);
    expect(screen.queryByTestId('groupEditor.error')?.textContent ?? null).toBe(error);
    expect(disabled()).toBe(off);
  });

  it('refuses the 101st character of the name and the 251st of the description', async () => {
    await openCreation();
    // The limit is read from the inputs' maxLength; no text of that length is typed.
    expect(input('groupEditor.name').maxLength).toBe(100);
    expect(input('groupEditor.description').maxLength).toBe(250);
  });

  it('opens with empty fields in the company colour; a choice closes the palette and paints the block', async () => {
    const f = await openCreation();
    expect(titles()).toContain('New group');
    expect([input('groupEditor.name').value, input('groupEditor.description').value]).toEqual([
      '',
      '',
    ]);
    expect(blockColour()).toBe(rgb(Colors.companyColor));
    f.press('groupEditor.colorBlock');
    const squares = groupPalette().map(
      (_colour, index) =>
        getComputedStyle(screen.getByTestId(`groupEditor.color.${index}`)).backgroundColor,
    );
    // The first square is expected in the company colour, the others as groupPalette gives them.
    // The square pressed next has index 3, which is '#7BDCB5'.
    expect(squares).toEqual([Colors.companyColor, ...groupPalette().slice(1)].map(rgb));
    f.press('groupEditor.color.3');
    expect(screen.queryByTestId('groupEditor.palette')).toBeNull();
    expect(blockColour()).toBe(rgb('#7BDCB5'));
  });

  it('two quick presses create one group, as typed, and the subscriber editor takes its place', async () => {
    const f = await openCreation();
    f.type('groupEditor.name', 'Launch');
    f.press('groupEditor.colorBlock');
    f.press('groupEditor.color.1');
    // Queued with a delay and no failing status, the answer comes 300 ms late but still succeeds,
    // so the creation stays under way during the presses below.
    suite.service.failNext('POST', '/feed/multicast', { delayMs: 300 });
    f.press('groupEditor.validate');
    f.press('groupEditor.validate');
    await f.until(() => suite.service.requestsTo('POST', '/feed/multicast').length === 1);
    // The first two presses fall before the request has been seen, this third one while its answer
    // is awaited. Neither moment may let a second request through.
    f.press('groupEditor.validate');
    // The double's delay runs on the test's clock.
    await f.advance(300);
    await f.until(() => f.current() === ROUTE_NAME.FEED_SUBSCRIBER_EDITOR);
    expect(suite.service.requestsTo('POST', '/feed/multicast')).toHaveLength(1);
    // No description was typed, so the name is sent in its place. The colour is that of the
    // pressed square, index 1.
    expect(f.actionsOf('REQUEST_POST_MULTICAST')).toEqual([
      expect.objectContaining({
        feed: { name: 'Launch', description: 'Launch', color: '#FF6900' },
      }),
    ]);
    // The new group's id is not known in advance, so it is looked up by name and then compared
    // with the route's params.
    const created = f.world
      .state()
      .feeds.items.find((id) => f.world.state().entities.feeds[id]?.name === 'Launch');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ _feed: created, isNewFeed: true });
    // Replaced, not stacked: going back leaves for the screen before the group editor.
    expect(routeNames(navigationRef.getRootState())).toContain(ROUTE_NAME.FEED_SUBSCRIBER_EDITOR);
    expect(routeNames(navigationRef.getRootState())).not.toContain(
      ROUTE_NAME.FEED_MULTICAST_EDITOR,
    );
  });

  it('a failed creation gives the button back, the values kept', async () => {
    const f = await openCreation();
    f.type('groupEditor.name', 'Broken');
    suite.service.failNext('POST', '/feed/multicast', { status: 500 });
    f.press('groupEditor.validate');
    // The notice marks the end of the failed request; the button is checked after it, since it is
    // held while the request runs.
    await f.until(() => f.notices().some((notice) => notice.referenceError === 'F4'));
    expect(disabled()).toBe(false);
    expect(input('groupEditor.name').value).toBe('Broken');
    expect(f.current()).toBe(ROUTE_NAME.FEED_MULTICAST_EDITOR);
  });

  it('editing shows the group once; a cleared description is sent as the name', async () => {
    frame = await suite.start();
    const group = frame.chat.addFeed({
      ownerId: suite.cast.ada.id,
      name: 'Ops',
      description: 'Old words',
      color: '#0693E3',
    });
    // The editor is opened on a group already in the store, so the load is awaited before the
    // route opens.
    frame.world.store.dispatch({ type: 'REQUEST_GET_FEED', _feed: group.id });
    await frame.until(() => frame!.world.state().entities.feeds[group.id] !== undefined);
    await frame.open(ROUTE_NAME.FEED_MULTICAST_EDITOR, { editing: true, _feed: group.id });
    expect(titles()).toContain('Edit your group');
    expect([input('groupEditor.name').value, input('groupEditor.description').value]).toEqual([
      'Ops',
      'Old words',
    ]);
    expect(blockColour()).toBe(rgb('#0693E3'));

    frame.type('groupEditor.description', '');
    frame.type('groupEditor.name', 'Ops team');
    frame.press('groupEditor.validate');
    frame.press('groupEditor.validate');
    await frame.until(() => frame!.current() === ROUTE_NAME.FEED);
    // The colour was not touched and must come back as loaded. The cleared description is replaced
    // by the new name, 'Ops team', not by the old one.
    expect(frame.actionsOf('REQUEST_PATCH_MULTICAST')).toEqual([
      expect.objectContaining({
        _feed: group.id,
        feed: { name: 'Ops team', description: 'Ops team', color: '#0693E3' },
      }),
    ]);
    expect(suite.service.requestsTo('PATCH', '/feed/:id')).toHaveLength(1);
    // group is the double's own record, so these checks show that the PATCH changed the service's
    // data and not only that the action was dispatched.
    expect(group.description).toBe('Ops team');
    expect(group.name).toBe('Ops team');
  });
});
