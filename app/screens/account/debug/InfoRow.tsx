import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import sharedStyles from '../../../ui/modals/sharedStyles';
import { copyValue, shownValue } from './safeData';

export interface InfoRowProps {
  label: string;
  /** A text value (masked by its copy name, or by its label), or a mark drawn in its place. */
  value?: unknown;
  mark?: ReactNode;
  /** Makes a long press copy the value under this name. */
  copyName?: string;
  testID: string;
}

/** One line of a panel: the label at the left, the value small at the right. */
export function InfoRow({ label, value, mark, copyName, testID }: InfoRowProps) {
  const text = mark === undefined ? shownValue(copyName ?? label, value) : '';
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      {mark ?? (
        <Text style={styles.value} numberOfLines={1} testID={`${testID}.value`}>
          {text}
        </Text>
      )}
    </>
  );
  if (copyName === undefined || mark !== undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.row}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${text}`}
      accessibilityHint={`Long press to copy ${copyName}`}
      onLongPress={() => void copyValue(copyName, value)}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { ...sharedStyles.seoIndexableContainer, minHeight: 36, paddingVertical: 6 },
  label: { ...sharedStyles.switchText, flexShrink: 0, marginRight: 12 },
  value: { fontSize: 10, color: sharedStyles.switchText.color, flexShrink: 1, textAlign: 'right' },
});
