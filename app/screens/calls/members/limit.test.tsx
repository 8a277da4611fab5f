/*
 * Drives the members-limit screen inside a full application frame and checks both what is drawn
 * and which ROOM_START actions are recorded. Tests open the screen through openLimit, which starts
 * a logged-in frame, navigates with the given parameters and lets it settle. The small helpers
 * then read the ticked boxes, the Start button and the recorded actions, so they make sense only
 * after openLimit. The frame sits in a module variable, where the hook after each test finds it
 * and stops it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { startFrame } from '../../../../test/frame';
import type { Frame } from '../../../../test/frame';
import { navigate } from '../../../navigation/navigationService';

let frame: Frame | undefined;

afterEach(async () => {
  // The optional call covers a test that failed before startFrame gave back a frame.
  await frame?.stop();
  frame = undefined;
});

/**
 * Has to be the id the frame logs in with: the own-row test depends on this row being locked.
 */
const ME = 'u-self';

/**
 * By default the first name is the id without its first two characters: 'u-1' gives '1' and the
 * full name '1 member'.
 */
const person = (id: string, firstname = id.slice(2)) => ({
  id,
  firstname,
  lastname: 'member',
  fullname: `${firstname} member`,
});
const SEVEN = ['u-1', 'u-2', 'u-3', 'u-4', 'u-5', 'u-6', 'u-7'].map((id) => person(id));

async function openLimit(params: Record<string, unknown>): Promise<Frame> {
  frame = await startFrame({ logged: true });
  act(() => navigate('RoomMembersLimit', params));
  await frame.advance(1000);
  return frame;
}

/**
 * The pattern allows no further dot after the id, so test ids nested below a box are not counted.
 * The result follows the order on screen, and is an empty array when nothing is ticked.
 */
const ticked = () =>
  screen
    .queryAllByTestId(/^listMember\.box\.[^.]+$/)
    .filter((box) => box.getAttribute('aria-checked') === 'true')
    .map((box) => box.getAttribute('data-testid'));
const start = () => screen.getByTestId('listFooter.start');
/**
 * Reads every start recorded since the frame began, so expecting exactly one entry also proves
 * that an earlier click on a disabled button sent nothing.
 */
const starts = () =>
  frame!.world.actions.filter((action) => action.type === 'ROOM_START') as unknown as {
    roomType?: string;
    name?: string;
    _sourceFeed?: string;
    _targets?: string[];
    destNumbers?: string[];
  }[];
const checkAllLabel = () => screen.getByTestId('listFooter.checkAll.label').textContent;

describe('the members-limit screen', () => {
  it('seven members against five: all ticked, red, one pulse, Start disabled until two go', async () => {
    await openLimit({ members: SEVEN, maxMembers: 5, roomType: 'VIDEO' });
    expect(ticked()).toHaveLength(7);
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('7 / 5');
    expect(getComputedStyle(screen.getByTestId('listHeader.count')).color).toBe('rgb(255, 64, 64)');
    expect(screen.getByTestId('limitMembersError')).toBeTruthy();
    expect(start().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(start());
    expect(starts()).toEqual([]);

    // Seven less two leaves five, exactly the maximum: the limit itself is still allowed.
    fireEvent.click(screen.getByTestId('listMember.item.u-2'));
    fireEvent.click(screen.getByTestId('listMember.item.u-6'));
    expect(screen.queryByTestId('limitMembersError')).toBeNull();
    // When enabled, the attribute is absent rather than 'false'.
    expect(start().getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(start());
    expect(starts()).toEqual([
      expect.objectContaining({
        roomType: 'VIDEO',
        name: undefined,
        _sourceFeed: undefined,
        _targets: ['u-1', 'u-3', 'u-4', 'u-5', 'u-7'],
        destNumbers: undefined,
      }),
    ]);
  });

  it('the restart asks again for the conversation and the numbers of the refused call', async () => {
    await openLimit({
      members: SEVEN.slice(0, 3),
      maxMembers: 5,
      roomType: 'AUDIO',
      _sourceFeed: 'f-1',
      destNumbers: ['0601020304'],
    });
    // Three members against five are within the limit, so Start works without unticking anyone.
    fireEvent.click(start());
    expect(starts()).toEqual([
      expect.objectContaining({
        roomType: 'AUDIO',
        _sourceFeed: 'f-1',
        _targets: ['u-1', 'u-2', 'u-3'],
        destNumbers: ['0601020304'],
      }),
    ]);
  });

  it('Uncheck all keeps the own user, who cannot be called alone; Check all ticks everyone again', async () => {
    await openLimit({ members: [person(ME, 'self'), ...SEVEN.slice(0, 2)], maxMembers: 5 });
    // The own row is greyed and stays ticked.
    expect(screen.getByTestId(`listMember.box.${ME}`).getAttribute('aria-disabled')).toBe('true');
    // Pressing the locked row changes nothing: the counter stays at three.
    fireEvent.click(screen.getByTestId(`listMember.item.${ME}`));
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('3 / 5');
    expect(checkAllLabel()).toBe('Uncheck all');
    fireEvent.click(screen.getByTestId('listFooter.checkAll'));
    expect(ticked()).toEqual([`listMember.box.${ME}`]);
    expect(checkAllLabel()).toBe('Check all');
    // One ticked is well under five, yet Start stays disabled because the only one left is the own
    // user.
    expect(start().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(start());
    expect(starts()).toEqual([]);
    fireEvent.click(screen.getByTestId('listFooter.checkAll'));
    expect(ticked()).toHaveLength(3);
  });

  it('without the own user among A, B and C: Uncheck all, then A and B ticked, is not all checked', async () => {
    await openLimit({ members: SEVEN.slice(0, 3), maxMembers: 5 });
    fireEvent.click(screen.getByTestId('listFooter.checkAll'));
    expect(ticked()).toEqual([]);
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('0 / 5');
    fireEvent.click(screen.getByTestId('listMember.item.u-1'));
    fireEvent.click(screen.getByTestId('listMember.item.u-2'));
    // Two of three are ticked. Counting an own user who is not in this list would make three and
    // wrongly show 'Uncheck all'.
    expect(checkAllLabel()).toBe('Check all');
    fireEvent.click(screen.getByTestId('listFooter.checkAll'));
    expect(checkAllLabel()).toBe('Uncheck all');
  });

  it('new parameters start a new choice', async () => {
    await openLimit({ members: SEVEN.slice(0, 3), maxMembers: 2 });
    fireEvent.click(screen.getByTestId('listMember.item.u-1'));
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('2 / 2');
    // The screen is already open, so only its parameters change. The four new members all come up
    // ticked, giving 4 / 3, and nothing remains of the earlier unticking.
    act(() => navigate('RoomMembersLimit', { members: SEVEN.slice(3, 7), maxMembers: 3 }));
    await frame!.advance(100);
    expect(screen.getByTestId('listHeader.counter').textContent).toBe('4 / 3');
    expect(screen.queryByTestId('listMember.row.u-1')).toBeNull();
  });

  it('without members: the indicator, no footer, nothing to start', async () => {
    // The members key is left out altogether, which is a different case from an empty list.
    await openLimit({ maxMembers: 5 });
    expect(screen.getByTestId('listMember.loading')).toBeTruthy();
    expect(screen.queryByTestId('listFooter')).toBeNull();
  });
});
