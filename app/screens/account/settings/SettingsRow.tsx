import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { UiIcon } from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface SettingsRowProps {
  testID: string;
  title: string;
  /** The title's own testID, for a row whose title a reader looks for. */
  titleTestID?: string;
  /** The current choice, shown before the chevron and read after the title ("Status: Away"). */
  value?: string;
  valueTestID?: string;
  /** Drawn before the value (the status's coloured dot). */
  valueIcon?: ReactNode;
  onPress: () => void;
  /** A hairline under the row, between it and the next one of its box. */
  divided?: boolean;
  style?: StyleProp<ViewStyle>;
}

/** A row of the settings that opens a choice or a screen: its title, the current value, a chevron. */
export function SettingsRow({
  testID,
  title,
  titleTestID,
  value,
  valueTestID,
  valueIcon,
  onPress,
  divided = false,
  style,
}: SettingsRowProps) {
  return (
    <Pressable
      testID={testID}
      style={[styles.row, divided ? styles.divided : null, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={value ? `${title}: ${value}` : title}
    >
      <Text testID={titleTestID} style={styles.title}>
        {title}
      </Text>
      <View style={styles.value}>
        {valueIcon}
        {value !== undefined ? (
          <Text testID={valueTestID} style={styles.valueText}>
            {value}
          </Text>
        ) : null}
        <UiIcon
          decorative
          iconName="chevron-right"
          groupName="Feather"
          size={20}
          color={Colors.secondaryColor}
        />
      </View>
    </Pressable>
  );
}

export default SettingsRow;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.border },
  title: { fontSize: 16, color: Colors.primaryColor },
  value: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  valueText: { fontSize: 15, color: Colors.secondaryColor },
});
