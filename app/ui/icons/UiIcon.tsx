import { memo, useEffect, useReducer } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { glyphMapOf, glyphOf, iconSets, loadGlyphMap } from './iconSets';
import { loadFonts } from './loadFonts';

// Started once and never awaited: a glyph drawn before its font arrives appears with it.
loadFonts(Object.values(iconSets));

export interface UiIconProps {
  groupName?: string;
  iconName?: string;
  color?: string;
  size?: number;
  label?: string;
  labelStyle?: AppPropTypes['style'];
  iconStyle?: AppPropTypes['style'];
  iconContainerStyle?: AppPropTypes['style'];
  containerStyle?: AppPropTypes['style'];
  onPress?: () => void;
  disabled?: boolean;
  /** Names the glyph when it is pressable on its own (`onPress`). */
  accessibilityLabel?: string;
  /**
   * Drawn for the eye only: the glyph (a private-use character) and its caption leave the
   * accessibility tree, as when the control around it carries the label.
   */
  decorative?: boolean;
  testID?: string;
}

/** True once the group's glyph map is at hand; draws the icon again when it arrives. */
function useGlyphMapInHand(groupName: string): boolean {
  const [, arrived] = useReducer((count: number) => count + 1, 0);
  const inHand = glyphMapOf(groupName) !== undefined;
  useEffect(() => {
    if (inHand) return;
    let live = true;
    void loadGlyphMap(groupName).then((glyphMap) => {
      if (live && glyphMap) arrived();
    });
    return () => {
      live = false;
    };
  }, [groupName, inHand]);
  return inHand;
}

function UiIconView({
  groupName = 'Ionicons',
  iconName,
  color = 'white',
  size,
  label = '',
  labelStyle,
  iconStyle,
  iconContainerStyle,
  containerStyle,
  onPress,
  disabled = false,
  accessibilityLabel,
  decorative = false,
  testID = 'uiIcon',
}: UiIconProps) {
  const fontFamily = (iconSets as Record<string, { fontFamily: string } | undefined>)[groupName]
    ?.fontFamily;
  const inHand = useGlyphMapInHand(groupName);
  const glyphStyle: TextStyle = {
    color,
    fontFamily,
    fontSize: size,
    fontWeight: 'normal',
    fontStyle: 'normal',
    // While the group's glyph map is on its way, the empty glyph keeps the icon's square.
    ...(inHand || size === undefined ? null : { minWidth: size, minHeight: size }),
  };
  return (
    <View
      style={[styles.container, containerStyle]}
      testID={testID}
      aria-hidden={decorative || undefined}
    >
      <View style={iconContainerStyle}>
        <Text
          testID={`${testID}.glyph`}
          style={[styles.glyph, glyphStyle, iconStyle as TextStyle]}
          onPress={disabled ? undefined : onPress}
          disabled={disabled}
          selectable={false}
          accessibilityRole={onPress ? 'button' : undefined}
          accessibilityLabel={onPress ? accessibilityLabel : undefined}
        >
          {glyphOf(groupName, iconName)}
        </Text>
      </View>
      {label !== '' ? (
        <Text testID={`${testID}.label`} style={[styles.label, labelStyle as TextStyle]}>
          {label}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center' },
  glyph: { backgroundColor: 'transparent', textAlign: 'center' },
  label: { textAlign: 'center', flexWrap: 'wrap' },
});

/** Draws one glyph of one of the thirteen icon groups, with an optional caption. */
export const UiIcon = memo(UiIconView);

export default UiIcon;
