import { StyleSheet, TouchableHighlight, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import UiIcon from '../icons/UiIcon';
import { Colors } from '../theme';

export interface UiRoundButtonProps {
  iconName: string;
  groupName?: string;
  size?: number;
  onPress?: () => void;
  disabled?: boolean;
  /** Places the box that holds the button; the button takes no position of its own. */
  style?: AppPropTypes['style'];
  /** What a screen reader says for the control: the text the screen shows, or its title. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A raised brand-coloured circle with a white icon. */
export function UiRoundButton({
  iconName,
  groupName,
  size,
  onPress,
  disabled = false,
  style,
  accessibilityLabel,
  testID = 'roundButton',
}: UiRoundButtonProps) {
  return (
    <View style={style as ViewStyle}>
      <TouchableHighlight
        testID={testID}
        style={[styles.circle, disabled && styles.disabled]}
        underlayColor={Colors.companyColorDarker}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
      >
        <UiIcon
          testID={`${testID}.icon`}
          iconName={iconName}
          groupName={groupName}
          size={size}
          color={Colors.lightFont}
          decorative={accessibilityLabel !== undefined}
        />
      </TouchableHighlight>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.companyColor,
    elevation: 4,
    shadowColor: Colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.22,
    shadowRadius: 5,
  },
  disabled: { opacity: 0.6 },
});

export default UiRoundButton;
