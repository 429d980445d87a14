import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { store } from '../../state';
import { dismissMessageBar, MessageBarHost, showMessageBar } from '.';

beforeEach(() => {
  render(
    <Provider store={store}>
      <MessageBarHost />
    </Provider>,
  );
});

afterEach(() => act(() => dismissMessageBar()));

test('it rises above an open keyboard, which the window does not make room for', () => {
  act(() => showMessageBar('Invalid UserName(email) or Password'));
  const layer = () => StyleSheet.flatten(screen.getByTestId('message-bar-layer').props.style);
  const resting = layer().paddingBottom as number;

  act(() => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 291 } }));
  expect(layer().paddingBottom).toBe(291 + resting);

  act(() => DeviceEventEmitter.emit('keyboardWillHide', {}));
  expect(layer().paddingBottom).toBe(resting);
});
