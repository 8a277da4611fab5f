import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { i18n } from '../../../connector';
import { UiBaseButton } from '../buttons/UiBaseButton';
import { Colors } from '../theme';

export interface LoadFailedProps {
  testID: string;
  /** The translated text that says what could not be loaded. */
  message: string;
  /** Loads it again. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * What could not be loaded, said in place of it, with a "Try again" button; the message is
 * under the testID's ".message", the button under its ".retry".
 */
export function LoadFailed({ testID, message, onRetry, style }: LoadFailedProps) {
  const retry = i18n.translate('navigation.screen.retry');
  return (
    <View testID={testID} style={[styles.page, style]}>
      <Text testID={`${testID}.message`} style={styles.message}>
        {message}
      </Text>
      <UiBaseButton
        testID={`${testID}.retry`}
        title={retry}
        accessibilityRole="button"
        accessibilityLabel={retry}
        containerStyle={styles.retry}
        onPress={onRetry}
      />
    </View>
  );
}

export default LoadFailed;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: Colors.whiteBackground,
  },
  message: { fontSize: 15, color: Colors.secondaryColor, textAlign: 'center' },
  retry: { minWidth: 160 },
});
