/*
 * Draws a header title on one line, cutting off what does not fit, and announces it as a heading.
 * The text arrives already translated.
 */
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';
import { Colors } from '../../ui/theme';

export interface DefaultHeaderTitleProps {
  title: string;
  color?: string;
  fontWeight?: TextStyle['fontWeight'];
  testID?: string;
}

function DefaultHeaderTitleView({
  title,
  color = Colors.lightFont,
  fontWeight = 'normal',
  testID = 'header.title',
}: DefaultHeaderTitleProps) {
  // Colour and weight come after the base style in the array, so they win over it if both set the
  // same property.
  return (
    <Text
      testID={testID}
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, { color, fontWeight }]}
    >
      {title}
    </Text>
  );
}

/** A header's title text. */
export const DefaultHeaderTitle = memo(DefaultHeaderTitleView);

export default DefaultHeaderTitle;

const styles = StyleSheet.create({
  title: { fontSize: 20 },
});
