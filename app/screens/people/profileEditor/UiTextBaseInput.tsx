/*
 * Draws a text field with an optional label above, an underline below and an error box under that.
 * The component keeps two pieces of state: whether the field has the focus, which picks the
 * underline's colour, and the height of a multiline field, which follows its content. Colours and
 * heights are turned into styles by the helpers of `inputStyles`, and props not handled here go on
 * to the native input.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  NativeSyntheticEvent,
  TextInputProps,
  TextInputContentSizeChangeEventData,
} from 'react-native';
import { Colors } from '../../../ui/theme';
import { getBorderStyle, getInputStyle, getLabelStyle, SINGLE_LINE_HEIGHT } from './inputStyles';

export interface UiTextBaseInputProps extends TextInputProps {
  /** Shown in the error box under the field when it is a text. */
  error?: string;
  label?: string;
  /**
   * Caps the growth of a multiline field; a single-line field has a fixed height and ignores it.
   */
  maxHeight?: number;
  labelColor?: string;
  borderColor?: string;
  inputColor?: string;
  focusBorderColor?: string;
  placeholderColor?: string;
  testID?: string;
}

/**
 * All a parent can do through the ref: move the focus here.
 */
export interface UiTextInputHandle {
  focus(): void;
}

/** A labelled field with an underline that takes the focus colour, and its error box. */
export const UiTextBaseInput = forwardRef<UiTextInputHandle, UiTextBaseInputProps>(
  function UiTextBaseInput(
    {
      error,
      label,
      multiline = false,
      maxHeight,
      labelColor,
      borderColor,
      inputColor,
      focusBorderColor,
      placeholderColor = Colors.whiteFaded,
      onBlur,
      onFocus,
      testID = 'textInput',
      ...inputProps
    },
    ref,
  ) {
    const input = useRef<TextInput>(null);
    const [focused, setFocused] = useState(false);
    // Applied only to multiline fields, which start one line high and change as `grow` is called.
    const [height, setHeight] = useState(SINGLE_LINE_HEIGHT);
    useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
    // Keeps the height between one line and `maxHeight`. With 32 for a line and a maximum of 250,
    // content of 20 gives 32, 120 gives 120 and 400 gives 250. Without a maximum there is no cap.
    const grow = (event: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      const wanted = event.nativeEvent.contentSize.height;
      setHeight(Math.min(Math.max(wanted, SINGLE_LINE_HEIGHT), maxHeight ?? wanted));
    };
    // The order of the input's props matters. `accessibilityLabel` stands before the spread, so a
    // caller can replace it, as the profile field does to have its label read without capitals.
    // The `multiline`, size, style and focus props stand after the spread, so that passing props
    // through cannot undo them.
    return (
      <View testID={testID} style={styles.container}>
        {label ? (
          <Text testID={`${testID}.label`} style={getLabelStyle(labelColor)}>
            {label}
          </Text>
        ) : null}
        <View style={getBorderStyle(borderColor, focused, focusBorderColor)}>
          <TextInput
            ref={input}
            testID={`${testID}.input`}
            accessibilityLabel={label}
            placeholderTextColor={placeholderColor}
            underlineColorAndroid="transparent"
            {...inputProps}
            multiline={multiline}
            onContentSizeChange={multiline ? grow : inputProps.onContentSizeChange}
            style={[
              getInputStyle(inputColor, multiline, maxHeight),
              multiline ? { height } : null,
              inputProps.style,
            ]}
            onFocus={(event) => {
              // The caller's `onFocus` was taken out of the props above and is called from here,
              // so the underline changes whether or not a caller listens.
              setFocused(true);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              setFocused(false);
              onBlur?.(event);
            }}
          />
        </View>
        {typeof error === 'string' ? (
          <View testID={`${testID}.error`} style={styles.errorBox}>
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}
      </View>
    );
  },
);

export default UiTextBaseInput;

const styles = StyleSheet.create({
  container: { marginBottom: 20 },
  errorBox: {
    backgroundColor: Colors.busy,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginTop: 4,
    borderRadius: 4,
  },
  errorText: { color: Colors.lightFont, fontSize: 12 },
});
