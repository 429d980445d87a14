import { Alert, type AlertOptions } from 'react-native';

import { showConfirmation } from './confirmation';
import type { ConfirmationButton } from './types';

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const options = () => alert.mock.calls[0]?.[3] as AlertOptions | undefined;

const act = jest.fn();
const cancel = jest.fn();
beforeEach(() => {
  act.mockClear();
  cancel.mockClear();
});

test.each<[string, ConfirmationButton[] | undefined, jest.Mock | null]>([
  ['an alert without buttons', undefined, null],
  [
    'a choice with a cancel button answers it',
    [
      { text: 'Send Later', onPress: act },
      { text: 'Not Now', style: 'cancel', onPress: cancel },
    ],
    cancel,
  ],
  ['"Yes" and a "No" that only closes', [{ text: 'Yes', onPress: act }, { text: 'No' }], null],
])('%s: back or a tap beside it closes it', (_dialog, buttons, answered) => {
  showConfirmation('Title', undefined, buttons);
  expect(options()).toMatchObject({ cancelable: true });
  options()!.onDismiss!();
  expect(act).not.toHaveBeenCalled();
  if (answered !== null) expect(answered).toHaveBeenCalledTimes(1);
});

test('a dialog whose every button acts stays until one is chosen', () => {
  showConfirmation('Title', undefined, [
    { text: 'Keep', onPress: act },
    { text: 'Drop', onPress: cancel },
  ]);
  expect(options()).toBeUndefined();
});

test('the buttons go to the platform with their texts, actions and styles', () => {
  showConfirmation('Log out?', 'Two markings wait', [
    { text: 'Stay', style: 'cancel', testID: 'stay' },
    { text: 'Log Out', style: 'destructive', onPress: act, testID: 'out' },
  ]);
  expect(alert.mock.calls[0]!.slice(0, 3)).toEqual([
    'Log out?',
    'Two markings wait',
    [
      { text: 'Stay', style: 'cancel', onPress: undefined },
      { text: 'Log Out', style: 'destructive', onPress: act },
    ],
  ]);
});
