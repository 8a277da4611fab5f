import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import type { ViewStyle } from 'react-native';
import { Colors } from '../../../ui/theme';

extend([namesPlugin]);

/** A disabled button shows its colour at 0x60 of 255 of its opacity (about 38 %). */
export const DISABLED_ALPHA = 0x60 / 255;

/**
 * The colour at that opacity, in whatever form CSS takes it ("#fff", "rgb()", a name, a colour
 * already partly transparent): appending "60" to the text is right only for six hex digits.
 * A text that is no colour keeps it, and the whole button is dimmed instead.
 */
export function fadedColor(color: string): ViewStyle {
  const parsed = colord(color);
  if (!parsed.isValid()) return { backgroundColor: color, opacity: DISABLED_ALPHA };
  return { backgroundColor: parsed.alpha(parsed.alpha() * DISABLED_ALPHA).toHex() };
}

/** The Send button's ground: the company's colour, faded while there is nothing to send. */
export function getButtonStyle(enabled: boolean, color: string = Colors.companyColor): ViewStyle {
  return enabled ? { backgroundColor: color } : fadedColor(color);
}
