import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext } from 'react';
import type { ComponentType } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';

/** The stack header's height above this screen; 0 outside a stack. */
export function useStackHeaderHeight(): number {
  return useContext(HeaderHeightContext) ?? 0;
}

/** Keeps the screen clear of the keyboard, offset by the stack header above it. */
export function withKeyboardAvoidingBehaviour<Props extends object>(
  Screen: ComponentType<Props>,
): ComponentType<Props> {
  function KeyboardAvoidingScreen(props: Props) {
    const headerHeight = useStackHeaderHeight();
    return (
      <KeyboardAvoidingView
        testID="keyboardAvoidingScreen"
        style={styles.fill}
        enabled
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        keyboardVerticalOffset={headerHeight}
      >
        <Screen {...props} />
      </KeyboardAvoidingView>
    );
  }
  KeyboardAvoidingScreen.displayName = `KeyboardAvoiding(${Screen.displayName ?? Screen.name})`;
  return KeyboardAvoidingScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default withKeyboardAvoidingBehaviour;
