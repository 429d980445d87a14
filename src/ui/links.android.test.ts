import { Alert, Linking } from 'react-native';

import { askedSchemes, declaredLinkQueries } from '../../jest/linkQueries';
import { callPhone, openMapAt } from './links';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
let alert: jest.SpyInstance;
const alertTitles = () => alert.mock.calls.map(([title]) => title as string);

beforeEach(() => {
  jest.clearAllMocks();
  canOpenURL.mockResolvedValue(true);
  openURL.mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

describe('the map', () => {
  // The documented form; Android's chooser offers every maps app that takes it, and no dialog of ours.
  test.each([
    [10.5, 20.25, 'geo:10.5,20.25?q=10.5,20.25'],
    ['-33.8688', '151.2093', 'geo:-33.8688,151.2093?q=-33.8688,151.2093'],
    // What the shop wrote goes as written; only what a URL cannot carry is escaped.
    [' 1.5', '2&x=1', 'geo:%201.5,2%26x%3D1?q=%201.5,2%26x%3D1'],
  ] as const)('the link for %j, %j is %s', async (lat, lng, link) => {
    await openMapAt(lat, lng);
    expect(canOpenURL).toHaveBeenCalledWith(link);
    expect(openURL.mock.calls).toEqual([[link]]);
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['says it has none', () => canOpenURL.mockResolvedValue(false)],
    ['fails to answer', () => canOpenURL.mockRejectedValue(new Error('no package manager'))],
  ])('a phone that %s gets the web map, in the browser', async (_name, arrange) => {
    arrange();
    await openMapAt(1, 2);
    expect(openURL.mock.calls).toEqual([['https://www.google.com/maps/search/?api=1&query=1,2']]);
  });

  test.each([
    ['the maps app', true, 'geo:1,2?q=1,2'],
    ['the browser', false, 'https://www.google.com/maps/search/?api=1&query=1,2'],
  ])('when %s does not open the link, the courier is told which', async (_name, hasApp, link) => {
    canOpenURL.mockResolvedValue(hasApp);
    openURL.mockRejectedValue(new Error('no activity'));
    await openMapAt(1, 2);
    expect(alertTitles()).toEqual([`Don't know how to open this URL: ${link}`]);
  });
});

describe('the dialler', () => {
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
});

test('every scheme the map and the dialler ask about is declared for querying', async () => {
  canOpenURL.mockResolvedValue(false);
  await openMapAt(1, 2);
  await callPhone('5550100');
  expect(askedSchemes().sort()).toEqual([...declaredLinkQueries('android')].sort());
});
