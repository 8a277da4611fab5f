/*
 * Provides an invisible button that fills its parent and reports presses to its caller.
 */
import { Pressable, StyleSheet } from 'react-native';
import { AbsoluteStyledString } from '../AbsoluteStyledString';
import { memoInLanguage } from '../../../ui/hooks/memoInLanguage';

export interface MaskTouchableProps {
  onPress: () => void;
  /**
   * Required because the area draws nothing: the label is what assistive technology can announce.
   */
  accessibilityLabel: string;
  /**
   * Falls back to maskTouchable when left out.
   */
  testID?: string;
}

/** A touch area over its whole parent that shows no press feedback. */
function MaskTouchableView({
  onPress,
  accessibilityLabel,
  testID = 'maskTouchable',
}: MaskTouchableProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={styles.mask}
    />
  );
}

export const MaskTouchable = memoInLanguage(MaskTouchableView);

const styles = StyleSheet.create({
  mask: { ...AbsoluteStyledString },
});
