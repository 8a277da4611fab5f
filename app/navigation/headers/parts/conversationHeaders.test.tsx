/*
 * Exercises the conversation and profile headers through their visible buttons, and checks the
 * routes reached and the actions recorded by the test world. Some tests start a whole frame and
 * navigate to a screen, while others draw a single component in a world of its own. Both kinds
 * leave their handle in a module variable, which the shared cleanup stops after each test. Time
 * moves by explicit advance calls, so a transition must be given its time before its result is
 * checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../connector';
import { useAppCatalogue } from '../../../../test/appI18n';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { drawInWorld } from '../../../../test/overlays';
import type { Drawn } from '../../../../test/overlays';
import { setLang } from '../../../startup/appActions';
import { resetDeviceWorkflows } from '../../../startup/device/sagas';
import { PopupMenuProvider } from '../../../ui/menus/PopupMenuProvider';
import { Colors } from '../../../ui/theme';
import { Main } from '../../Main';
import { navigate, navigationRef } from '../../navigationService';
import { CommunicationButtons } from './CommunicationButtons';
import { FeedHeaderMulticastRightPart } from './FeedHeaderMulticastRightPart';
import { ModalRoomConfirm } from './ModalRoomConfirm';

/**
 * A test fills one of these two, and the cleanup relies on finding it here even when the test has
 * failed halfway.
 */
let frame: Frame | undefined;
let drawn: Drawn | undefined;
afterEach(async () => {
  resetDeviceWorkflows();
  await frame?.stop();
  await drawn?.stop();
  // Cleared so that the next test, which may use the other handle, does not stop this one a second
  // time.
  frame = undefined;
  drawn = undefined;
});

/**
 * The names are in lower case on purpose for the checks: the header is expected to show 'Marie
 * Curie'. The record serves both as a store entity and as a route parameter.
 */
const BUSY_USER = {
  id: 'u-busy',
  firstname: 'marie',
  lastname: 'curie',
  title: 'Chemist',
  status: 1,
};

/**
 * In feedMembers, 1 marks an accepted member and 0 a pending one: of the three users in g1, the
 * confirmation draws u1 and u2 and leaves out u3.
 */
const seed = {
  type: 'MERGE_ENTITIES',
  payload: {
    users: {
      'u-busy': BUSY_USER,
      u1: { id: 'u1', firstname: 'ada', lastname: 'lovelace', status: 0 },
      u2: { id: 'u2', firstname: 'alan', lastname: 'turing', status: 0 },
      u3: { id: 'u3', firstname: 'grace', lastname: 'hopper', status: 2 },
    },
    feeds: { g1: { id: 'g1', name: 'Analysts', cast: 'multicast' } },
    feedMembers: { g1: { u1: 1, u2: 1, u3: 0 } },
    // An accepted relation: the profile asks for its header buttons.
    contacts: { u1: { id: 'u1', contactStatus: 1 } },
  },
};

/**
 * Starts a logged-in frame with the seeded store and opens the Feed route with the given
 * parameters. The menu provider wraps Main here because the element replaces what the frame would
 * draw by itself.
 */
async function conversation(params: Record<string, unknown>): Promise<Frame> {
  frame = await startFrame({
    logged: true,
    element: (
      <PopupMenuProvider>
        <Main />
      </PopupMenuProvider>
    ),
    prepare: (world) => world.store.dispatch(seed),
  });
  act(() => navigate('Feed', params));
  await frame.advance(500);
  // A precondition for the callers: without it, a later check that the route is still Feed could
  // hold or fail for the wrong reason.
  expect(frame.current()).toBe('Feed');
  return frame;
}

const glyphColour = (testID: string) =>
  getComputedStyle(screen.getByTestId(`${testID}.glyph`)).color;

/**
 * Passes a colour through the DOM so that both sides of a comparison have the same notation:
 * '#F64646' reads back as 'rgb(246, 70, 70)', which is how computed styles report it.
 */
function css(colour: string): string {
  const probe = document.createElement('i');
  probe.style.color = colour;
  return probe.style.color;
}

/**
 * Keeps the recorded order, so the tests can compare whole lists, and an empty list proves that no
 * conference was started.
 */
