import { useCallback, useLayoutEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import type { PasswordInputProps } from './types';

/**
 * React keeps a controlled input's `value` attribute in step with what is typed, which would put the password
 * in the page's markup, where a style sheet's attribute selectors (`input[value^="a"]`) can probe it one letter
 * at a time. Here the field's text lives in the DOM property alone, set from `value` when the two differ (the
 * screen emptying it): the attribute stays as the field was first drawn, empty.
 */
export function PasswordInput({ value, ref, ...props }: PasswordInputProps) {
  const field = useRef<TextInput | null>(null);
  const attach = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useLayoutEffect(() => {
    // On the web the field's node is the page's input element itself.
    const input = field.current as unknown as HTMLInputElement | null;
    if (input !== null && input.value !== value) input.value = value;
  }, [value]);
  return <TextInput {...props} ref={attach} defaultValue="" secureTextEntry />;
}
