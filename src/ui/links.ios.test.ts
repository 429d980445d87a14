import { Alert, Linking } from 'react-native';

import { callPhone, openMapAt } from './links';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
let alert: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  canOpenURL.mockResolvedValue(true);
  openURL.mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

test('the map link opens a route from the point to the point', async () => {
  await openMapAt(10.5, 20.25);
  expect(canOpenURL).toHaveBeenCalledWith('maps://app?saddr=10.5,20.25&daddr=10.5,20.25');
  expect(openURL).toHaveBeenCalledWith('maps://app?saddr=10.5,20.25&daddr=10.5,20.25');
  expect(alert).not.toHaveBeenCalled();
});

test('the dialler asks first, and nothing opens when it cannot', async () => {
  await callPhone('+1 555 0100');
  expect(openURL).toHaveBeenCalledWith('telprompt:+1 555 0100');
  openURL.mockClear();
  canOpenURL.mockResolvedValue(false);
  await callPhone('+1 555 0100');
  expect(openURL).not.toHaveBeenCalled();
});

test('a failed dial shows nothing', async () => {
  openURL.mockRejectedValue(new Error('no dialler'));
  await expect(callPhone('5550100')).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});
