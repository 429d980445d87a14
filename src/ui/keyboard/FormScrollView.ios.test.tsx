import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, ScrollView, TextInput } from 'react-native';

import { FormScrollView } from './FormScrollView';
import { useFormScroll } from './useFormScroll';

function Form() {
  const form = useFormScroll();
  return (
    <FormScrollView scroll={form.scroll} topOffset={64}>
      <TextInput testID="field" />
    </FormScrollView>
  );
}

test('the area is inset by the keyboard and scrolls the focused field above it, as iOS does itself', () => {
  render(<Form />);
  expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
    automaticallyAdjustKeyboardInsets: true,
    keyboardShouldPersistTaps: 'handled',
  });
  // No padding of its own besides: iOS's inset already leaves the covered part scrollable.
  expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
});
