import { useCallback, useState } from 'react';

import { readCustomer, requestSignIn } from '../../net';
import { REGISTER_USER, SET_VENDORDATA, useAppDispatch, useAppSelector } from '../../state';
import { showMessageBar, textOf, useLanguage } from '../../ui';

/**
 * The sign-in sequence. Presses are not serialised: each runs to its own end and clears the busy flag when
 * it ends, as the button's spinner only says that some sign-in is on its way.
 */
export function useSignIn() {
  const dispatch = useAppDispatch();
  const table = useLanguage();
  const languageCode = useAppSelector((state) => state.appConfig.languageCode);
  const currencyCode = useAppSelector((state) => state.appConfig.currencyCode);
  const [busy, setBusy] = useState(false);

  const signIn = useCallback(
    async (userName: string, password: string) => {
      setBusy(true);
      // Stored before anything is sent, and kept whatever the outcome: the marketplace routes read them here.
      dispatch({ type: SET_VENDORDATA, vendorName: userName, vendorPass: password });

      const reply = await requestSignIn(userName, password);
      if (reply === null) {
        setBusy(false);
        showMessageBar(textOf(table, 'EmailandPasswordareWrong'));
        return;
      }

      const customer = await readCustomer(reply.user.id, languageCode, currencyCode);
      setBusy(false);
      if (customer === null) {
        // The shop has just accepted these credentials, so this is the shop's side failing (its REST API or
        // the connection), not a wrong password: say so rather than send the person to retype a good one.
        showMessageBar(textOf(table, 'SettingsCallNotWorking'));
        return;
      }
      dispatch({ type: REGISTER_USER, payload: customer });
    },
    [dispatch, table, languageCode, currencyCode],
  );

  return { busy, signIn };
}
