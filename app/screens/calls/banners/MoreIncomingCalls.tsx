/*
 * Offers one further ringing room on top of an ongoing call. The active room and the ringing list
 * come from the store, and an effect turns them into two pieces of local state: which room the
 * banner holds and whether it is shown. The two are separate so that the banner can still draw its
 * caller while it slides out; a timer in a ref forgets the room afterwards. The two buttons and
 * the panel's dismissal only hide the banner and dispatch an action, and the next room is picked
 * when the store changes in response.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, callbacks, CALLBACK, i18n, selectors } from '../../../../connector';
import { deviceInfo } from '../../../startup/config/deviceInfo';
import Avatar from '../../../ui/avatars/Avatar';
import { useDeepEqualSelector } from '../../../ui/hooks/useDeepEqualSelector';
import UiIcon from '../../../ui/icons/UiIcon';
import { SHEET_TRANSITION_MS } from '../../../ui/modals/useSheetTransition';
import { Colors } from '../../../ui/theme';
import { useSelectorRoom } from '../hooks/useSelectorRoom';
import { SlidePanel } from './SlidePanel';

/**
 * The state type is read off the selector's own first parameter, so it follows the selector if
 * that changes.
 */
const rooms = selectors.rooms;
type RoomsState = Parameters<typeof rooms.getRoomByIdSelector>[0];

/**
 * The fields are unknown because the room is cast to this shape, not checked against it; textOf
 * narrows each one before it is drawn.
 */
interface Caller {
  fullname?: unknown;
  title?: unknown;
  avatarUri?: unknown;
}

/**
 * Anything but a string becomes '', which the drawing treats as absent: an empty title leaves its
 * line out and an empty avatar address becomes null.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** On iOS a further audio call rings on the phone's own call screen: only video is offered. */
function offeredHere(roomId: string): boolean {
  if (!deviceInfo.isIos) return true;
  // The state is read once through the callback, without subscribing, so the answer is as fresh as
  // the last run of the effect that asks. With no getState registered the room is not offered.
  const getState = callbacks.get(CALLBACK.getState, false);
  const state = getState?.() as RoomsState | undefined;
  return state !== undefined && rooms.getRoomByIdSelector(state, roomId)?.isVideoCall === true;
}

/**
 * The banner that offers a further ringing room while the overlay shows another one: the
 * caller and two buttons, refuse and answer. A refusal (the button, an upward swipe or the back
 * button) refuses the call on the service. One further room at a time, the oldest first.
 */
export function MoreIncomingCalls() {
  const dispatch = useDispatch<Dispatch<Action>>();
  const active = useDeepEqualSelector(rooms._currentActiveRoomSelector);
  const current = useDeepEqualSelector(rooms.getCurrentByClientRoomsSelector);
  const ringing = useDeepEqualSelector(rooms.getRingingRoomsSelector);
  const [visible, setVisible] = useState(false);
  const [bannerRoom, setBannerRoom] = useState<string | undefined>(undefined);
  const clearing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const room = useSelectorRoom(rooms.getRoomByIdSelector, bannerRoom);
  const caller = (room as { caller?: Caller } | undefined)?.caller;

  // Touches only the ref, so a copy from any render does the same work, and calling it with no
  // timer pending is harmless.
  const cancelClearing = () => {
    if (clearing.current !== undefined) clearTimeout(clearing.current);
    clearing.current = undefined;
  };

  // Each run first drops a pending clearing; otherwise a timer from an earlier slide could empty
  // the banner just after a new room was put on it.
  useEffect(() => {
    cancelClearing();
    // Takes the first ringing room that is not the active one. With active 'r-call' and ringing
    // ['r-2', 'r-3'] that is 'r-2'; with active 'r-1' and ringing ['r-1'] there is none.
    const next = active !== undefined ? ringing.find((id) => id !== active) : undefined;
    if (next !== undefined) {
      // Only the first further room is judged: when it may not be offered, the ones behind it are
      // not tried.
      if (!offeredHere(next)) return;
      setBannerRoom(next);
      setVisible(true);
      return;
    }
    setVisible(false);
    // The caller stays on the banner while it slides away.
    clearing.current = setTimeout(() => {
      clearing.current = undefined;
      setBannerRoom(undefined);
    }, SHEET_TRANSITION_MS);
  }, [active, current, ringing]);

  // On unmount the pending timer is cancelled, so it cannot set state afterwards.
  useEffect(() => cancelClearing, []);

  // Hiding comes before the dispatch, and the visible check makes a second press during the slide
  // do nothing. The arguments ask for audio on and video off, also when the ringing room is a
  // video call.
  const answer = useCallback(() => {
    if (!visible || bannerRoom === undefined) return;
    setVisible(false);
    dispatch(actions.rooms.acceptIncoming(bannerRoom, true, false));
  }, [dispatch, visible, bannerRoom]);
  // Serves the button, the swipe and the back button alike, so the same check keeps them from
  // refusing one call twice.
  const refuse = useCallback(() => {
    if (!visible || bannerRoom === undefined) return;
    setVisible(false);
    dispatch(actions.rooms.rejectIncoming(bannerRoom));
  }, [dispatch, visible, bannerRoom]);

  // Must stay below the hooks, which have to run on every render. Without a caller the panel is
  // not mounted at all, so its back button handler is not there either.
  if (!caller || typeof caller !== 'object') return null;
  const fullname = textOf(caller.fullname);
  const title = textOf(caller.title);
  const refuseLabel = i18n.translate('call.button.refuse');
  const answerLabel = i18n.translate('call.button.accept.audio');
  return (
    <SlidePanel
      visible={visible}
      onDismiss={refuse}
      backgroundColor={Colors.black}
      testID="moreIncomingCalls"
    >
      <View style={styles.row}>
        <Avatar
          model={{ fullname }}
          avatarSource={textOf(caller.avatarUri) || null}
          width={30}
          height={30}
          isDisplayingChip={false}
          accessibilityHidden
        />
        <View style={styles.texts}>
          <Text testID="moreIncomingCalls.name" style={styles.name} numberOfLines={1}>
            {fullname}
          </Text>
          {title !== '' ? (
            <Text testID="moreIncomingCalls.title" style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : null}
        </View>
        <Pressable
          testID="moreIncomingCalls.refuse"
          accessibilityRole="button"
          accessibilityLabel={refuseLabel}
          onPress={refuse}
          style={[styles.round, styles.refuse]}
        >
          <UiIcon
            iconName="call-end"
            groupName="MaterialIcons"
            size={20}
            color={Colors.lightFont}
            decorative
          />
        </Pressable>
        <Pressable
          testID="moreIncomingCalls.answer"
          accessibilityRole="button"
          accessibilityLabel={answerLabel}
          onPress={answer}
          style={[styles.round, styles.answer]}
        >
          <UiIcon
            iconName="phone"
            groupName="Feather"
            size={20}
            color={Colors.lightFont}
            decorative
          />
        </Pressable>
      </View>
    </SlidePanel>
  );
}

export default MoreIncomingCalls;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  name: { color: Colors.lightFont, fontSize: 14, fontWeight: 'bold' },
  title: { color: Colors.whiteMidFaded, fontSize: 14 },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { backgroundColor: Colors.busy },
  answer: { backgroundColor: Colors.connect },
});
