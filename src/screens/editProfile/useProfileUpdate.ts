import { useCallback, useState } from 'react';

import { isStoredSignInRefused, updateCustomer, type NumberOrText } from '../../net';
import { hasMembers, REGISTER_USER, useAppDispatch, useAppStore } from '../../state';
import { showMessageBar, textOf, useLanguage } from '../../ui';
import { keepChangedPassword, profileAfterUpdate } from '../../work/session/passwordChange';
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
  /** The account's password as it is now, which the shop asks for before it sets a new one. */
  currentPassword: string;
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
 * Sends the profile and, once the shop returns the updated record (or shows it to the new password, when the
 * reply was lost), stores it as the signed-in user, with the new password as the stored one. Runs to its end
 * even when the screen has been left meanwhile; but an answer that comes after log out, or for another
 * customer than the one now signed in, changes nothing.
 */
export function useProfileUpdate(customerId: NumberOrText | undefined, onSaved: () => void) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const table = useLanguage();
  const [busy, setBusy] = useState(false);

  const update = useCallback(
    async (fields: ProfileUpdate) => {
      setBusy(true);
      const { password, confirmation } = sentPassword(fields);
      const outcome =
        customerId === undefined
          ? null // a stored user without an id names no customer to update
          : await updateCustomer(customerId, { ...fields, password, confirmation });
      const record = await profileAfterUpdate(store, outcome, password);
      setBusy(false);
      if (outcome?.kind === 'currentPasswordWrong' || outcome?.kind === 'tooManyAttempts') {
        // Nothing changed on the shop; the fields keep what was typed, for the current password to be corrected.
        showMessageBar(
          textOf(
            table,
            outcome.kind === 'tooManyAttempts' ? 'TooManyAttempts' : 'CurrentPasswordWrong',
          ),
        );
        return;
      }
      if (record === null) {
        // The password fields keep what was typed, so trying again is one press; unless the shop no longer
        // takes the sign-in, which the courier hears in the words of the lists and of a marking.
        showMessageBar(
          isStoredSignInRefused() ? textOf(table, 'SignInNoLongerAccepted') : UPDATE_FAILED_TEXT,
        );
        return;
      }
      const { user } = store.getState().userData;
      if (!hasMembers(user) || String(user.id) !== String(customerId)) return;
      dispatch({ type: REGISTER_USER, payload: record });
      keepChangedPassword(store, password);
      showMessageBar(textOf(table, 'Data Updated!'), UPDATED_BACKGROUND);
      onSaved();
    },
    [customerId, dispatch, store, table, onSaved],
  );

  return { busy, update };
}
