import { useCallback, useState } from 'react';

import { updateCustomer, type NumberOrText } from '../../net';
import { REGISTER_USER, useAppDispatch } from '../../state';
import { showMessageBar, textOf, useLanguage } from '../../ui';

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
 * Sends the profile and, once the shop returns the updated record, stores it as the signed-in user. Runs to
 * its end even when the screen has been left meanwhile; `onSaved` is then a no-op on a screen that is gone.
 */
export function useProfileUpdate(customerId: NumberOrText | undefined, onSaved: () => void) {
  const dispatch = useAppDispatch();
  const table = useLanguage();
  const [busy, setBusy] = useState(false);

  const update = useCallback(
    async ({ firstName, lastName, password, confirmation }: ProfileUpdate) => {
      setBusy(true);
      const record =
        customerId === undefined
          ? null // a stored user without an id names no customer to update
          : await updateCustomer(customerId, { firstName, lastName, confirmation, password });
      if (record === null) {
        setBusy(false);
        // The password fields keep what was typed, so trying again is one press.
        showMessageBar(UPDATE_FAILED_TEXT);
        return;
      }
      dispatch({ type: REGISTER_USER, payload: record });
      showMessageBar(textOf(table, 'Data Updated!'), UPDATED_BACKGROUND);
      onSaved();
      setBusy(false);
    },
    [customerId, dispatch, table, onSaved],
  );

  return { busy, update };
}
