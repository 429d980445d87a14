import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { store } from '../../state';
import { clearConfirmations, ConfirmationHost, showConfirmation } from './confirmation.web';

// The browser's dialogs, drawn in the page; run here on the native renderer, which draws the same tree.
function renderHost() {
  render(
    <Provider store={store}>
      <ConfirmationHost />
    </Provider>,
  );
}

test('a confirmation shows its texts, and a press answers it and closes it', () => {
  renderHost();
  const yes = jest.fn();
  const no = jest.fn();
  act(() =>
    showConfirmation('Are your sure?', 'Are you sure you want to marked as delivered', [
      { text: 'Yes', testID: 'confirm-yes', onPress: yes },
      { text: 'No', testID: 'confirm-no', onPress: no },
    ]),
  );
  expect(screen.getByText('Are your sure?')).toBeOnTheScreen();
  expect(screen.getByText('Are you sure you want to marked as delivered')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('confirm-yes'));
  expect(yes).toHaveBeenCalledTimes(1);
  expect(no).not.toHaveBeenCalled();
  expect(screen.queryByText('Are your sure?')).toBeNull();
});

test('an alert without buttons gets a dismiss button, and dialogs wait their turn', () => {
  renderHost();
  act(() => {
    showConfirmation("Don't know how to open this URL: geo://?q=1,2");
    showConfirmation('Second');
  });
  expect(screen.queryByText('Second')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText(/Don't know how to open this URL/)).toBeNull();
  expect(screen.getByText('Second')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  expect(screen.queryByText('Second')).toBeNull();
});

test('log out clears what is shown and queued: the next courier never sees nor answers them', () => {
  renderHost();
  const answered = jest.fn();
  act(() => {
    showConfirmation('The shop could not be reached', 'Send later?', [
      { text: 'Send later', onPress: answered },
    ]);
    showConfirmation('Second', undefined, [{ text: 'OK', onPress: answered }]);
  });
  act(() => clearConfirmations());
  expect(screen.queryByText('The shop could not be reached')).toBeNull();
  expect(screen.queryByText('Second')).toBeNull();
  act(() => showConfirmation('Next courier’s', undefined, [{ text: 'OK' }]));
  expect(screen.getByText('Next courier’s')).toBeOnTheScreen();
  expect(answered).not.toHaveBeenCalled();
});

describe('Escape', () => {
  beforeEach(() => act(() => clearConfirmations()));
  const escape = () =>
    act(() =>
      fireEvent(screen.UNSAFE_getByType('dialog' as never), 'cancel', { preventDefault() {} }),
    );

  test.each([
    [
      'answers the cancel button',
      [{ text: 'Send later' }, { text: 'Not now', style: 'cancel' as const }],
      'Not now',
    ],
    ['answers a button that only closes', [{ text: 'Yes' }, { text: 'No' }], 'No'],
  ])('%s and closes the dialog', (_case, buttons, answer) => {
    renderHost();
    const pressed: string[] = [];
    act(() =>
      showConfirmation(
        'Title',
        undefined,
        buttons.map((button) =>
          button.text === answer
            ? { ...button, onPress: undefined }
            : { ...button, onPress: () => pressed.push(button.text) },
        ),
      ),
    );
    escape();
    expect(pressed).toEqual([]);
    expect(screen.queryByText('Title')).toBeNull();
  });

  test('a cancel button that acts runs once; a dialog whose every button acts stays', () => {
    renderHost();
    const notNow = jest.fn();
    act(() =>
      showConfirmation('Send later?', undefined, [
        { text: 'Send later', onPress: jest.fn() },
        { text: 'Not now', style: 'cancel', onPress: notNow },
      ]),
    );
    escape();
    expect(notNow).toHaveBeenCalledTimes(1);

    act(() =>
      showConfirmation('Choose', undefined, [
        { text: 'Keep', onPress: jest.fn() },
        { text: 'Drop', onPress: jest.fn() },
      ]),
    );
    escape();
    expect(screen.getByText('Choose')).toBeOnTheScreen();
  });
});
