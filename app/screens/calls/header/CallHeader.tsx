/*
 * Lays out a fixed-height bar whose contents are driven by props, apart from the link gauge, which
 * receives no level from here. The facts in the pill appear independently of one another, and the
 * length of the room name decides how the free width is shared between pill and name. Nothing is
 * stored here: a press on the button is reported to the owner, which decides what is shown next.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../../connector';
import CountUp from '../../../ui/counters/CountUp';
import UiIcon from '../../../ui/icons/UiIcon';
import { NetworkQualityIndicator } from '../../../navigation/headers/parts/NetworkQualityIndicator';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** A room name longer than this takes the pill's remaining width and is cut at its end. */
const NAME_KEEPS_ITS_WIDTH = 25;

/**
 * The display flags default to false, so a caller passing just the two required props gets the
 * gauge, an empty pill and the button.
 */
export interface CallHeaderProps {
  /**
   * Called here with true alone; going back to the full screen is up to whoever owns the value.
   */
  setDisplayMiniatureRoom: (value: boolean) => void;
  displayRoomName?: boolean;
  roomName?: string;
  displayNbAttendees?: boolean;
  nbAttendees: number;
  /** Time already spent in the call, in ms, when the header shows. */
  roomDuration?: number;
  displayLock?: boolean;
}

function Separator() {
  return <View testID="callHeader.separator" style={styles.separator} />;
}

/** The in-call screen's top row: link quality, a pill of call facts, the minimise button. */
function CallHeaderView({
  setDisplayMiniatureRoom,
  displayRoomName = false,
  roomName = '',
  displayNbAttendees = false,
  nbAttendees,
  roomDuration,
  displayLock = false,
}: CallHeaderProps) {
  // The wrapper passes true instead of the press event, and keeps its identity for as long as the
  // owner passes the same setter.
  const minimise = useCallback(() => setDisplayMiniatureRoom(true), [setDisplayMiniatureRoom]);
  // The comparison is strict: 25 characters keep their natural width, 26 switch to the long
  // layout. That layout needs both styles together, pillFilled to stretch the pill over the row
  // and longName to let the text take what the other items leave.
  const longName = roomName.length > NAME_KEEPS_ITS_WIDTH;
  // A duration of 0 is treated like a missing one and draws no counter, while 1 ms already starts
  // it.
  return (
    <View testID="callHeader" style={styles.row}>
      <View style={styles.gauge}>
        <NetworkQualityIndicator testID="callHeader.networkQuality" />
      </View>
      <View testID="callHeader.pill" style={[styles.pill, longName && styles.pillFilled]}>
        {displayLock ? (
          <UiIcon
            testID="callHeader.lock"
            groupName="Feather"
            iconName="lock"
            size={18}
            color={Colors.lightFont}
            containerStyle={styles.item}
          />
        ) : null}
        {displayRoomName ? (
          <>
            <Text
              testID="callHeader.roomName"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.text, styles.item, longName ? styles.longName : styles.shortName]}
            >
              {roomName}
            </Text>
            <Separator />
          </>
        ) : null}
        {displayNbAttendees ? (
          <>
            <UiIcon
              testID="callHeader.attendeesIcon"
              groupName="Feather"
              iconName="users"
              size={18}
              color={Colors.lightFont}
              containerStyle={styles.item}
            />
            <Text testID="callHeader.attendees" style={[styles.text, styles.item]}>
              {String(nbAttendees)}
            </Text>
            <Separator />
          </>
        ) : null}
        {roomDuration !== undefined && roomDuration > 0 ? (
          <CountUp
            testID="callHeader.duration"
            counter={roomDuration}
            style={[styles.text, styles.item, styles.duration]}
          />
        ) : null}
      </View>
      <Pressable
        testID="callHeader.minimise"
        accessibilityRole="button"
        accessibilityLabel={i18n.translate('room.header.minimise')}
        onPress={minimise}
        style={styles.minimise}
      >
        <UiIcon groupName="Veltrique" iconName="pictures_in" size={18} color={Colors.lightFont} />
      </Pressable>
    </View>
  );
}

export const CallHeader = memoInLanguage(CallHeaderView);

/**
 * The row height of 45 equals HeaderHeight in CallingUser, which pushes the avatar block below
 * this bar, so the two must change together. The automatic left margin keeps the button at the far
 * end when the pill is short.
 */
const styles = StyleSheet.create({
  // The gauge keeps its place while it draws nothing (a level it does not show).
  gauge: { width: 24, height: 20, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    height: 45,
    gap: 10,
  },
  pill: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: Colors.blackFaded,
    overflow: 'hidden',
  },
  pillFilled: { flexGrow: 1 },
  item: { marginHorizontal: 4 },
  text: { color: Colors.lightFont, fontSize: 14 },
  shortName: { flexShrink: 0 },
  longName: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  duration: { opacity: 1, fontWeight: 'normal' },
  separator: { width: 1, height: 20, backgroundColor: Colors.whiteMidFaded, marginHorizontal: 4 },
  minimise: {
    marginLeft: 'auto',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.blackFaded,
  },
});
