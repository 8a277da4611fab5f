/*
 * Draws a presence as two nested views, a ring and a centred dot, each styled by its own function
 * from the same chip size. The dot's colour comes from getStatusColor. With a press handler the
 * pair is wrapped in a button; without one it is a plain view.
 */
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import type { ViewStyle } from 'react-native';
import { deviceInfo } from '../../startup/config/deviceInfo';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { getStatusColor } from './presence';

/** The ring: over the box's bottom right corner, a full circle in the ring colour. */
export function getChipStyle(width: number, height: number, borderColor: string): ViewStyle {
  // Read at each call, so the offsets follow the device in place at that moment.
  const ios = deviceInfo.isIos;
  return {
    position: 'absolute',
    bottom: ios ? -4 : -3,
    right: ios ? -2 : 0,
    width,
    height,
    backgroundColor: borderColor,
    borderRadius: (width + 6) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  };
}

/** The dot inside the ring, in the presence colour. */
export function getChipColorStyle(
  width: number,
  height: number,
  borderColor: string,
  presence: unknown,
): ViewStyle {
  // Six points less leaves a ring of 3 on each side: a chip of 16 holds a dot of 10 with radius 5.
  return {
    width: width - 6,
    height: height - 6,
    borderRadius: (height - 6) / 2,
    backgroundColor: getStatusColor(presence),
    borderColor,
  };
}

export interface AvatarChipProps {
  chipWidth: number;
  chipHeight: number;
  borderColor: string;
  /**
   * Left out, the dot is the same grey as for an unknown status.
   */
  presence?: number;
  /**
   * Laid over the dot's computed style, so it wins where both set a key; `style` does the same for
   * the ring.
   */
  chipStyle?: AppPropTypes['style'];
  style?: AppPropTypes['style'];
  onPress?: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

function AvatarChipView({
  chipWidth,
  chipHeight,
  borderColor,
  presence,
  chipStyle,
  style,
  onPress,
  accessibilityLabel,
  testID = 'avatar.chip',
}: AvatarChipProps) {
  const chip = (
    <View
      style={[getChipStyle(chipWidth, chipHeight, borderColor), style as ViewStyle]}
      testID={testID}
    >
      <View
        style={[
          getChipColorStyle(chipWidth, chipHeight, borderColor, presence),
          chipStyle as ViewStyle,
        ]}
        testID={`${testID}.dot`}
      />
    </View>
  );
  if (!onPress) return chip;
  return (
    <Pressable
      onPress={onPress}
      testID={`${testID}.press`}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {chip}
    </Pressable>
  );
}

/** A presence chip alone: a ring around a dot in the presence colour. */
export const AvatarChip = memo(AvatarChipView);

export default AvatarChip;
