/*
 * Draws a title as a touchable link and uses it as the accessibility label too; the caller's props
 * are spread last, so they can replace the default role and label, while the type leaves out
 * children.
 */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { TouchableOpacityProps } from 'react-native';
import { Colors } from '../../../ui/theme';

export interface UiLittleLinkProps extends Omit<TouchableOpacityProps, 'children'> {
  title: string;
}

/** A small white text link; every other prop goes to its touchable. */
export function UiLittleLink({ title, testID = 'littleLink', ...touchable }: UiLittleLinkProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="link"
      accessibilityLabel={title}
      {...touchable}
    >
      <Text style={styles.title}>{title}</Text>
    </TouchableOpacity>
  );
}

export default UiLittleLink;

const styles = StyleSheet.create({
  title: { color: Colors.lightFont, fontSize: 14, opacity: 0.8, textAlign: 'center' },
});
