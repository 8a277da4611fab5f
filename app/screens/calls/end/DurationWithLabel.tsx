/*
 * Renders the ended-call title and, below it, the formatted length of the call.
 */
import { StyleSheet, Text, View } from 'react-native';
import { i18n, utils } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/** "Call ended" and the call's length in a pill, hours only when there are some. */
function DurationWithLabelView({ duration }: { duration: number }) {
  // The duration goes to the formatter unchecked. RoomEnd has already turned a missing or
  // non-numeric value into 0, so another caller has to pass a real number too.
  return (
    <View style={styles.column}>
      <Text testID="durationWithLabel.title" style={styles.title}>
        {i18n.translate('room.ending')}
      </Text>
      <View style={styles.pill}>
        <Text testID="durationWithLabel.duration" style={styles.duration}>
          {utils.date.convertDurationToString(duration, { hideHoursIfnull: true })}
        </Text>
      </View>
    </View>
  );
}

export const DurationWithLabel = memoInLanguage(DurationWithLabelView);

/**
 * The pill's radius is larger than half its height at the default text size, which makes its ends
 * fully round.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 10 },
  title: { color: Colors.lightFont, fontSize: 24, fontWeight: 'bold', textAlign: 'center' },
  pill: {
    backgroundColor: Colors.whiteMidFaded,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  duration: { color: Colors.lightFont, fontSize: 14, fontWeight: 'bold' },
});
