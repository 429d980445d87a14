// The action vocabulary. Values are matched exactly by the reducers; "SET_VENDORDa" is the stored spelling.
export const SET_FIRST_SETTINGS = 'SET_FIRST_SETTINGS';
export const REGISTER_USER = 'REGISTER_USER';
export const REMOVE_USER = 'REMOVE_USER';
export const SET_VENDORDATA = 'SET_VENDORDa';
export const SET_MODE = 'SET_MODE';
export const SET_THEME = 'SET_THEME';
export const LANG_CODE = 'LANG_CODE';
export const GET_CODE = 'GET_CODE';
export const SET_LANGUAGE_ID = 'SET_LANGUAGE_ID';
export const SET_CURRENCY_ID = 'SET_CURRENCY_ID';
export const SET_LANGUAGE = 'SET_LANGUAGE';
// Not in the shop's own vocabulary: a build that serves any shop remembers the one the courier gave, and forgets
// it with everything the app kept for it.
export const SET_SHOP_URL = 'SET_SHOP_URL';
export const FORGET_SHOP = 'FORGET_SHOP';
// The courier's choice whether new work plays a sound, kept with the appearance.
export const SET_NEW_WORK_SOUND = 'SET_NEW_WORK_SOUND';
