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

test.each([
  [10.5, 20.25, 'geo://?q=10.5,20.25'],
  ['-33.8688', '151.2093', 'geo://?q=-33.8688,151.2093'],
  ['', '', 'geo://?q=,'],
] as const)('the map link for %j, %j is %s', async (lat, lng, link) => {
  await openMapAt(lat, lng);
  expect(canOpenURL).toHaveBeenCalledWith(link);
  expect(openURL).toHaveBeenCalledWith(link);
  expect(alert).not.toHaveBeenCalled();
});

test.each([
  ['says it cannot', () => canOpenURL.mockResolvedValue(false)],
  ['fails to answer', () => canOpenURL.mockRejectedValue(new Error('no handler'))],
  ['fails to open', () => openURL.mockRejectedValue(new Error('no handler'))],
])('a map app that %s is reported with the link', async (_name, arrange) => {
  arrange();
  await openMapAt(1, 2);
  expect(alert).toHaveBeenCalledWith(
    "Don't know how to open this URL: geo://?q=1,2",
    undefined,
    undefined,
  );
});

test('the number is dialled at once, blanks and "+" included', async () => {
  await callPhone('+1 555 0100');
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).toHaveBeenCalledWith('tel:+1 555 0100');
});

test('a failed dial shows nothing', async () => {
  openURL.mockRejectedValue(new Error('no dialler'));
  await expect(callPhone('5550100')).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});
