import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';
import { generateSimpleHitSlop } from '../avatars/hitSlop';
import type { HitSlop } from '../avatars/hitSlop';

export interface TouchArea {
  hitSlop: HitSlop;
  /** Where the platform ignores `hitSlop` (the browser), the same margin as padding. */
  style: ViewStyle | undefined;
}

const webAreas = new Map<number, ViewStyle>();

/**
 * A touch area `margin` points beyond the element on every side. The phone widens it through
 * `hitSlop`; the browser has no such thing, so there the pressable grows by a padding that a
 * negative margin of the same size hides from the layout.
 */
export function touchArea(margin = 10): TouchArea {
  const hitSlop = generateSimpleHitSlop(margin);
  if (Platform.OS !== 'web' || margin === 0) return { hitSlop, style: undefined };
  let style = webAreas.get(margin);
  if (style === undefined) {
    style = { padding: margin, margin: -margin };
    webAreas.set(margin, style);
  }
  return { hitSlop, style };
}
