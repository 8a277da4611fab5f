/*
 * Opens the member editor and the room settings as navigation routes and checks what saving does
 * in each: the editor leaves its screen, the settings remain. Both tests go through openRoute,
 * which puts one room in the store, navigates with only its id and confirms the arrival. The
 * recorded actions then show what was asked of the server side.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { navigate } from '../../../navigation/navigationService';

let frame: Frame | undefined;

afterEach(async () => {
  await frame?.stop();
  frame = undefined;
});

/**
 * The name 'Weekly' and isPersistent false are the starting values that the settings test changes.
 */
const ROOM = {
  id: 'r-route',
  name: 'Weekly',
  isPersistent: false,
  maxMembers: 5,
  features: { public: true, persistence: true },
  members: [
    { _user: 'u-self', _client: 'c-self', id: 'u-self_c-self', status: 1, firstname: 'jean' },
    { _user: 'u-bob', _client: 'c-bob', id: 'u-bob_c-bob', status: 1, firstname: 'bob' },
  ],
};

async function openRoute(name: string): Promise<Frame> {
  frame = await startFrame({
    logged: true,
    // The route carries just the id, so the screen can draw the room only if the store already
    // holds it.
    prepare: (world) =>
      world.store.dispatch({ type: 'MERGE_ENTITIES', payload: { rooms: { [ROOM.id]: ROOM } } }),
  });
  // Kept to prove that the navigation really moved, and that the frame did not start on the route
  // under test.
  const before = frame.current();
  act(() => navigate(name, { _room: ROOM.id }));
  await frame.advance(1000);
  expect(frame.current()).toBe(name);
  expect(before).not.toBe(name);
  return frame;
}

describe('the editor and the settings as routes', () => {
  it('the editor saves and goes back one screen', async () => {
    const opened = await openRoute('RoomMembersEdit');
    expect(screen.queryByTestId('roomMembersEdit.header')).toBeNull();
    // Pressing the bubble drops bob. The saved action names him by his user id 'u-bob', not by the
    // member id 'u-bob_c-bob'.
    fireEvent.click(screen.getByTestId('bubble.u-bob'));
    fireEvent.click(screen.getByTestId('listFooter.start'));
    await opened.advance(1000);
    expect(opened.current()).not.toBe('RoomMembersEdit');
    expect(
      opened.world.actions.filter((action) => action.type === 'REQUEST_EDIT_ROOM_INVITES'),
    ).toEqual([expect.objectContaining({ _room: ROOM.id, _removedUsers: ['u-bob'] })]);
  });

  it('the settings save and stay', async () => {
    const opened = await openRoute('RoomSettings');
    expect(screen.queryByTestId('roomSettings.header')).toBeNull();
    // The test id is on the wrapper, while the click has to land on the input inside it.
    fireEvent.click(screen.getByTestId('roomSettings.persistent.switch').querySelector('input')!);
    fireEvent.change(screen.getByTestId('roomSettings.name'), { target: { value: 'Daily' } });
    fireEvent.click(screen.getByTestId('roomSettings.save'));
    await opened.advance(1000);
    expect(opened.current()).toBe('RoomSettings');
    // Other fields of the action are ignored, but the room object is compared whole: sending an
    // unchanged field such as maxMembers would fail here.
    expect(opened.world.actions.filter((action) => action.type === 'REQUEST_PATCH_ROOM')).toEqual([
      expect.objectContaining({ room: { isPersistent: true, name: 'Daily' } }),
    ]);
  });
});
