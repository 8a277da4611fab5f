/** What the call overlay shows: the manager at all, and its ringing, in-call and ended views. */
import { createSelector } from 'reselect';
import { selectors } from '../../../connector';

const rooms = selectors.rooms;

/**
 * Both lists must be non-empty: one ringing id with no rooms loaded still gives false.
 */
export const showRoomRingingSelector = createSelector(
  [rooms._roomsSelector, rooms.getRingingRoomsSelector],
  (items, ringing) => items.length > 0 && ringing.length > 0,
);

export const showRoomCallSelector = createSelector(
  [rooms._roomsSelector, rooms.getCurrentByClientRoomsSelector],
  (items, current) => items.length > 0 && current.length > 0,
);

/**
 * No room list is checked here, unlike the two selectors above, so an ended room counts even when
 * no rooms are left.
 */
export const showRoomEndedSelector = createSelector(
  [rooms.getEndedRoomsSelector],
  (ended) => ended.length > 0,
);

export const showRoomManagerSelector = createSelector(
  [showRoomRingingSelector, showRoomCallSelector, showRoomEndedSelector],
  (ringing, inCall, ended) => ringing || inCall || ended,
);
