// A text input of the settings forms, bound to one field of a react-hook-form form, under its
// visible label (a placeholder alone vanishes as soon as one types, so it is no label). Nothing
// is capitalised or corrected: addresses, site numbers, names and passwords go as typed.
import type { RefObject } from 'react';
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { theme } from '../base/theme';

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
  /** The visible label above the input, which is also its accessible name. */
  label: string;
  /** The text shown in the empty input; the label when not given. */
  placeholder?: string;
  /** Set to reach this input, e.g. as another field's `next`. */
  inputRef?: RefObject<TextInput | null>;
  /** The input the keyboard's key moves on to; without one the key says "done". */
  next?: RefObject<TextInput | null>;
  /** The box of label and input (its width, say). */
  style?: StyleProp<ViewStyle>;
}

export function FormField<V extends FieldValues>({
  control,
  name,
  testID,
  label,
  placeholder = label,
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
        <View style={[styles.field, style]}>
          {/* The input carries the same text as its name; read once, there. */}
          <Text
            testID={`${testID}-label`}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            style={styles.label}
          >
            {label}
          </Text>
          <TextInput
            ref={inputRef}
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChange}
            onBlur={onBlur}
            placeholder={placeholder}
            placeholderTextColor={theme.colors.placeholder}
            maxLength={MAX_LENGTH}
            autoCapitalize="none"
            autoCorrect={false}
            {...extra}
            {...keyProps}
            style={styles.input}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    marginBottom: 10,
  },
  label: {
    marginBottom: 4,
    fontFamily: theme.font,
    fontSize: 14,
    color: theme.colors.primary,
  },
  input: {
    height: 40,
    paddingHorizontal: 8,
    borderRadius: 4,
    // The field's edge stands out from the grey panel (3:1 at least).
    borderWidth: 1,
    borderColor: '#767676',
    backgroundColor: '#ffffff',
    color: theme.colors.primary,
    fontFamily: theme.font,
    fontSize: theme.fontSize.form,
  },
});
