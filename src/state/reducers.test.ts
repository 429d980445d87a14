import { appDarkTheme, appLightTheme, a1, a2, isTheme, type Theme } from '../config';
import type { AppAction } from './actions';
import { logOut, setModeValue } from './actions';
import * as types from './actionTypes';
import { appConfigDefaults, appConfigReducer, type AppConfigState } from './appConfigSlice';
import { settingsCallDefaults, settingsCallReducer } from './settingsCallSlice';
import { userDataDefaults, userDataReducer } from './userDataSlice';

const dark: AppConfigState = { ...appConfigDefaults, isDarkMode: true, themeStyle: appDarkTheme };
const customTheme: Theme = { ...appLightTheme, primary: '#123456' };

describe('appConfig', () => {
  test.each<[string, AppConfigState, AppAction, Partial<AppConfigState>]>([
    [
      'SET_MODE on',
      appConfigDefaults,
      setModeValue(true),
      { isDarkMode: true, themeStyle: appDarkTheme },
    ],
    ['SET_MODE off', dark, setModeValue(false), { isDarkMode: false, themeStyle: appLightTheme }],
    [
      'SET_MODE already on keeps the dark theme',
      dark,
      setModeValue(true),
      { themeStyle: appDarkTheme },
    ],
    [
      'SET_VENDORDATA stores both credentials, for the shop the app talks to',
      appConfigDefaults,
      { type: types.SET_VENDORDATA, vendorName: 'ann@shop', vendorPass: 'a:b' },
      {
        yourVendorUserNameString: 'ann@shop',
        yourVendorPasswordString: 'a:b',
        yourVendorShop: process.env.EXPO_PUBLIC_SHOP_URL,
      },
    ],
    [
      'SET_VENDORDATA stores the shop they are for, and the sign-in',
      appConfigDefaults,
      {
        type: types.SET_VENDORDATA,
        vendorName: 'ann',
        vendorPass: 'p',
        shop: 'https://shop.example.com',
        signInId: 'one',
      },
      {
        yourVendorUserNameString: 'ann',
        yourVendorPasswordString: 'p',
        yourVendorShop: 'https://shop.example.com',
        yourVendorSignInId: 'one',
      },
    ],
    [
      'LANG_CODE switches the table',
      appConfigDefaults,
      { type: types.LANG_CODE, value: 'ar' },
      { languageCode: 'ar', languageJson: a1 },
    ],
    [
      'GET_CODE reads the table of the current code',
      { ...appConfigDefaults, languageCode: 'ar' },
      { type: types.GET_CODE },
      { languageJson: a1 },
    ],
    [
      'SET_LANGUAGE_ID leaves the table alone',
      appConfigDefaults,
      { type: types.SET_LANGUAGE_ID, value: { code: 'ar', direction: 'rtl' } },
      { languageCode: 'ar', languageDirection: 'rtl', languageJson: a2 },
    ],
    [
      'SET_CURRENCY_ID',
      appConfigDefaults,
      {
        type: types.SET_CURRENCY_ID,
        currencyDecimals: 3,
        currencyPos: 'right',
        currencyCode: 'KWD',
        currencySymbol: 'KD',
      },
      { decimals: 3, currencyPos: 'right', currencyCode: 'KWD', currencySymbol: 'KD' },
    ],
    [
      'SET_THEME in dark mode shows the new dark theme',
      dark,
      { type: types.SET_THEME, appDarkTheme: customTheme, appLightTheme },
      { appDarkTheme: customTheme, themeStyle: customTheme },
    ],
    [
      'REMOVE_USER forgets the credentials',
      { ...appConfigDefaults, yourVendorUserNameString: 'ann', yourVendorPasswordString: 'pw' },
      { type: types.REMOVE_USER },
      { yourVendorUserNameString: '', yourVendorPasswordString: '' },
    ],
    [
      'SET_SHOP_URL remembers a shop',
      appConfigDefaults,
      { type: types.SET_SHOP_URL, shopUrl: 'https://shop.example.com' },
      { shopUrl: 'https://shop.example.com' },
    ],
    [
      'SET_SHOP_URL with no shop address takes none',
      { ...appConfigDefaults, shopUrl: 'https://shop.example.com' },
      { type: types.SET_SHOP_URL, shopUrl: 'http://shop.example.com/path' },
      { shopUrl: '' },
    ],
    [
      'SET_NEW_WORK_SOUND switches the chime off',
      appConfigDefaults,
      { type: types.SET_NEW_WORK_SOUND, on: false },
      { newWorkSound: false },
    ],
    [
      'FORGET_SHOP forgets it and keeps the appearance',
      { ...dark, shopUrl: 'https://shop.example.com' },
      { type: types.FORGET_SHOP },
      { shopUrl: '' },
    ],
  ])('%s', (_name, state, action, expected) => {
    const next = appConfigReducer(state, action);
    expect(next).toEqual({ ...state, ...expected });
    expect(next).not.toBe(state);
  });

  const withCredentials = { ...dark, yourVendorUserNameString: 'ann', decimals: 3 };
  test.each<[string, Record<string, unknown>]>([
    ...Object.values(types).map((type): [string, Record<string, unknown>] => [
      `a bare ${type}`,
      { type },
    ]),
    ['SET_THEME with records that are no themes', { type: types.SET_THEME, appDarkTheme: 'x' }],
    ['SET_MODE with a flag that is text', { type: types.SET_MODE, isDarkMode: 'yes' }],
    ['REGISTER_USER with a text payload', { type: types.REGISTER_USER, payload: 'Ann' }],
    ['SET_FIRST_SETTINGS with a null payload', { type: types.SET_FIRST_SETTINGS, payload: null }],
    ['SET_VENDORDATA with numbers', { type: types.SET_VENDORDATA, vendorName: 1, vendorPass: 2 }],
    [
      'SET_CURRENCY_ID with a text for decimals',
      { type: types.SET_CURRENCY_ID, currencyDecimals: '2' },
    ],
  ])('%s: no reducer fails, and every field keeps its form', (_name, action) => {
    const next = appConfigReducer(withCredentials, action as unknown as AppAction);
    expect(isTheme(next.themeStyle)).toBe(true);
    expect(next.themeStyle).toBe(next.isDarkMode ? next.appDarkTheme : next.appLightTheme);
    expect([isTheme(next.appDarkTheme), isTheme(next.appLightTheme)]).toEqual([true, true]);
    expect([typeof next.isDarkMode, typeof next.newWorkSound]).toEqual(['boolean', 'boolean']);
    expect(Number.isFinite(next.decimals)).toBe(true);
    for (const field of [
      'languageCode',
      'languageDirection',
      'currencyPos',
      'currencyCode',
      'currencySymbol',
      'yourVendorUserNameString',
      'yourVendorPasswordString',
      'shopUrl',
    ] as const) {
      expect(typeof next[field]).toBe('string');
    }
    const settings = settingsCallReducer(undefined, action as unknown as AppAction);
    const user = userDataReducer(undefined, action as unknown as AppAction);
    expect([settings.settings, user.user]).toEqual([expect.any(Object), expect.any(Object)]);
  });

  test('a bare SET_VENDORDATA leaves both credentials empty', () => {
    const next = appConfigReducer(withCredentials, {
      type: types.SET_VENDORDATA,
    } as unknown as AppAction);
    expect([next.yourVendorUserNameString, next.yourVendorPasswordString]).toEqual(['', '']);
  });

  test('defaults: English table, light theme, no credentials', () => {
    expect(appConfigDefaults).toMatchObject({
      languageJson: a2,
      themeStyle: appLightTheme,
      isDarkMode: false,
      languageCode: 'en',
      currencyPos: 'left',
      yourVendorUserNameString: '',
    });
  });
});

