import { Alert, Linking, type AlertButton } from 'react-native';

import { askedSchemes, declaredLinkQueries } from '../../jest/linkQueries';
import { callPhone, openMapAt } from './links';

const canOpenURL = jest.mocked(Linking.canOpenURL);
const openURL = jest.mocked(Linking.openURL);
let alert: jest.SpyInstance;
const alertTitles = () => alert.mock.calls.map(([title]) => title as string);

/** The apps the phone says it has, by the scheme of their links. */
function installed(...schemes: string[]) {
  canOpenURL.mockImplementation(async (link) => schemes.includes(link.split(':')[0]!));
}

beforeEach(() => {
  jest.clearAllMocks();
  openURL.mockResolvedValue(undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

const APPLE_MAPS = 'maps://app?saddr=10.5,20.25&daddr=10.5,20.25';
const GOOGLE_MAPS = 'comgooglemaps://?q=10.5,20.25';
const WAZE = 'waze://?ll=10.5,20.25&navigate=yes';
const WEB = 'https://www.google.com/maps/search/?api=1&query=10.5,20.25';

describe('the map', () => {
  test.each([
    ['Apple Maps alone', ['maps'], APPLE_MAPS],
    ['Google Maps alone', ['comgooglemaps'], GOOGLE_MAPS],
    ['Waze alone', ['waze'], WAZE],
    ['no maps app: the web map, which Safari opens', [], WEB],
  ])('%s opens at once', async (_phone, schemes, link) => {
    installed(...schemes);
    await openMapAt(10.5, 20.25);
    expect(openURL.mock.calls).toEqual([[link]]);
    expect(alert).not.toHaveBeenCalled();
  });

  test('several maps apps: the courier chooses, or cancels and nothing opens', async () => {
    installed('maps', 'comgooglemaps', 'waze');
    await openMapAt(10.5, 20.25);
    expect(openURL).not.toHaveBeenCalled();
    const [title, message, buttons] = alert.mock.calls[0] as [string, undefined, AlertButton[]];
    expect([title, message]).toEqual(['Open with', undefined]);
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Apple Maps', undefined],
      ['Google Maps', undefined],
      ['Waze', undefined],
      ['Cancel', 'cancel'],
    ]);

    buttons[3]!.onPress?.();
    buttons[1]!.onPress?.();
    await Promise.resolve();
    expect(openURL.mock.calls).toEqual([[GOOGLE_MAPS]]);
  });

  test('an app that says it can and then cannot is reported with its link', async () => {
    installed('maps');
    openURL.mockRejectedValue(new Error('no handler'));
    await openMapAt(10.5, 20.25);
    expect(alertTitles()).toEqual([`Don't know how to open this URL: ${APPLE_MAPS}`]);
  });
});

describe('the dialler', () => {
  test('tel: is asked first, and an iPad that cannot dial opens nothing', async () => {
    installed('tel');
    await callPhone('+1 555 0100');
    expect(openURL.mock.calls).toEqual([['tel:+1 555 0100']]);

    openURL.mockClear();
    installed();
    await callPhone('+1 555 0100');
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a failed dial shows nothing', async () => {
    installed('tel');
    openURL.mockRejectedValue(new Error('no dialler'));
    await expect(callPhone('5550100')).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

test('every scheme the map and the dialler ask about is declared for querying', async () => {
  installed();
  await openMapAt(1, 2);
  await callPhone('5550100');
  expect(askedSchemes().sort()).toEqual([...declaredLinkQueries('ios')].sort());
});
