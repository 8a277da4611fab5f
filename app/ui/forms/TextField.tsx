import { forwardRef, useState } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';

export interface TextFieldProps extends Omit<TextInputProps, 'style'> {
  label?: string;
  error?: string;
  errorColor?: string;
  /** Widths of the field's own underline: idle, with the focus, and not editable. */
  lineWidth?: number;
  activeLineWidth?: number;
  disabledLineWidth?: number;
  containerStyle?: StyleProp<ViewStyle>;
  inputContainerStyle?: StyleProp<ViewStyle>;
  labelTextStyle?: StyleProp<TextStyle>;
  /** The typed text's own style (its colour on a dark form), over the field's. */
  inputStyle?: StyleProp<TextStyle>;
  renderLeftAccessory?: () => ReactNode;
  renderRightAccessory?: () => ReactNode;
  testID?: string;
}

/** A text input in a box, its label over the box and an error line below it. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    error,
    errorColor,
    lineWidth = 1,
    activeLineWidth = 2,
    disabledLineWidth = 1,
    containerStyle,
    inputContainerStyle,
    labelTextStyle,
    inputStyle,
    renderLeftAccessory,
    renderRightAccessory,
    testID = 'textField',
    onFocus,
    onBlur,
    editable = true,
    accessibilityLabel,
    ...input
  },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const underline = !editable ? disabledLineWidth : focused ? activeLineWidth : lineWidth;
  return (
    <View style={containerStyle} testID={testID}>
      <View style={[styles.box, inputContainerStyle]} testID={`${testID}.box`}>
        {renderLeftAccessory?.()}
        <TextInput
          ref={ref}
          testID={`${testID}.input`}
          style={[styles.input, { borderBottomWidth: underline }, inputStyle]}
          editable={editable}
          // The label names the input: a screen reader says it when the input takes the focus.
          accessibilityLabel={accessibilityLabel ?? label}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          {...input}
        />
        {renderRightAccessory?.()}
      </View>
      {label ? (
        <Text testID={`${testID}.label`} style={labelTextStyle} aria-hidden>
          {label}
        </Text>
      ) : null}
      {error ? (
        <Text testID={`${testID}.error`} style={[styles.error, { color: errorColor }]}>
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 16, paddingHorizontal: 12 },
  error: { fontSize: 12, marginTop: 4 },
});

export default TextField;
