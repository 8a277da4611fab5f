/*
 * Draws one form field by joining what redux-form passes in `input` and `meta` to a `TextField`.
 * The value goes down as text and changes come back through `onChange`, while the remaining
 * handlers are spread after the caller's own properties and so win over them. One message is
 * chosen from the caller's error, the form's error and the warning, and it is translated just
 * before drawing. Touch, focus and error state decide the border colour and how high the label
 * sits.
 */
import { forwardRef } from 'react';
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { TextInput, TextStyle, ViewStyle } from 'react-native';
import type { WrappedFieldInputProps, WrappedFieldMetaProps } from 'redux-form';
import { i18n } from '../../../connector';
import { Colors } from '../theme';
import { TextField } from './TextField';
import type { TextFieldProps } from './TextField';
import type { ValidatorResult } from './validators';

type Message = NonNullable<ValidatorResult>;

export interface InputFieldProps extends Omit<
  TextFieldProps,
  'value' | 'onChangeText' | 'containerStyle' | 'inputContainerStyle' | 'labelTextStyle'
> {
  input: WrappedFieldInputProps;
  meta: Partial<
    Pick<WrappedFieldMetaProps, 'touched' | 'error' | 'warning' | 'active' | 'asyncValidating'>
  >;
  disabled?: boolean;
  label?: string;
  containerStyle?: ViewStyle;
  inputContainerStyle?: ViewStyle;
  labelTextStyle?: TextStyle;
  /**
   * Takes precedence over the form's own error and is shown without waiting for a touch.
   */
  myError?: Message;
  /**
   * When given, it receives the input in place of the forwarded ref, which then stays unset.
   */
  customRef?: Ref<TextInput>;
}

/**
 * A plain string such as 'Required' is not an array, so it yields no error line, although it still
 * counts as an error for the border.
 */
function isMessage(value: unknown): value is Message {
  return Array.isArray(value) && typeof (value[0] as { id?: unknown } | undefined)?.id === 'string';
}

function text(message: Message): string {
  const [descriptor, values] = message;
  return i18n.formatMessage(descriptor, values);
}

/**
 * The form field a form binds to one of its fields: the field's value and handlers, its error
 * or warning as a translated line, its state as the box's colour. It never logs the value.
 */
export const InputField = forwardRef<TextInput, InputFieldProps>(function InputField(
  {
    input,
    meta,
    disabled = false,
    label,
    containerStyle,
    inputContainerStyle,
    labelTextStyle,
    myError,
    customRef,
    ...rest
  },
  ref,
) {
  // The form's field name is the form's business, not the input's.
  const { value, onChange, name: _name, ...handlers } = input;
  const candidate = myError ?? meta.error ?? meta.warning;
  const message = isMessage(candidate) ? candidate : undefined;
  // An untouched field keeps the form's error to itself until it is touched; `myError` skips that
  // wait.
  const showsError = Boolean(meta.touched || myError) && message !== undefined;
  const hasError = Boolean(myError || meta.error);
  // The first match wins: a touched field with an error keeps the error colour while focused, and
  // an untouched one shows the focus colour instead.
  const border =
    hasError && meta.touched
      ? Colors.error
      : meta.warning && meta.touched
        ? Colors.warning
        : meta.active
          ? Colors.companyColor
          : Colors.blackFaded;
  // The number 0 counts as filled, so its label moves up to -11 as it does for typed text.
  const filled = value !== undefined && value !== null && value !== '';

  return (
    <View style={styles.area}>
      <TextField
        ref={customRef ?? ref}
        label={label}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={onChange}
        {...rest}
        // redux-form types its handlers for the DOM; they take the platform's events as well.
        {...(handlers as unknown as Partial<TextFieldProps>)}
        error={showsError ? text(message) : undefined}
        errorColor={meta.warning ? Colors.warning : Colors.error}
        editable={!disabled}
        lineWidth={0}
        activeLineWidth={0}
        disabledLineWidth={0}
        containerStyle={[styles.container, containerStyle]}
        inputContainerStyle={[styles.box, { borderColor: border }, inputContainerStyle]}
        labelTextStyle={[styles.label, { top: meta.active || filled ? -11 : -4 }, labelTextStyle]}
      />
      {meta.asyncValidating ? (
        <ActivityIndicator
          testID="inputField.validating"
          style={styles.validating}
          size="small"
          color={Colors.companyColor}
        />
      ) : null}
    </View>
  );
});

/**
 * The label is taken out of the layout, and its own background covers the border where it
 * overlaps.
 */
const styles = StyleSheet.create({
  area: { position: 'relative' },
  container: { paddingTop: 16 },
  box: {
    height: 50,
    borderWidth: 1,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    left: 10,
    marginTop: 16,
    paddingHorizontal: 4,
    backgroundColor: Colors.whiteBackground,
    color: Colors.secondaryColor,
    fontSize: 12,
  },
  validating: { position: 'absolute', top: 30, right: 20 },
});

export default InputField;
