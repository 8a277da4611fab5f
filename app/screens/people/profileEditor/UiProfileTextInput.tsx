import { forwardRef, useEffect, useRef, useState } from 'react';
import { Colors } from '../../../ui/theme';
import UiTextBaseInput from './UiTextBaseInput';
import type { UiTextBaseInputProps, UiTextInputHandle } from './UiTextBaseInput';

export interface UiProfileTextInputProps extends Omit<UiTextBaseInputProps, 'error'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The error shown while the value is blank; a field without one is never invalid. */
  emptyError?: string;
  onError?: () => void;
  onValid?: () => void;
}

/**
 * A profile field: its label in capitals, its text in the primary colour, a grey underline
 * that turns to the company colour while focused. A required field reports once when it turns
 * blank (`onError`) and once when it is filled again (`onValid`), from its first drawing on.
 */
export const UiProfileTextInput = forwardRef<UiTextInputHandle, UiProfileTextInputProps>(
  function UiProfileTextInput({ label, value, emptyError, onError, onValid, ...rest }, ref) {
    const [isInvalid, setIsInvalid] = useState(false);
    // Read and set in the same turn: each change of validity is reported exactly once.
    const invalid = useRef(false);
    const reporters = useRef({ onError, onValid });
    reporters.current = { onError, onValid };
    const blank = value.trim() === '';
    useEffect(() => {
      if (!emptyError) return;
      if (blank && !invalid.current) {
        invalid.current = true;
        setIsInvalid(true);
        reporters.current.onError?.();
      } else if (!blank && invalid.current) {
        invalid.current = false;
        setIsInvalid(false);
        reporters.current.onValid?.();
      }
    }, [blank, emptyError]);
    return (
      <UiTextBaseInput
        ref={ref}
        {...rest}
        label={label.toUpperCase()}
        accessibilityLabel={label}
        value={value}
        {...(isInvalid && emptyError ? { error: emptyError } : {})}
        labelColor={Colors.secondaryColor}
        inputColor={Colors.primaryColor}
        borderColor={Colors.border}
        focusBorderColor={Colors.companyColor}
        selectionColor={Colors.secondaryColor}
        placeholderColor="transparent"
      />
    );
  },
);

export default UiProfileTextInput;
