/*
 * Shows a translated alert while display is true and nothing otherwise. The caller decides when
 * the limit is passed; no count is compared here. Mounting the animated view is what starts the
 * pulse.
 */
import { StyleSheet, Text } from 'react-native';
import { View as AnimatableView } from 'react-native-animatable';
import { i18n } from '../../../../connector';
import { Colors } from '../../../ui/theme';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

/**
 * Length of the single pulse, in milliseconds.
 */
export const PULSE_MS = 500;

/**
 * The warning that the members are above the room's limit. It pulses once each time it comes
 * into view: drawn anew, it plays its animation again.
 */
function LimitMembersErrorView({ display }: { display: boolean }) {
  // Returning null unmounts the animated view, so going from false to true mounts a new one and
  // replays the pulse. Renders that keep display true leave it mounted, so hiding it by style
  // instead would lose the replay.
  if (!display) return null;
  return (
    <AnimatableView
      testID="limitMembersError"
      animation="pulse"
      duration={PULSE_MS}
      iterationCount={1}
      useNativeDriver={false}
      style={styles.block}
      accessibilityRole="alert"
    >
      <Text style={styles.text}>
        {i18n.translate('room.members.limit.message', {
          bold: (
            <Text key="bold" style={styles.bold}>
              {i18n.translate('room.members.limit.maxmembers')}
            </Text>
          ),
        })}
      </Text>
    </AnimatableView>
  );
}

export const LimitMembersError = memoInLanguage(LimitMembersErrorView);

export default LimitMembersError;

const styles = StyleSheet.create({
  block: {
    backgroundColor: Colors.errorLimitMember,
    borderRadius: 4,
    marginHorizontal: 10,
    marginVertical: 8,
    padding: 10,
  },
  text: { color: Colors.lightFont, fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
