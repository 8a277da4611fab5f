/*
 * Draws the card of an ended call and controls how long it stays. The loosely typed room record is
 * first narrowed by small helpers, then turned into members and display infos that feed the child
 * components. An interval compares the clock with the room's stop time, refreshes the countdown
 * and closes the card when time runs out. The timer, the back button, the close disc and the
 * action buttons share one closeRoom, guarded so that its dispatches go out once. Opening the
 * participants sheet stops the countdown for good.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useDispatch } from 'react-redux';
import type { Action, Dispatch } from 'redux';
import { actions, utils } from '../../../../connector';
import { useLanguage } from '../../../ui/hooks/useLanguage';
import { Colors } from '../../../ui/theme';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { useBackButton } from '../hooks/useBackButton';
import { useInsets } from '../hooks/useInsets';
import { CallButton, ContactButton, MembersButton, MessageButton } from './buttons';
import { CallerInfos } from './CallerInfos';
import { CloseButton } from './CloseButton';
import { DurationWithLabel } from './DurationWithLabel';
import { getInfosToDisplay, membersOf } from './getInfosToDisplay';
import type { EndMember } from './getInfosToDisplay';
import { MembersModal } from './MembersModal';

export interface RoomEndProps {
  /**
   * Only the id is typed. The other fields are unknown and have to be checked or converted before
   * use, as the helpers below do.
   */
  endedRoom: { id: string; [field: string]: unknown };
}

const TICK_MS = 1000;

/** The text of the time left: minutes and seconds, one second ahead, so it never reads 00:00. */
function timeLeftText(left: number): string {
  return utils.date.convertDurationToString(left + TICK_MS, { hours: false });
}

/**
 * NaN stands for "no usable end", whether the value is not a string or is a string that does not
 * parse. Callers test it with Number.isFinite.
 */
function endOf(stopDisplayAt: unknown): number {
  return typeof stopDisplayAt === 'string' ? Date.parse(stopDisplayAt) : Number.NaN;
}

/**
 * Checks only that the value is an object. It returns the same reference, which keeps the memoised
 * infos valid while the room's caller is unchanged.
 */
function recordOf(value: unknown): EndMember | undefined {
  return typeof value === 'object' && value !== null ? (value as EndMember) : undefined;
}

/**
 * Turns an empty string into undefined, so callers need a single test for missing text.
 */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The card shown for a few seconds after a call of this device ended: who took part, how long
 * it lasted and what to do next. It closes by itself when the card's time is up, unless the
 * participants sheet was opened, which keeps it until the user leaves it.
 */
export function RoomEnd({ endedRoom }: RoomEndProps) {
  const dispatch = useDispatch<Dispatch<Action>>();
  const insets = useInsets();
  const { id, stopDisplayAt } = endedRoom;
  // Memoised because the countdown renders the card each second; the infos below depend on this
  // array.
  const members = useMemo(() => membersOf(endedRoom.members), [endedRoom.members]);
  const caller = recordOf(endedRoom.caller);
  const withFeed = endedRoom.displayRoomEndWithFeedContent === true;
  const _sourceFeed = textOf(endedRoom._sourceFeed);
  // Its texts are those of the language of the moment.
  const language = useLanguage();
  const infos = useMemo(
    () => getInfosToDisplay(members, withFeed, caller),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the texts are made in the language
    [members, withFeed, caller, language],
  );
  const [timeLeft, setTimeLeft] = useState(() => {
    const end = endOf(stopDisplayAt);
    return Number.isFinite(end) ? timeLeftText(end - Date.now()) : '';
  });
  const [isModalVisible, setModalVisible] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref rather than state, so a second call sees the change at once instead of after the next
  // render.
  const closed = useRef(false);

  const stopTimer = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const closeRoom = useCallback(() => {
    stopTimer();
    // One close per card: a second press, or the timer racing a press, sends nothing more.
    if (closed.current) return;
    // Set before the dispatches, so a closeRoom call triggered by them returns early.
    closed.current = true;
    dispatch(actions.rooms.setActiveRoom(undefined));
    dispatch(actions.rooms.stopDisplayEndedRoom(id));
  }, [dispatch, id, stopTimer]);

  useEffect(() => {
    const end = endOf(stopDisplayAt);
    // An end that is missing, unreadable or already past closes the card right after mounting, and
    // no interval is started.
    if (!Number.isFinite(end) || end <= Date.now()) {
      closeRoom();
      return undefined;
    }
    timer.current = setInterval(() => {
      // Worked out from the clock at each tick, not counted down, so late ticks do not add up.
      // With 3500 ms at the start, ticks see about 2500, 1500, 500 and then -500, which closes the
      // card.
      const left = end - Date.now();
      if (left > 0) setTimeLeft(timeLeftText(left));
      else closeRoom();
    }, TICK_MS);
    // Clears the interval on unmount and before the effect runs again. closeRoom has to keep its
    // identity between renders, or each tick would restart the interval.
    return stopTimer;
  }, [stopDisplayAt, closeRoom, stopTimer]);

  const openModal = useCallback(() => {
    setModalVisible(true);
    // An empty text takes the countdown out of the close button's label, matching the timer
    // stopped next.
    setTimeLeft('');
    stopTimer();
    dispatch(actions.rooms.cancelRemoveEndedRoom(id));
  }, [dispatch, id, stopTimer]);
  const closeModal = useCallback(() => setModalVisible(false), []);

  // Mirrors the state so that the back handler reads the current value without being rebuilt
  // whenever the sheet opens or closes.
  const sheetOpen = useRef(isModalVisible);
  sheetOpen.current = isModalVisible;
  useBackButton(
    useCallback(() => {
      // The first back press closes just the sheet; the next one closes the card.
      if (sheetOpen.current) setModalVisible(false);
      else closeRoom();
      // True is React Native's answer for a back press that has been handled, given in both cases.
      return true;
    }, [closeRoom]),
  );

  return (
    <View
      testID="roomEnd"
      style={[
        AbsoluteStyledString,
        styles.screen,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
      ]}
    >
      <CallerInfos
        displayRoomEndWithFeedContent={withFeed}
        feedName={textOf(endedRoom.feedName)}
        membersWithoutMe={infos.membersWithoutMe}
      />
      <DurationWithLabel duration={Number(endedRoom.duration) || 0} />
      <View testID="roomEnd.actions" style={styles.actions}>
        {infos.displayProfileButton ? (
          <ContactButton _user={infos._profile} closeRoom={closeRoom} />
        ) : null}
        {infos.displayMessageButton && _sourceFeed !== undefined ? (
          <MessageButton _feed={_sourceFeed} closeRoom={closeRoom} />
        ) : null}
        {infos.displayMembersButton ? <MembersButton openModal={openModal} /> : null}
        <CallButton
          isVideoCall={endedRoom.isVideoCall === true}
          _feed={_sourceFeed}
          members={members}
          caller={caller}
          closeRoom={closeRoom}
          label={infos.labelCallButton}
        />
      </View>
      <CloseButton closeRoom={closeRoom} timeLeft={timeLeft} />
      <MembersModal
        isModalVisible={isModalVisible}
        closeModal={closeModal}
        members={infos.membersWithoutMe}
        closeRoom={closeRoom}
      />
    </View>
  );
}

export default RoomEnd;

const styles = StyleSheet.create({
  screen: {
    backgroundColor: Colors.darkRoomEnd,
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  actions: { width: '100%', flexDirection: 'row', justifyContent: 'space-evenly' },
});
