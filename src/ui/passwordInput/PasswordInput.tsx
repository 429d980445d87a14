import { TextInput } from 'react-native';

import type { PasswordInputProps } from './types';

/** Phones keep a hidden field's text in the native control alone. */
export function PasswordInput(props: PasswordInputProps) {
  return <TextInput {...props} secureTextEntry />;
}
