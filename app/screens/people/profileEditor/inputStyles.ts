import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

const WHITE = '#FFFFFF';

/** One line of text: its height on each platform. */
export const SINGLE_LINE_HEIGHT = Platform.OS === 'ios' ? 32 : 40;

/** The label above a field: small, bold, in the colour (white by default). */
export function getLabelStyle(color?: string): TextStyle {
  return { fontSize: 12, fontWeight: 'bold', color: color ?? WHITE };
}

/** The underline of a field: the focus colour while it has the focus, when one is given. */
export function getBorderStyle(color?: string, focused = false, focusColor?: string): ViewStyle {
  return {
    borderBottomWidth: 1,
    borderBottomColor: focused && focusColor ? focusColor : (color ?? WHITE),
  };
}

/** The typed text: one line high, or for several lines growing up to `maxHeight`. */
export function getInputStyle(color?: string, multiline = false, maxHeight?: number): TextStyle {
  const base: TextStyle = { fontSize: 16, color: color ?? WHITE };
  if (!multiline) return { ...base, height: SINGLE_LINE_HEIGHT };
  return {
    ...base,
    minHeight: SINGLE_LINE_HEIGHT,
    ...(maxHeight !== undefined ? { maxHeight } : {}),
  };
}