describe('settingsCall and userData', () => {
  test('SET_FIRST_SETTINGS keeps the record and copies new_product_duration', () => {
    const payload = { new_product_duration: 7, app_name: 'Shop' };
    expect(settingsCallReducer(undefined, { type: types.SET_FIRST_SETTINGS, payload })).toEqual({
      ...settingsCallDefaults,
      settings: payload,
      newProductDuration: 7,
    });
    const without = settingsCallReducer(undefined, {
      type: types.SET_FIRST_SETTINGS,
      payload: { app_name: 'Shop' },
    });
    expect(without.newProductDuration).toBeNull();
  });

  test("FORGET_SHOP drops the shop's settings and what was copied from them", () => {
    const payload = { new_product_duration: 7, app_name: 'Shop' };
    const known = settingsCallReducer(undefined, { type: types.SET_FIRST_SETTINGS, payload });
    expect(settingsCallReducer(known, { type: types.FORGET_SHOP })).toEqual(settingsCallDefaults);
  });

  test('REGISTER_USER and REMOVE_USER', () => {
    const user = { id: 5, first_name: 'Ann' };
    const signedIn = userDataReducer(undefined, { type: types.REGISTER_USER, payload: user });
    expect(signedIn.user).toBe(user);
    const dispatched: AppAction[] = [];
    logOut((action) => {
      dispatched.push(action);
      return action;
    });
    expect(dispatched).toEqual([{ type: 'REMOVE_USER' }]);
    expect(userDataReducer(signedIn, dispatched[0]!).user).toEqual({});
    expect(userDataReducer(userDataDefaults, { type: types.REMOVE_USER }).user).toEqual({});
  });

  test.each([
    ['appConfig', appConfigReducer, appConfigDefaults],
    ['settingsCall', settingsCallReducer, settingsCallDefaults],
    ['userData', userDataReducer, userDataDefaults],
  ] as const)(
    '%s returns the same record for an action it does not handle',
    (_n, reducer, state) => {
      const unhandled = { type: types.SET_LANGUAGE } as AppAction;
      expect((reducer as (s: unknown, a: AppAction) => unknown)(state, unhandled)).toBe(state);
    },
  );

  test('the stored spelling of the credentials action', () => {
    expect(types.SET_VENDORDATA).toBe('SET_VENDORDa');
  });
});
