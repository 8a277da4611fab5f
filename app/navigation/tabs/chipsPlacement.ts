import type { ViewStyle } from 'react-native';

/** Where a tab's unread dot sits: `left` units from the left edge of the icon's box. */
export function chipsPlacement(left: number): ViewStyle {
  return { position: 'absolute', left };
}

export default chipsPlacement;
