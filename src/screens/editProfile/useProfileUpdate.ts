import { useCallback, useState } from 'react';

import {
  readProfileWith,
  updateCustomer,
  type ProfileUpdateOutcome,
  type NumberOrText,
} from '../../net';
import {
  hasMembers,
  REGISTER_USER,
  SET_VENDORDATA,
  useAppDispatch,
  useAppStore,
} from '../../state';
import { showMessageBar, textOf, useLanguage } from '../../ui';
import { passwordsMatch } from './profileRules';

/** The tables have no failure text for this; the result word of the failed request is shown instead. */
export const UPDATE_FAILED_TEXT = 'error';
/** The one notice that names its own background. */
export const UPDATED_BACKGROUND = 'green';

export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  password: string;
  confirmation: string;
}

/**
 * A password goes to the shop only confirmed. Emptying a name lifts the screen's block, and a shop that takes
 * `password` without reading `password_confirmation` would otherwise set a mistyped one and lock the courier
 * out; both go empty instead, which the shop reads as "no new password".
 */
function sentPassword({ password, confirmation }: ProfileUpdate) {
  return passwordsMatch(password, confirmation)
    ? { password, confirmation }
    : { password: '', confirmation: '' };
}

/**
 * Sends the profile and, once the shop returns the updated record, stores it as the signed-in user, with the
 * new password as the stored one so the marketplace keeps letting the courier in. When the reply to a new
 * password is lost, the shop may have made the change all the same: it is asked, with the new pair alone,
 * before the old one is kept, since the wrong one would be refused on every request after. Runs to its end
 * even when the screen has been left meanwhile; but an answer that comes after log out, or for another
 * customer than the one now signed in, changes nothing.
 */
export function useProfileUpdate(customerId: NumberOrText | undefined, onSaved: () => void) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const table = useLanguage();
  const [busy, setBusy] = useState(false);

  /**
   * The record the update left on the shop; null when there is none to go by. For a lost reply to a new
   * password, that is the record the shop shows to the new pair, when it takes it.
   */
  const savedRecord = useCallback(
    async (outcome: ProfileUpdateOutcome | null, password: string) => {
      if (outcome?.kind === 'updated') return outcome.record;
      if (outcome?.kind !== 'unknown' || password === '') return null;
      const { appConfig } = store.getState();
      const newPair = { userName: appConfig.yourVendorUserNameString, password };
      const answer = await readProfileWith(newPair, appConfig.languageCode, appConfig.currencyCode);
      return typeof answer === 'string' ? null : answer;
    },
    [store],
  );

  const update = useCallback(
    async (fields: ProfileUpdate) => {
      setBusy(true);
      const { password, confirmation } = sentPassword(fields);
      const outcome =
        customerId === undefined
          ? null // a stored user without an id names no customer to update
          : await updateCustomer(customerId, { ...fields, password, confirmation });
      const record = await savedRecord(outcome, password);
      setBusy(false);
      if (record === null) {
        // The password fields keep what was typed, so trying again is one press.
        showMessageBar(UPDATE_FAILED_TEXT);
        return;
      }
      const { user } = store.getState().userData;
      if (!hasMembers(user) || String(user.id) !== String(customerId)) return;
      dispatch({ type: REGISTER_USER, payload: record });
      if (password !== '') {
        const { yourVendorUserNameString } = store.getState().appConfig;
        dispatch({
          type: SET_VENDORDATA,
          vendorName: yourVendorUserNameString,
          vendorPass: password,
        });
      }
      showMessageBar(textOf(table, 'Data Updated!'), UPDATED_BACKGROUND);
      onSaved();
    },
    [customerId, dispatch, store, table, onSaved, savedRecord],
  );

  return { busy, update };
}
