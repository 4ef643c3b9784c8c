// A text input of the settings forms, bound to one field of a react-hook-form form. Nothing is
// capitalised or corrected: addresses, site numbers, names and passwords go as typed.
import type { RefObject } from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { theme } from '../theme';

/** The longest text each input takes. */
export const MAX_LENGTH = 255;

/** What a screen may add to the input: its keyboard, autofill and secrecy. */
type ExtraInputProps = Pick<
  TextInputProps,
  'autoComplete' | 'keyboardType' | 'secureTextEntry' | 'textContentType'
>;

export interface FormFieldProps<V extends FieldValues> extends ExtraInputProps {
  control: Control<V>;
  name: Path<V>;
  testID: string;
  /** Both the placeholder and the accessibility label. */
  label: string;
  /** Set to reach this input, e.g. as another field's `next`. */
  inputRef?: RefObject<TextInput | null>;
  /** The input the keyboard's key moves on to; without one the key says "done". */
  next?: RefObject<TextInput | null>;
  /** Added to the forms' own input style. */
  style?: StyleProp<TextStyle>;
}

export function FormField<V extends FieldValues>({
  control,
  name,
  testID,
  label,
  inputRef,
  next,
  style,
  ...extra
}: FormFieldProps<V>) {
  const keyProps: TextInputProps = next
    ? {
        returnKeyType: 'next',
        // Keep the keyboard open while the focus moves on.
        submitBehavior: 'submit',
        blurOnSubmit: false,
        onSubmitEditing: () => next.current?.focus(),
      }
    : { returnKeyType: 'done' };
  return (
    <Controller
      control={control}
      name={name}
      render={({ field: { value, onChange, onBlur } }) => (
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          placeholder={label}
          placeholderTextColor={theme.colors.placeholder}
          maxLength={MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          {...extra}
          {...keyProps}
          style={[styles.input, style]}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 40,
    marginBottom: 10,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    color: theme.colors.primary,
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
  },
});
