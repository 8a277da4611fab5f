import { UiTouchableIcon } from '../../../ui/buttons/UiTouchableIcon';
import { Colors } from '../../../ui/theme';

export interface HeaderIconProps {
  testID: string;
  /** What a screen reader says for it: the title of what it opens or starts. */
  label: string;
  iconName: string;
  groupName?: string;
  color?: string;
  onPress: () => void;
}

/** A header's pressable glyph of 24, in the headers' text colour unless told. */
export function HeaderIcon({
  testID,
  label,
  iconName,
  groupName = 'Feather',
  color = Colors.primaryColor,
  onPress,
}: HeaderIconProps) {
  return (
    <UiTouchableIcon
      testID={testID}
      accessibilityLabel={label}
      iconName={iconName}
      groupName={groupName}
      size={24}
      color={color}
      onPress={onPress}
    />
  );
}

export default HeaderIcon;
