import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, callbacks, CALLBACK, selectors } from '../../../../connector';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';

const rooms = selectors.rooms;

type EndedCard = ReturnType<typeof rooms.getEndedRoomsSelector>[number];

export interface CurrentRoom {
  _currentRoom: string | undefined;
  endedRoomToDisplay: EndedCard | undefined;
}

/** On iOS only a video call is shown over the native call screen, read from the store now. */
function showsRinging(roomId: string): boolean {
  if (!deviceInfo.isIos) return true;
  const getState = callbacks.get(CALLBACK.getState, false);
  const state = getState?.() as Parameters<typeof rooms.getRoomByIdSelector>[0] | undefined;
  return state !== undefined && rooms.getRoomByIdSelector(state, roomId)?.isVideoCall === true;
}

/**
 * Whether the active room still has a screen: its card, its call, or its ringing while no call
 * is on (a call in progress is drawn over any ringing room, which its banner offers instead).
 */
function stillShown(
  active: string,
  ringing: readonly string[],
  current: readonly string[],
  ended: readonly EndedCard[],
): boolean {
  if (current.includes(active) || ended.some((card) => card.id === active)) return true;
  return current.length === 0 && ringing.includes(active);
}

/**
 * Chooses the room the call screens show, and the ended card on display, after each change of
 * the ringing, current and ended lists or of the active room. A current call wins over a ringing
 * one: when both are chosen in one run, the current one goes last. An active room that no longer
 * has a screen of its own (left without a card, or ringing behind a call answered from the
 * banner) gives way to the first current call, else to the first ringing room. The card on display is
 * forgotten as soon as it is no longer listed or no longer the active room's, so that a card
 * that lingers never stands over a newer call.
 */
export function useCurrentRoom(): CurrentRoom {
  const dispatch = useDispatch<Dispatch<Action>>();
  const ringing = useDeepEqualSelector(rooms.getRingingRoomsSelector);
  const current = useDeepEqualSelector(rooms.getCurrentByClientRoomsSelector);
  const ended = useDeepEqualSelector(rooms.getEndedRoomsSelector);
  const active = useDeepEqualSelector(rooms._currentActiveRoomSelector);
  const [endedRoomToDisplay, setEndedRoomToDisplay] = useState<EndedCard | undefined>();
  const shown = useRef(endedRoomToDisplay);
  shown.current = endedRoomToDisplay;

  useEffect(() => {
    const remembered = shown.current;
    if (
      remembered !== undefined &&
      (remembered.id !== active || !ended.some((card) => card.id === remembered.id))
    ) {
      setEndedRoomToDisplay(undefined);
    }
    if (ended.length === 0 && current.length === 0 && ringing.length === 0) {
      dispatch(actions.rooms.setActiveRoom(undefined));
      return;
    }
    if (active === undefined) {
      const first = ringing[0];
      if (first !== undefined && showsRinging(first)) dispatch(actions.rooms.setActiveRoom(first));
      const call = current[0];
      if (call !== undefined) dispatch(actions.rooms.setActiveRoom(call));
      return;
    }
    if (!stillShown(active, ringing, current, ended)) {
      // The room shown was left or answered elsewhere: the call the user is in takes its place.
      const first = ringing[0];
      const next = current[0] ?? (first !== undefined && showsRinging(first) ? first : undefined);
      dispatch(actions.rooms.setActiveRoom(next));
      return;
    }
    const card = ended.find((candidate) => candidate.id === active);
    if (card !== undefined) setEndedRoomToDisplay(card);
  }, [dispatch, ringing, current, ended, active]);

  return { _currentRoom: active, endedRoomToDisplay };
}
