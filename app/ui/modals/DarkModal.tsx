import { Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { ModalProps, TouchableOpacityProps } from 'react-native';

/** The published base16 "monokai" scheme, as the JSON tree views of the debug panels take it. */
export const JSONtheme = Object.freeze({
  scheme: 'monokai',
  base00: '#272822',
  base01: '#383830',
  base02: '#49483e',
  base03: '#75715e',
  base04: '#a59f85',
  base05: '#f8f8f2',
  base06: '#f5f4f1',
  base07: '#f9f8f5',
  base08: '#f92672',
  base09: '#fd971f',
  base0A: '#f4bf75',
  base0B: '#a6e22e',
  base0C: '#a1efe4',
  base0D: '#66d9ef',
  base0E: '#ae81ff',
  base0F: '#cc6633',
});

export interface DarkModalProps extends ModalProps {
  testID?: string;
}

/**
 * The dark full-screen modal of the debug panels. Only the system back key (`onRequestClose`)
 * or a `CloseButton` closes it: no backdrop press, no swipe.
 */
export function DarkModal({ children, testID = 'darkModal', ...props }: DarkModalProps) {
  return (
    <Modal transparent animationType="none" {...props}>
      <View style={styles.backdrop} testID={`${testID}.backdrop`}>
        <View style={styles.sheet} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** A touchable at the end of its row; the panels put a close icon in it. */
export function CloseButton({
  style,
  testID = 'darkModal.close',
  ...props
}: TouchableOpacityProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      style={[styles.close, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.9)', justifyContent: 'flex-end' },
  sheet: { flex: 1, backgroundColor: '#272822' },
  close: { alignSelf: 'flex-end' },
});
