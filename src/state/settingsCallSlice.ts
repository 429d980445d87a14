/*
 * Keeps the shop's settings record together with one value copied out of it. SET_FIRST_SETTINGS
 * replaces the record and derives the copy afresh, FORGET_SHOP returns to the defaults, and other
 * actions give back the same state object.
 */
import { appConstants } from '../config';
import type { AppAction } from './actions';
import * as types from './actionTypes';
import { emptyRecord, isShopRecord, type ShopRecord } from './records';

export interface SettingsCallState {
  settings: ShopRecord;
  /** Copied unchanged from the shop's `new_product_duration`; null when the shop sent none. */
  newProductDuration: number | string | null;
  aboutUs: string;
  refundPolicy: string;
  termServices: string;
  privacyPolicy: string;
}

export const settingsCallDefaults: SettingsCallState = {
  settings: emptyRecord,
  newProductDuration: appConstants.newProductDuration,
  aboutUs: '',
  refundPolicy: '',
  termServices: '',
  privacyPolicy: '',
};

function durationOf(settings: ShopRecord): number | string | null {
  const value = settings.new_product_duration;
  // Nothing is converted: 7 stays a number and '7' stays text, while a missing key, a boolean or
  // an object gives null.
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

export function settingsCallReducer(
  state: SettingsCallState = settingsCallDefaults,
  action: AppAction,
): SettingsCallState {
  // Another shop's settings are no guide to the next one's.
  if (action.type === types.FORGET_SHOP) return settingsCallDefaults;
  if (action.type !== types.SET_FIRST_SETTINGS) return state;
  // A null, text or array payload counts as empty settings, so the old record is dropped and the
  // duration becomes null.
  const settings = isShopRecord(action.payload) ? action.payload : emptyRecord;
  return { ...state, settings, newProductDuration: durationOf(settings) };
}
