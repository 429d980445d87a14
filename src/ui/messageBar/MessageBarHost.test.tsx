import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';

import { appLightTheme } from '../../config';
import { store } from '../../state';
import {
  dismissMessageBar,
  MESSAGE_BAR_DURATION_MS,
  MessageBarFloor,
  MessageBarHost,
  showMessageBar,
  useMessageBarAbove,
} from '.';

beforeEach(() => {
  jest.useFakeTimers();
  render(
    <Provider store={store}>
      <MessageBarHost />
    </Provider>,
  );
});

afterEach(() => {
  act(() => dismissMessageBar());
  jest.useRealTimers();
});

const show = (text: string, background?: string) => act(() => showMessageBar(text, background));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('nothing shows until a message is given', () => {
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('the text in the tint colour on the brand colour, and one Close action in secondry on primary', () => {
  show('Settings Call Not Working');

  const bar = screen.getByTestId('message-bar');
  // The bar stays a container, not one accessible element, so that Close remains reachable on its own.
  expect(bar).toHaveProp('accessibilityRole', 'alert');
  expect(bar).toHaveProp('accessibilityLiveRegion', 'polite');
  expect(bar).toHaveStyle({ backgroundColor: appLightTheme.primary });
  expect(screen.getByText('Settings Call Not Working')).toHaveStyle({
    color: appLightTheme.textTintColor,
  });
  const close = screen.getByRole('button', { name: 'Close' });
  expect(close).toHaveStyle({ backgroundColor: appLightTheme.primary });
  expect(screen.getByText('Close')).toHaveStyle({ color: appLightTheme.secondry });
});

test('a caller may name the background', () => {
  show('Data Updated!', 'green');

  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: 'green' });
});

test('Close dismisses it at once', () => {
  show('Invalid UserName(email) or Password');

  fireEvent.press(screen.getByTestId('message-bar-close'));

  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('it goes by itself after its long duration', () => {
  show('Data Updated!');

  wait(MESSAGE_BAR_DURATION_MS - 1);
  expect(screen.getByTestId('message-bar')).toBeOnTheScreen();
  wait(1);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a newer message replaces the shown one and gets its full time', () => {
  show('first');
  wait(MESSAGE_BAR_DURATION_MS - 500);
  show('second');

  expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  expect(screen.getByTestId('message-bar')).toHaveTextContent(/^second/);
  wait(1000); // past the first message's end
  expect(screen.getByTestId('message-bar')).toHaveTextContent(/^second/);
  wait(MESSAGE_BAR_DURATION_MS);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('it rises above what lies along the bottom edge, the tab bar and a bottom action together', () => {
  function BottomAction({ shown }: { shown: boolean }) {
    useMessageBarAbove(40, shown);
    return null;
  }
  const edge = (action: boolean, tabBar: boolean) => (
    <Provider store={store}>
      <BottomAction shown={action} />
      {tabBar ? (
        <MessageBarFloor>
          <View testID="tab-bar" />
        </MessageBarFloor>
      ) : null}
      <MessageBarHost />
    </Provider>
  );
  const { rerender } = render(edge(false, true));
  show('Copied: 12 Main St');
  const layer = () => StyleSheet.flatten(screen.getByTestId('message-bar-layer').props.style);
  const resting = layer().paddingBottom as number;

  act(() =>
    fireEvent(screen.getByTestId('tab-bar').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 49 } },
    }),
  );
  expect(layer().paddingBottom).toBe(49 + resting);
  rerender(edge(true, true));
  expect(layer().paddingBottom).toBe(49 + 40 + resting);
  // The action's screen goes (or is left for another tab), then the tab bar (log out).
  rerender(edge(false, true));
  expect(layer().paddingBottom).toBe(49 + resting);
  rerender(edge(false, false));
  expect(layer().paddingBottom).toBe(resting);
});
