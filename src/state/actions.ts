import type { Dispatch } from 'redux';

import type { Theme } from '../config';
import * as types from './actionTypes';
import type { CredentialKind } from './persistence';
import type { ShopRecord } from './records';

export type AppAction =
  | { type: typeof types.SET_FIRST_SETTINGS; payload: ShopRecord }
  | { type: typeof types.REGISTER_USER; payload: ShopRecord }
  | { type: typeof types.REMOVE_USER }
  | {
      type: typeof types.SET_VENDORDATA;
      vendorName: string;
      vendorPass: string;
      /** The typed pair when absent. */
      credentialKind?: CredentialKind;
      /** The shop the pair is for; the one the app talks to now when absent. */
      shop?: string;
      /** Which sign-in the pair is of. */
      signInId?: string;
    }
  | { type: typeof types.SET_MODE; isDarkMode: boolean }
  | { type: typeof types.SET_THEME; appDarkTheme: Theme; appLightTheme: Theme }
  | { type: typeof types.LANG_CODE; value: string }
  | { type: typeof types.GET_CODE }
  | { type: typeof types.SET_LANGUAGE_ID; value: { code: string; direction: string } }
  | {
      /**
       * All four currency fields travel in one action, so the reducer replaces them together and
       * prices are never formatted with a mix of old and new.
       */
      type: typeof types.SET_CURRENCY_ID;
      currencyDecimals: number;
      currencyPos: string;
      currencyCode: string;
      currencySymbol: string;
    }
  | { type: typeof types.SET_LANGUAGE }
  | { type: typeof types.SET_SHOP_URL; shopUrl: string }
  | { type: typeof types.FORGET_SHOP }
  | { type: typeof types.SET_NEW_WORK_SOUND; on: boolean };

/**
 * Takes the wanted mode rather than toggling, so the caller must work out the opposite itself.
 */
export function setModeValue(isDarkMode: boolean): AppAction {
  return { type: types.SET_MODE, isDarkMode };
}

export function setNewWorkSound(on: boolean): AppAction {
  return { type: types.SET_NEW_WORK_SOUND, on };
}

/** Signs out: REMOVE_USER forgets the customer record and, with it, the sign-in credentials. */
export function logOut(dispatch: Dispatch<AppAction>): void {
  // One action is enough because more than one reducer answers it. It works on the store alone:
  // asking the shop to revoke a credential has to happen before this, while the credential is
  // still there.
  dispatch({ type: types.REMOVE_USER });
}
