import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/** A text field with hidden entry; its text is `value`, as a controlled field's. */
export type PasswordInputProps = Omit<
  TextInputProps,
  'value' | 'defaultValue' | 'secureTextEntry'
> & {
  value: string;
  ref?: Ref<TextInput>;
};
