/*
 * Lays out the phone keypad from a constant table and reports what was entered through a single
 * callback. Each table entry becomes a DialerDigitView, which handles the press and long press
 * itself and passes the resulting text to `onPressNumber`. The keypad holds no state, so the
 * number being typed belongs to the caller.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '../../../ui/theme';
import { DialerDigitView } from './DialerDigitView';

export interface DialerKeyboardProps {
  /** Called with the key's text, or the alternative chosen by a long press. */
  onPressNumber: (text: string) => void;
  /**
   * Picks the text colour only; left out, the keys take the light style.
   */
  darkMode?: boolean;
}

interface KeySpec {
  number: string;
  alternatives?: readonly string[];
  /** The letters are shown; only "0" and "5" offer theirs on a long press. */
  choosable?: boolean;
}

/**
 * Splits into single characters, so 'PQRS' gives four alternatives, each one a separate choice.
 */
const letters = (text: string) => Object.freeze(text.split(''));

/**
 * A long press on "5" opens a choice of J, K and L, while "0" has one alternative and enters "+"
 * directly. Keys without `choosable` enter their own digit.
 */
export const KEYPAD_ROWS: readonly (readonly KeySpec[])[] = Object.freeze([
  [
    { number: '1' },
    { number: '2', alternatives: letters('ABC') },
    { number: '3', alternatives: letters('DEF') },
  ],
  [
    { number: '4', alternatives: letters('GHI') },
    { number: '5', alternatives: letters('JKL'), choosable: true },
    { number: '6', alternatives: letters('MNO') },
  ],
  [
    { number: '7', alternatives: letters('PQRS') },
    { number: '8', alternatives: letters('TUV') },
    { number: '9', alternatives: letters('WXYZ') },
  ],
  [{ number: '*' }, { number: '0', alternatives: letters('+'), choosable: true }, { number: '#' }],
]);

/** The twelve keys, in four rows sharing the height. */
function DialerKeyboardView({ onPressNumber, darkMode = false }: DialerKeyboardProps) {
  const colour = darkMode ? styles.dark : styles.light;
  return (
    <View testID="dialerKeyboard" style={styles.keyboard}>
      {KEYPAD_ROWS.map((row, index) => (
        <View key={index} style={styles.row}>
          {row.map(({ number, alternatives, choosable = false }) => (
            <DialerDigitView
              key={number}
              number={number}
              alternatives={alternatives}
              alternativesDisabled={!choosable}
              onPress={onPressNumber}
              numberStyle={[colour, (number === '*' || number === '#') && styles.faded]}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Drawn again only when `onPressNumber` or `darkMode` changes, so callers should keep the callback
 * stable where they can.
 */
export const DialerKeyboard = memo(DialerKeyboardView);
export default DialerKeyboard;

const styles = StyleSheet.create({
  keyboard: { flex: 1, width: '100%', justifyContent: 'space-evenly' },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  dark: { color: Colors.whiteFaded },
  light: { color: Colors.primaryMenuBg },
  faded: { opacity: 0.5 },
});