const starts = (world: { actions: { type: string }[] }) =>
  world.actions.filter((action) => action.type === 'ROOM_START');

describe('the one-to-one conversation header', () => {
  it.each([
    ['a busy user', BUSY_USER, 'Marie Curie', 'Chemist', '#F64646'],
    [
      'a user the store does not hold',
      { id: 'u-gone', fullname: 'Old Friend' },
      'Old Friend',
      '',
      '#8e919a',
    ],
  ])('of %s shows the name, title and presence dot', async (_case, user, name, title, dot) => {
    // Feed f1 is not in the seed, so the name and title cannot come from a stored feed; the user
    // parameter and the stored users have to supply them.
    await conversation({ _feed: 'f1', unicast: true, user });
    expect(screen.getByTestId('feedHeader.unicast.name').textContent).toBe(name);
    expect(screen.getByTestId('feedHeader.unicast.title').textContent).toBe(title);
    expect(glyphColour('feedHeader.unicast.presence')).toBe(css(dot));
    // Presence is shown by the dot beside the name, so the avatar must not carry a chip as well.
    expect(screen.queryByTestId('feedHeader.unicast.avatar.chip')).toBeNull();
  });

  it('opens the user profile from the title and starts calls from the conversation', async () => {
    const shown = await conversation({ _feed: 'f1', unicast: true, user: BUSY_USER });
    // The calls come before the profile is opened, because that press leaves the conversation.
    fireEvent.click(screen.getByRole('button', { name: 'Audio call' }));
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    expect(starts(shown.world)).toEqual([
      expect.objectContaining({
        roomType: 'AUDIO',
        name: undefined,
        _sourceFeed: 'f1',
        _targets: undefined,
      }),
      expect.objectContaining({
        roomType: 'VIDEO',
        name: undefined,
        _sourceFeed: 'f1',
        _targets: undefined,
      }),
    ]);
    // The title is a button whose accessible name is the user's full name.
    fireEvent.click(screen.getByRole('button', { name: 'Marie Curie' }));
    await shown.advance(500);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Profile',
      params: { _user: 'u-busy' },
    });
  });

  it('a user record without id opens no profile', async () => {
    const shown = await conversation({ _feed: 'f1', unicast: true, user: { fullname: 'Nobody' } });
    fireEvent.click(screen.getByRole('button', { name: 'Nobody' }));
    // The wait matters: a wrongly started navigation gets the time to finish before the route is
    // read.
    await shown.advance(500);
    expect(shown.current()).toBe('Feed');
  });
});

describe('the conversation headers after a language switch made elsewhere', () => {
  it.each([
    [
      'one-to-one',
      { _feed: 'f1', unicast: true, user: BUSY_USER },
      ['action.menu.audioCall', 'action.menu.videoCall', 'header.back'],
    ],
    [
      "the owner's group",
      { _feed: 'g1', multicast: true, isOwned: true, name: 'Analysts' },
      ['feed.dialog.multicast.subscriber.title', 'room.modal.start.room.title'],
    ],
    [
      "someone else's group",
      { _feed: 'g1', multicast: true, isOwned: false, name: 'Analysts' },
      ['feed.listmember.title', 'room.modal.start.room.title'],
    ],
  ])('%s: its buttons are named in the new language', async (_case, params, keys) => {
    // The header is first drawn in English, so the check below covers a redraw and not a first
    // render.
    const shown = await conversation(params);
    // The French texts are put in place before the language action is dispatched, so the redraw it
    // causes already finds them.
    await act(async () => {
      await useAppCatalogue('fr');
    });
    await shown.dispatch(setLang('fr'));
    try {
      for (const key of keys) {
        const name = i18n.translate(key);
        // The key is given as the message, so a failure tells which label was missing. The
        // expected name is translated after the switch and is therefore French.
        expect(screen.getByRole('button', { name }), key).toBeTruthy();
      }
    } finally {
      // The catalogue outlives a test, and the other tests find buttons by their English names, so
      // it is restored even when a check throws.
      await useAppCatalogue('en');
    }
  });
});

