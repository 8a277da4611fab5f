/**
 * The hold overlay and the bar of the other current call, over the application's store: what
 * each shows from the rooms slice and what a press dispatches.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { actions, constants } from '../../../../connector';
import { drawCalls, send, stopsCallsWorldEachTest } from '../testing';
import type { CallsWorld } from '../testing';
import { RoomHoldMask } from './RoomHoldMask';
import { RoomSwitcher, switcherModelOf } from './RoomSwitcher';

/**
 * Two components are pressed and redrawn in a calls world, and the pure `switcherModelOf` is
 * checked on bare room records. The hold overlay takes its state from the `isHold` prop, while the
 * switcher finds the other call from the current and active rooms in the store. Each component
 * test sets `world` itself, and clears its record of actions just before a press whose actions it
 * checks.
 */
const { ROOM_DISPLAY_MODE } = constants.rooms;
let world: CallsWorld;

// It takes a function because `world` is still unset here; the value has to be looked up when a
// test ends.
stopsCallsWorldEachTest(() => world);

describe('the hold overlay', () => {
  it('shows nothing unless held; held, the message and Resume, which resumes the room', async () => {
    world = await drawCalls(<RoomHoldMask _room="r-1" />);
    world.putRoom({ id: 'r-1', others: [{ user: 'u-bob', name: 'Bob B' }] });
    expect(screen.queryByTestId('roomHoldMask')).toBeNull();
    // `rerender` replaces the whole tree, so the provider is given again with the same store;
    // without it the overlay would have no store to dispatch to.
    const redraw = (isHold: boolean) =>
      world.view.rerender(
        <Provider store={world.store}>
          <RoomHoldMask _room="r-1" isHold={isHold} />
        </Provider>,
      );
    // The first drawing left `isHold` out; an explicit false has to give the same empty result.
    redraw(false);
    expect(screen.queryByTestId('roomHoldMask')).toBeNull();
    redraw(true);
    expect(screen.getByTestId('roomHoldMask').textContent).toContain('You paused');
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    // Comparing the whole list also proves that one press sends one request; `hold: false` is what
    // makes it a resume.
    expect(world.dispatched('REQUEST_ROOM_HOLD')).toEqual([
      expect.objectContaining({ _room: 'r-1', hold: false }),
    ]);
  });
});

describe('the room switcher', () => {
  const bob = { user: 'u-bob', name: 'Bob Bright' };
  const cat = { user: 'u-cat', name: 'Cat Cole' };

  // Both rooms are made current before one is made active. The bar then shows the remaining one:
  // with 'r-2' active that is 'r-1', Bob's call.
  async function twoCalls(active: string) {
    world = await drawCalls(<RoomSwitcher />);
    world.putRoom({ id: 'r-1', others: [bob] });
    world.putRoom({ id: 'r-2', others: [cat] });
    send(world, actions.rooms.addCurrentRoomsByClient(['r-1', 'r-2']));
    send(world, actions.rooms.setActiveRoom(active));
  }

  it('shows the other call; a tap resumes it, then makes it active, and the bar shows the first', async () => {
    await twoCalls('r-2');
    expect(screen.getByTestId('roomSwitcher.title').textContent).toBe('Bob Bright');
    expect(screen.getByTestId('roomSwitcher').textContent).toContain('On hold');
    world.clear();
    fireEvent.click(screen.getByRole('button', { name: 'Bob Bright, On hold' }));
    // Both types are asked for in one call so that the list shows their order: the room is resumed
    // first and made active second.
    expect(
      world
        .dispatched('REQUEST_ROOM_HOLD', 'SET_ACTIVE_ROOM')
        .map(({ type, _room }) => [type, _room]),
    ).toEqual([
      ['REQUEST_ROOM_HOLD', 'r-1'],
      ['SET_ACTIVE_ROOM', 'r-1'],
    ]);
    expect(world.dispatched('REQUEST_ROOM_HOLD')[0]).toMatchObject({ hold: false });
    expect(world.state().rooms._currentActive).toBe('r-1');
    // With 'r-1' now active, the other current call is 'r-2', so the bar has turned from Bob to
    // Cat.
    expect(screen.getByTestId('roomSwitcher.title').textContent).toBe('Cat Cole');
  });

  it('one current call: nothing', async () => {
    world = await drawCalls(<RoomSwitcher />);
    world.putRoom({ id: 'r-1', others: [bob] });
    send(world, actions.rooms.addCurrentRoomsByClient(['r-1']));
    send(world, actions.rooms.setActiveRoom('r-1'));
    // The only current room is also the active one, which leaves no other call to offer.
    expect(screen.queryByTestId('roomSwitcher')).toBeNull();
    await act(async () => {
      await world.flush();
    });
  });

  const me = { fullname: 'Ada', isMe: true };
  const ben = { fullname: 'Ben', isMe: false };
  const focus = { fullname: 'Zed', isMe: false };
  // The columns are the room record, the full name expected on the chosen model and the expected
  // title. The two can differ: the persistent room gives its focus Zed as the model but 'Standup'
  // as the title, whereas the unfocused multicast grid uses Ben for both and passes over 'Town
  // hall'.
  it.each<[string, Record<string, unknown> | undefined, string | undefined, string]>([
    ['a plain call: its first member not this device', { members: [me, ben] }, 'Ben', 'Ben'],
    [
      'a persistent room: its focus and its name',
      { isPersistent: true, name: 'Standup', focusOn: focus, members: [me, ben] },
      'Zed',
      'Standup',
    ],
    [
      'a multicast room in grid, no focus: its first member and that name',
      {
        isMulticast: true,
        name: 'Town hall',
        displayMode: ROOM_DISPLAY_MODE.GRID,
        focusOn: null,
        members: [ben, me],
      },
      'Ben',
      'Ben',
    ],
    ['only this device in it: this device', { members: [me] }, 'Ada', 'Ada'],
    ['not arrived yet: no one, no title', undefined, undefined, ''],
    ['members of the wrong type: no one', { members: 'x' }, undefined, ''],
    [
      'a name of the wrong type and a focus that is no record: no title',
      { isPersistent: true, name: 7, focusOn: 'c-1', members: [{ fullname: { first: 'B' } }] },
      undefined,
      '',
    ],
  ])('%s', (_case, room, model, title) => {
    const shown = switcherModelOf(room);
    // A record may carry a full name that is not text, such as `{ first: 'B' }` in the last case,
    // so only a string counts as a name and everything else compares as undefined.
    const name = shown.model?.fullname;
    expect(typeof name === 'string' ? name : undefined).toBe(model);
    expect(shown.title).toBe(title);
  });
});
