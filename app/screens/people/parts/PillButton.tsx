import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import UiIcon from '../../../ui/icons/UiIcon';
import { Colors } from '../../../ui/theme';

export interface PillButtonProps {
  /** A Feather glyph drawn before the label. */
  iconName: string;
  label: string;
  onPress: () => void;
  testID: string;
}

/** The empty states' call to action: a pill in the company colour, a white icon and a label. */
function PillButtonView({ iconName, label, onPress, testID }: PillButtonProps) {
  return (
    <TouchableOpacity
      testID={testID}
      style={styles.pill}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <UiIcon
        groupName="Feather"
        iconName={iconName}
        size={18}
        color={Colors.lightFont}
        decorative
      />
      <Text style={styles.label}>{label}</Text>
    </TouchableOpacity>
  );
}

export const PillButton = memo(PillButtonView);

export default PillButton;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 10,
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 20,
    marginTop: 16,
    backgroundColor: Colors.companyColor,
  },
  label: { color: Colors.lightFont, fontSize: 16, fontWeight: 'bold' },
});
