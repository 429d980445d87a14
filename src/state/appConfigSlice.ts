import { I18nManager } from 'react-native';

import {
  appConstants,
  appDarkTheme,
  appLightTheme,
  appTextStyle,
  buildAsksForShop,
  getLanguage,
  isShopAddress,
  isTheme,
  type LanguageTable,
  type TextStyleRecord,
  type Theme,
} from '../config';
import type { AppAction } from './actions';
import * as types from './actionTypes';
import type { CredentialKind } from './persistence';

export interface AppConfigState {
  themeStyle: Theme;
  appTextStyle: TextStyleRecord;
  appDarkTheme: Theme;
  appLightTheme: Theme;
  isDarkMode: boolean;
  showIntro: boolean;
  languageJson: LanguageTable;
  currencyPos: string;
  languageDirection: string;
  languageCode: string;
  currencyCode: string;
  currencySymbol: string;
  decimals: number;
  yourVendorUserNameString: string;
  yourVendorPasswordString: string;
  /** What the two fields above hold; kept beside them in the secure storage, never in the plain record. */
  yourVendorCredentialKind: CredentialKind;
  /**
   * The shop (origin) that issued those credentials or took them at sign-in: they go to it and nowhere else.
   * Kept beside them in the secure storage; empty while there are none.
   */
  yourVendorShop: string;
  /** Which sign-in those credentials are of (see `Credentials.signInId`). */
  yourVendorSignInId: string;
  /** The shop the courier gave, for a build that asks for one; empty until then, and for every other build. */
  shopUrl: string;
  /** Whether new work plays the app's chime (it always shows its line and vibrates). */
  newWorkSound: boolean;
}

// The layout direction is read once, when the program loads.
const isRightToLeft = I18nManager.isRTL;

export const appConfigDefaults: AppConfigState = {
  themeStyle: appTextStyle.isDarkMode ? appDarkTheme : appLightTheme,
  appTextStyle: { ...appTextStyle },
  appDarkTheme,
  appLightTheme,
  isDarkMode: appTextStyle.isDarkMode,
  showIntro: true,
  languageJson: getLanguage(appConstants.languageCode),
  currencyPos: isRightToLeft ? 'right' : 'left',
  languageDirection: isRightToLeft ? 'rtl' : 'ltr',
  languageCode: isRightToLeft ? appConstants.rtllanguageCode : appConstants.ltrlanguageCode,
  currencyCode: appConstants.currencyCode,
  currencySymbol: appConstants.defaultCurrencySymbol,
  decimals: appConstants.priceDecimals,
  yourVendorUserNameString: '',
  yourVendorPasswordString: '',
  yourVendorCredentialKind: 'accountPassword',
  yourVendorShop: '',
  yourVendorSignInId: '',
  shopUrl: '',
  newWorkSound: true,
};

/**
 * The shop the app talks to: the build's own address (the page's origin for a same-origin web build) or, for
 * a build that serves any shop, the address the courier gave (empty until then).
 */
export const currentShop = (state: Pick<AppConfigState, 'shopUrl'>): string =>
  buildAsksForShop ? state.shopUrl : appConstants.url;

// Actions come from code, but a field they lack (or carry in the wrong form) must not break every later render:
// a missing text becomes empty, and a missing theme, flag or number leaves the field as it was.
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const themeOr = (value: unknown, current: Theme): Theme => (isTheme(value) ? value : current);
const numberOr = (value: unknown, current: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : current;

export function appConfigReducer(
  state: AppConfigState = appConfigDefaults,
  action: AppAction,
): AppConfigState {
  switch (action.type) {
    case types.SET_LANGUAGE_ID:
      return {
        ...state,
        languageCode: textOf(action.value?.code),
        languageDirection: textOf(action.value?.direction),
      };
    case types.SET_VENDORDATA:
      return {
        ...state,
        yourVendorUserNameString: textOf(action.vendorName),
        yourVendorPasswordString: textOf(action.vendorPass),
        // Without a kind, the pair is the typed one, as it always was.
        yourVendorCredentialKind:
          action.credentialKind === 'deviceCredential' ? 'deviceCredential' : 'accountPassword',
        // Without a shop, the pair is for the one the app talks to now; a later change of shop moves it nowhere.
        yourVendorShop: isShopAddress(action.shop) ? action.shop : currentShop(state),
        yourVendorSignInId: textOf(action.signInId),
      };
    // Signing out forgets the credentials with the customer: nothing may send them after log out.
    case types.REMOVE_USER:
      return {
        ...state,
        yourVendorUserNameString: '',
        yourVendorPasswordString: '',
        yourVendorCredentialKind: 'accountPassword',
        yourVendorShop: '',
        yourVendorSignInId: '',
      };
    case types.SET_CURRENCY_ID:
      return {
        ...state,
        decimals: numberOr(action.currencyDecimals, state.decimals),
        currencyPos: textOf(action.currencyPos),
        currencyCode: textOf(action.currencyCode),
        currencySymbol: textOf(action.currencySymbol),
      };
    case types.LANG_CODE: {
      const languageCode = textOf(action.value);
      return { ...state, languageCode, languageJson: getLanguage(languageCode) };
    }
    case types.GET_CODE:
      return { ...state, languageJson: getLanguage(state.languageCode) };
    case types.SET_THEME: {
      const dark = themeOr(action.appDarkTheme, state.appDarkTheme);
      const light = themeOr(action.appLightTheme, state.appLightTheme);
      return {
        ...state,
        appDarkTheme: dark,
        appLightTheme: light,
        themeStyle: state.isDarkMode ? dark : light,
      };
    }
    case types.SET_MODE: {
      const isDarkMode = action.isDarkMode === true;
      return {
        ...state,
        isDarkMode,
        themeStyle: isDarkMode ? state.appDarkTheme : state.appLightTheme,
      };
    }
    // Only an address the app could talk to is ever taken; anything else leaves the shop to be asked for.
    case types.SET_SHOP_URL:
      return { ...state, shopUrl: isShopAddress(action.shopUrl) ? action.shopUrl : '' };
    case types.FORGET_SHOP:
      return { ...state, shopUrl: '' };
    case types.SET_NEW_WORK_SOUND:
      return {
        ...state,
        newWorkSound: typeof action.on === 'boolean' ? action.on : state.newWorkSound,
      };
    default:
      return state;
  }
}