describe('the group conversation header', () => {
  it("of the owner's group: the chevron, a title that opens the editor, the invitations", async () => {
    const shown = await conversation({
      _feed: 'g1',
      multicast: true,
      isOwned: true,
      color: '#8e44ad',
      name: 'Analysts',
      description: 'Numbers people',
    });
    // The chevron marks the title as pressable; the header of a group owned by someone else must
    // not have it.
    expect(screen.getByTestId('feedHeader.multicast.chevron')).toBeTruthy();
    expect(glyphColour('feedHeader.multicast.dot')).toBe(css('#8e44ad'));
    expect(screen.getByTestId('feedHeader.multicast.description').textContent).toBe(
      'Numbers people',
    );
    // An owner gets the invitation button in place of the members list.
    expect(screen.queryByRole('button', { name: 'Members list' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Invite members' }));
    await shown.advance(500);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'FeedSubscriberEditor',
      params: { _feed: 'g1' },
    });
    // Back to the conversation first, since the title to be pressed next belongs to its header.
    act(() => navigationRef.goBack());
    await shown.advance(500);
    fireEvent.click(screen.getByRole('button', { name: 'Analysts' }));
    await shown.advance(500);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'FeedMulticastEditor',
      params: { editing: true, _feed: 'g1' },
    });
  });

  it("of someone else's group: an inert title, the members list; no colour, no description", async () => {
    const shown = await conversation({
      _feed: 'g1',
      multicast: true,
      isOwned: false,
      color: '',
      name: 'Analysts',
      description: '',
    });
    expect(screen.queryByTestId('feedHeader.multicast.chevron')).toBeNull();
    expect(screen.queryByTestId('feedHeader.multicast.description')).toBeNull();
    // An empty colour falls back to the company colour.
    expect(glyphColour('feedHeader.multicast.dot')).toBe(css(Colors.companyColor));
    // The title has no button role here, yet its text is pressed anyway to show that no handler
    // hides behind it.
    expect(screen.queryByRole('button', { name: 'Analysts' })).toBeNull();
    fireEvent.click(screen.getByText('Analysts'));
    await shown.advance(500);
    expect(shown.current()).toBe('Feed');
    fireEvent.click(screen.getByRole('button', { name: 'Members list' }));
    await shown.advance(500);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'FeedMemberList',
      params: { _feed: 'g1' },
    });
  });

  it('asks before a conference with the whole group, and Escape closes the confirmation alone', async () => {
    const shown = await conversation({
      _feed: 'g1',
      multicast: true,
      isOwned: false,
      name: 'Analysts',
    });
    // Recorded before the button is pressed: the confirmation is created along with the header and
    // requests the members while still hidden.
    expect(shown.world.actions).toContainEqual({ type: 'GET_FEED_MEMBERS', _feed: 'g1' });
    fireEvent.click(screen.getByRole('button', { name: 'Start conference' }));
    await shown.advance(300);
    const card = screen.getByTestId('roomConfirm.card');
    expect(within(card).getByTestId('roomConfirm.description').textContent).toBe(
      'You will start a conference with all members of the group Analysts',
    );
    // The accepted members only, the pending one left out.
    expect(within(card).queryAllByTestId(/^roomConfirm\.members\.avatar\.\d+$/)).toHaveLength(2);
    // On the web a Modal listens for the Escape key's keyup on the document, so the event must
    // bubble up from the body. Being dispatched by hand, it is wrapped in act to have its state
    // updates applied.
    act(() => {
      document.body.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    });
    await shown.advance(300);
    expect(screen.queryByTestId('roomConfirm.card')).toBeNull();
    // Escape must close the card without also leaving the conversation.
    expect(shown.current()).toBe('Feed');
    expect(starts(shown.world)).toEqual([]);
  });
});

