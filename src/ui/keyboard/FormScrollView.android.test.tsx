import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, KeyboardAvoidingView, StyleSheet, TextInput } from 'react-native';

import { FormScrollView } from './FormScrollView';
import { useFormScroll } from './useFormScroll';

function Form({ topOffset }: { topOffset: number }) {
  const form = useFormScroll();
  return (
    <FormScrollView scroll={form.scroll} topOffset={topOffset}>
      <TextInput testID="field" />
    </FormScrollView>
  );
}

/** The room's own view, which React Native's keyboard avoidance pads. */
const room = () => screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as never;
const padding = () =>
  StyleSheet.flatten(screen.UNSAFE_getByType(KeyboardAvoidingView).children[0]!.props.style)
    .paddingBottom;

test.each([
  // The area starts under a header 64 high and is 600 high; the keyboard's top is at 500 in the window.
  ['under a header', 64, 500, 164],
  ['at the window’s top', 0, 500, 100],
  ['with a keyboard that leaves it whole', 64, 700, 0],
])(
  '%s, the area keeps above the keyboard what it covers (%d, %d → %d)',
  async (_place, topOffset, keyboardTop, covered) => {
    render(<Form topOffset={topOffset} />);
    fireEvent(room(), 'layout', {
      persist() {},
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: keyboardTop, width: 390, height: 844 - keyboardTop },
      });
    });
    expect(padding()).toBe(covered);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { screenY: 844, height: 0 } });
    });
    expect(padding()).toBe(0);
  },
);
