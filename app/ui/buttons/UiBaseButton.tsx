import { ActivityIndicator, StyleSheet, Text, TouchableHighlight } from 'react-native';
import type { ColorValue, TextStyle, TouchableHighlightProps, ViewStyle } from 'react-native';
import type { AppPropTypes } from '../hooks/AppPropTypes';
import { Colors } from '../theme';

export interface UiBaseButtonProps extends Omit<
  TouchableHighlightProps,
  'style' | 'activeOpacity' | 'underlayColor' | 'children'
> {
  title?: string;
  containerStyle?: AppPropTypes['style'];
  textStyle?: AppPropTypes['style'];
  loading?: boolean;
}

function spinnerColour(textStyle: AppPropTypes['style']): ColorValue {
  return StyleSheet.flatten([styles.title, textStyle as TextStyle]).color ?? Colors.lightFont;
}

/** The form button: a brand-coloured bar with its title, or a spinner while loading. */
export function UiBaseButton({
  title,
  containerStyle,
  textStyle,
  loading = false,
  testID = 'baseButton',
  accessibilityLabel,
  ...pressable
}: UiBaseButtonProps) {
  return (
    <TouchableHighlight
      testID={testID}
      accessibilityRole="button"
      {...pressable}
      // Named by its title also while the spinner stands in its place.
      accessibilityLabel={accessibilityLabel ?? title}
      aria-busy={loading || undefined}
      // The bar's own look is not the caller's to replace through the pressable.
      style={[styles.bar, containerStyle as ViewStyle]}
      activeOpacity={1}
      underlayColor={Colors.companyColorDarker}
    >
      {loading ? (
        <ActivityIndicator
          testID={`${testID}.loading`}
          size="small"
          // In the title's colour: drawn in the bar's own colour it could not be seen.
          color={spinnerColour(textStyle)}
        />
      ) : (
        <Text testID={`${testID}.title`} style={[styles.title, textStyle as TextStyle]}>
          {title}
        </Text>
      )}
    </TouchableHighlight>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 45,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.companyColor,
  },
  title: { color: Colors.lightFont, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});

export default UiBaseButton;
