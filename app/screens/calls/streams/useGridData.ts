import { useCallback, useMemo, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, selectors } from '../../../../connector';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { mosaicWindow, nextMosaicStart } from './mosaic';

export type ConnectedMember = ReturnType<
  typeof selectors.rooms.getConnectedRoomMembersWithoutMyDeviceByRoomIdSelector
>[number];

export interface GridData {
  /** The connected participants the grid draws, at most four. */
  mosaicData: ConnectedMember[];
  /** Leaves any focus for the grid, then moves the window on. */
  onMosaicPress: () => void;
  /** More than one participant other than this device is connected. */
  displayMosaicButton: boolean;
}

/**
 * The mosaic's window of four over the connected participants other than this device, for one
 * in-call screen: it starts at the first participant each time the screen is created.
 */
export function useGridData(_room: string | undefined): GridData {
  const dispatch = useDispatch<Dispatch<Action>>();
  const members = useSelectorRoom(
    selectors.rooms.getConnectedRoomMembersWithoutMyDeviceByRoomIdSelector,
    _room,
  );
  const [start, setStart] = useState(0);
  const n = members.length;
  const mosaicData = useMemo(() => mosaicWindow(members, start), [members, start]);
  const onMosaicPress = useCallback(() => {
    if (_room !== undefined) dispatch(actions.rooms.forceUnfocusFromAllClient(_room));
    setStart((current) => nextMosaicStart(current, n));
  }, [dispatch, _room, n]);
  return { mosaicData, onMosaicPress, displayMosaicButton: n > 1 };
}
