import { Animated, Modal, StyleSheet, TouchableOpacity, View } from 'react-native';
import type { ModalProps, TouchableOpacityProps } from 'react-native';
import { useSheetTransition } from './useSheetTransition';
import { i18n } from '../../../connector';

const SHEET_TRAVEL = 600;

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
 * or a `CloseButton` closes it: no backdrop press, no swipe. It comes in and goes in 200 ms.
 */
export function DarkModal({
  children,
  visible = true,
  testID = 'darkModal',
  ...props
}: DarkModalProps) {
  const { shown, progress } = useSheetTransition(visible);
  return (
    <Modal transparent animationType="none" {...props} visible={shown}>
      <View style={styles.fill} testID={`${testID}.backdrop`}>
        <Animated.View
          testID={`${testID}.backdropShade`}
          style={[
            styles.shade,
            { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.9] }) },
          ]}
        />
        <Animated.View
          style={[
            styles.fill,
            {
              transform: [
                {
                  translateY: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [SHEET_TRAVEL, 0],
                  }),
                },
              ],
            },
          ]}
        >
          <View style={styles.sheet} testID={testID}>
            {children}
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** A touchable at the end of its row; the panels put a close icon in it. */
export function CloseButton({
  style,
  testID = 'darkModal.close',
  accessibilityLabel,
  ...props
}: TouchableOpacityProps) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? i18n.translate('room.ending.close')}
      style={[styles.close, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000000' },
  sheet: { flex: 1, backgroundColor: '#272822' },
  close: { alignSelf: 'flex-end' },
});
