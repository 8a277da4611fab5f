/*
 * Draws a full-width line with a label over its middle; colours, weight and thickness come from
 * props with theme defaults.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../../ui/theme';

export interface TimeSeparatorProps {
  label?: string;
  colorText?: string;
  colorLine?: string;
  colorFill?: string;
  fontWeight?: 'normal' | 'bold';
  lineHeight?: number;
  testID?: string;
}

/**
 * Splits by code point, so a leading character made of two UTF-16 units is not cut in half.
 * "yesterday" gives "Yesterday"; an empty label stays empty.
 */
function upperFirst(label: string): string {
  const [first = '', ...rest] = Array.from(label);
  return first.toUpperCase() + rest.join('');
}

/** A line across the list with a label in its middle: a day, or the unread items. */
function TimeSeparatorView({
  label = '',
  colorText = Colors.secondaryColor,
  colorLine = Colors.border,
  colorFill = Colors.lightFont,
  fontWeight = 'normal',
  lineHeight = 1,
  testID = 'timeSeparator',
}: TimeSeparatorProps) {
  return (
    <View style={styles.separator} testID={testID}>
      <View style={[styles.line, { backgroundColor: colorLine, height: lineHeight }]} />
      <View style={styles.labelBox}>
        <View style={[styles.pill, { backgroundColor: colorFill }]}>
          <Text style={[styles.label, { color: colorText, fontWeight }]}>{upperFirst(label)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The props are all strings or numbers, so memo's shallow comparison skips a render whenever their
 * values are equal.
 */
export const TimeSeparator = memo(TimeSeparatorView);

export default TimeSeparator;

/**
 * The line is out of the flow and comes first, so the label box, with its own background, covers
 * it and leaves a gap around the pill.
 */
const styles = StyleSheet.create({
  separator: {
    marginHorizontal: 20,
    marginVertical: 10,
    justifyContent: 'center',
    alignItems: 'center',
  },
  line: { position: 'absolute', left: 0, right: 0 },
  labelBox: { paddingHorizontal: 5, backgroundColor: Colors.lightFont },
  pill: { borderRadius: 20, paddingVertical: 10, paddingHorizontal: 5 },
  label: { fontSize: 12 },
});