describe('the conference confirmation', () => {
  it('Start closes it, then starts the video conference of the group; Cancel starts nothing', async () => {
    // Drawn without a navigator: the button and its confirmation need the store alone for this
    // path.
    drawn = await drawInWorld(<FeedHeaderMulticastRightPart _feed="g1" isOwned />, {
      prepare: (world) => world.store.dispatch(seed),
    });
    // Opens the card and waits for its transition. The second use also proves that the card can be
    // opened again after Cancel.
    const open = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Start conference' }));
      await drawn!.advance(300);
      expect(screen.getByTestId('roomConfirm.card')).toBeTruthy();
    };
    await open();
    // This presses the backdrop, which must leave the card open.
    fireEvent.click(screen.getByTestId('roomConfirm'));
    await drawn.advance(300);
    expect(screen.getByTestId('roomConfirm.card')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await drawn.advance(300);
    expect(screen.queryByTestId('roomConfirm.card')).toBeNull();
    expect(starts(drawn.world)).toEqual([]);

    await open();
    // A double press while it fades out starts one conference.
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    // fireEvent delivers the click whatever the pointer-events style says, so it reaches the
    // handler during the fade-out, and the visibility check in start has to stop it.
    fireEvent.click(screen.getByTestId('roomConfirm.start'));
    await drawn.advance(300);
    expect(screen.queryByTestId('roomConfirm.card')).toBeNull();
    // The full list is compared, so a second start would fail here. toEqual treats a key holding
    // undefined like an absent one.
    expect(starts(drawn.world)).toEqual([
      {
        type: 'ROOM_START',
        roomType: 'VIDEO',
        name: undefined,
        _sourceFeed: 'g1',
        _targets: undefined,
        autoJoin: undefined,
        destNumbers: undefined,
      },
    ]);
  });

  it('closes before it starts', async () => {
    const order: string[] = [];
    drawn = await drawInWorld(
      <ModalRoomConfirm
        isVisible
        _feed="g1"
        closeModal={() => order.push('close')}
        onPress={() => order.push('start')}
      />,
    );
    // The callbacks merely record their names and isVisible stays true, so the check in start lets
    // both of them run.
    fireEvent.click(screen.getByRole('button', { name: 'Start' }));
    expect(order).toEqual(['close', 'start']);
  });

  it('asks for the members when created and for each new group, shown or not', async () => {
    // Each call makes new callbacks, so the redraws also show that changed handlers do not repeat
    // the request.
    const element = (_feed: string) => (
      <ModalRoomConfirm isVisible={false} _feed={_feed} closeModal={vi.fn()} onPress={vi.fn()} />
    );
    drawn = await drawInWorld(element('g1'));
    // The ids run g1, g1, g2, g2, and two requests are expected: one at creation and one at the
    // change.
    await drawn.redraw(element('g1'));
    await drawn.redraw(element('g2'));
    await drawn.redraw(element('g2'));
    expect(drawn.world.actions.filter((action) => action.type === 'GET_FEED_MEMBERS')).toEqual([
      { type: 'GET_FEED_MEMBERS', _feed: 'g1' },
      { type: 'GET_FEED_MEMBERS', _feed: 'g2' },
    ]);
    expect(screen.queryByTestId('roomConfirm.card')).toBeNull();
  });
});

describe('the profile header', () => {
  it('calls the user by video or phone, and opens the conversation with them', async () => {
    drawn = await drawInWorld(<CommunicationButtons _user="u1" />);
    // The order of the presses is the order of the expected actions below, as filtering keeps it.
    for (const name of ['Video call', 'Audio call', 'Conversation'])
      fireEvent.click(screen.getByRole('button', { name }));
    const sent = drawn.world.actions.filter((action) =>
      ['ROOM_START', 'REQUEST_POST_UNICAST'].includes(action.type),
    );
    // From a profile the call names its target user and no source feed, the reverse of a call from
    // a conversation.
    expect(sent).toEqual([
      expect.objectContaining({
        type: 'ROOM_START',
        roomType: 'VIDEO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: ['u1'],
      }),
      expect.objectContaining({
        type: 'ROOM_START',
        roomType: 'AUDIO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: ['u1'],
      }),
      expect.objectContaining({ type: 'REQUEST_POST_UNICAST', _target: 'u1' }),
    ]);
  });

  it('shows on a profile route that asks for them, with its user', async () => {
    frame = await startFrame({ logged: true, prepare: (world) => world.store.dispatch(seed) });
    // The route parameter asks for the buttons; the seed also holds an accepted contact for u1.
    act(() => navigate('Profile', { _user: 'u1', displayCommunicationButtons: true }));
    await frame.advance(500);
    expect(screen.getByRole('button', { name: 'Conversation' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Video call' }));
    // The list has a single entry, so one press starts one call, aimed at the user of the route.
    expect(starts(frame.world)).toEqual([expect.objectContaining({ _targets: ['u1'] })]);
  });
});
