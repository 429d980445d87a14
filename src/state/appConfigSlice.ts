import { I18nManager } from 'react-native';

import {
  appConstants,
  appDarkTheme,
  appLightTheme,
  appTextStyle,
  getLanguage,
  type LanguageTable,
  type TextStyleRecord,
  type Theme,
} from '../config';
import type { AppAction } from './actions';
import * as types from './actionTypes';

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
};

// An action missing a field it should carry leaves that field empty rather than failing.
export function appConfigReducer(
  state: AppConfigState = appConfigDefaults,
  action: AppAction,
): AppConfigState {
  switch (action.type) {
    case types.SET_LANGUAGE_ID:
      return {
        ...state,
        languageCode: action.value?.code ?? '',
        languageDirection: action.value?.direction ?? '',
      };
    case types.SET_VENDORDATA:
      return {
        ...state,
        yourVendorUserNameString: action.vendorName ?? '',
        yourVendorPasswordString: action.vendorPass ?? '',
      };
    case types.SET_CURRENCY_ID:
      return {
        ...state,
        decimals: action.currencyDecimals,
        currencyPos: action.currencyPos ?? '',
        currencyCode: action.currencyCode ?? '',
        currencySymbol: action.currencySymbol ?? '',
      };
    case types.LANG_CODE: {
      const languageCode = action.value ?? '';
      return { ...state, languageCode, languageJson: getLanguage(languageCode) };
    }
    case types.GET_CODE:
      return { ...state, languageJson: getLanguage(state.languageCode) };
    case types.SET_THEME:
      return {
        ...state,
        appDarkTheme: action.appDarkTheme,
        appLightTheme: action.appLightTheme,
        themeStyle: state.isDarkMode ? action.appDarkTheme : action.appLightTheme,
      };
    case types.SET_MODE: {
      const isDarkMode = action.isDarkMode;
      return {
        ...state,
        isDarkMode,
        themeStyle: isDarkMode ? state.appDarkTheme : state.appLightTheme,
      };
    }
    default:
      return state;
  }
}
