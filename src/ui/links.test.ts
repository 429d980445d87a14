import { Alert, Linking, Platform } from 'react-native';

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

const onPlatform = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);

test.each([
  ['ios', 10.5, 20.25, 'maps://app?saddr=10.5,20.25&daddr=10.5,20.25'],
  ['android', 10.5, 20.25, 'geo://?q=10.5,20.25'],
  ['android', '-33.8688', '151.2093', 'geo://?q=-33.8688,151.2093'],
  ['android', '', '', 'geo://?q=,'],
] as const)('on %s the map link for %j, %j is %s', async (os, lat, lng, link) => {
  onPlatform(os);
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
  onPlatform('android');
  arrange();
  await openMapAt(1, 2);
  expect(alert).toHaveBeenCalledWith(
    "Don't know how to open this URL: geo://?q=1,2",
    undefined,
    undefined,
  );
});

test('on Android the number is dialled at once, blanks and "+" included', async () => {
  onPlatform('android');
  await callPhone('+1 555 0100');
  expect(canOpenURL).not.toHaveBeenCalled();
  expect(openURL).toHaveBeenCalledWith('tel:+1 555 0100');
});

test('on iOS the dialler asks first, and nothing opens when it cannot', async () => {
  onPlatform('ios');
  await callPhone('+1 555 0100');
  expect(openURL).toHaveBeenCalledWith('telprompt:+1 555 0100');
  openURL.mockClear();
  canOpenURL.mockResolvedValue(false);
  await callPhone('+1 555 0100');
  expect(openURL).not.toHaveBeenCalled();
});

test.each(['ios', 'android'] as const)('a failed dial on %s shows nothing', async (os) => {
  onPlatform(os);
  openURL.mockRejectedValue(new Error('no dialler'));
  await expect(callPhone('5550100')).resolves.toBeUndefined();
  expect(alert).not.toHaveBeenCalled();
});
