/*
 * Turns the fault flags of this device's stream and of the focused member's stream into translated
 * one-line notices that slide in from the left. The list is computed afresh at each drawing, and
 * each entry becomes its own animated row. Rows are keyed by translation key, so a notice that
 * persists stays mounted and does not slide in again.
 */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { i18n, utils } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

interface StreamFaults {
  hasAudioInError?: boolean;
  hasVideoInError?: boolean;
}

export interface ErrorMember {
  isMe?: unknown;
  firstname?: string;
  lastname?: string;
  stream?: StreamFaults | null;
  [field: string]: unknown;
}

export interface AudioVideoErrorsProps {
  myStream?: StreamFaults | null;
  currentlySelectedUser: ErrorMember | null | undefined;
}

interface Notice {
  /**
   * Serves as translation key, React key and part of the test id. It is unique in a list because
   * each of the four keys is added at most once.
   */
  key: string;
  text: string;
}

/** The notices to show, in order: this device's faults, then those of the member in focus. */
export function audioVideoNotices(
  myStream: StreamFaults | null | undefined,
  selected: ErrorMember | null | undefined,
): Notice[] {
  // An absent stream or member becomes an empty object, which raises no notice.
  const own = myStream ?? {};
  const member = selected ?? {};
  const notices: Notice[] = [];
  const add = (key: string, values?: Record<string, string>) =>
    notices.push({ key, text: i18n.translate(key, values) });
  if (own.hasAudioInError === true) add('room.error.self.audioError');
  if (own.hasVideoInError === true) add('room.error.self.videoError');
  // When this device itself is in focus, its faults are already listed above, so the member's part
  // is skipped.
  if (member.isMe !== true) {
    const name = utils.strings.getFullname(member, { initialize: 'lastname' });
    if (member.stream?.hasAudioInError === true) add('room.error.audioError', { name });
    if (member.stream?.hasVideoInError === true) add('room.error.videoError', { name });
  }
  return notices;
}

function SlidingNotice({ notice }: { notice: Notice }) {
  // Starts 400 to the left of its place. The ref keeps one value across drawings, so the effect
  // runs the slide on mounting only.
  const offset = useRef(new Animated.Value(-400)).current;
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 400, useNativeDriver: false }).start();
  }, [offset]);
  return (
    <Animated.View style={[styles.notice, { transform: [{ translateX: offset }] }]}>
      <Text testID={`audioVideoErrors.${notice.key}`} style={styles.text} numberOfLines={1}>
        {notice.text}
      </Text>
    </Animated.View>
  );
}

/** The faults of the microphones and cameras in the call, under the header. */
function AudioVideoErrorsView({ myStream, currentlySelectedUser }: AudioVideoErrorsProps) {
  const notices = audioVideoNotices(myStream, currentlySelectedUser);
  return (
    <View testID="audioVideoErrors" style={styles.column} pointerEvents="none">
      {notices.map((notice) => (
        <SlidingNotice key={notice.key} notice={notice} />
      ))}
    </View>
  );
}

export const AudioVideoErrors = memoInLanguage(AudioVideoErrorsView);

const styles = StyleSheet.create({
  column: { marginTop: 30, marginHorizontal: 10, maxHeight: 200, gap: 4 },
  notice: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: Colors.notificationsOld,
  },
  text: { fontSize: 12, fontWeight: 'bold', color: Colors.lightFont },
});
