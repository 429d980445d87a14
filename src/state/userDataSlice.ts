/*
 * Keeps the signed-in customer's record: REGISTER_USER replaces it, REMOVE_USER empties it, and
 * other actions return the same state object.
 */
import type { AppAction } from './actions';
import * as types from './actionTypes';
import { emptyRecord, isShopRecord, type ShopRecord } from './records';

export interface UserDataState {
  /** The signed-in customer record; the empty record while nobody is signed in. */
  user: ShopRecord;
}

export const userDataDefaults: UserDataState = { user: emptyRecord };

export function userDataReducer(
  state: UserDataState = userDataDefaults,
  action: AppAction,
): UserDataState {
  switch (action.type) {
    case types.REGISTER_USER:
      // A payload that is no object, such as 'Ann', empties the record; the previous customer's is
      // not kept.
      return { ...state, user: isShopRecord(action.payload) ? action.payload : emptyRecord };
    case types.REMOVE_USER:
      return { ...state, user: emptyRecord };
    default:
      return state;
  }
}
