import { useCallback, useRef, useState } from 'react';

import type { LanguageKey } from '../../config';
import { readCustomer, requestSignIn } from '../../net';
import { REGISTER_USER, SET_VENDORDATA, useAppDispatch, useAppSelector } from '../../state';
import { dismissMessageBar, showMessageBar, textOf, useLanguage } from '../../ui';

/**
 * The sign-in sequence. A press while one runs starts another, and the latest press wins: answers to an
 * earlier one are dropped, so no account's customer record is ever registered beside another's credentials.
 * The typed pair sits in the store only for the attempt (the request layer reads it there); the secure
 * storage takes it once the user is registered, and a refused or failed attempt leaves none behind.
 */
export function useSignIn() {
  const dispatch = useAppDispatch();
  const table = useLanguage();
  const languageCode = useAppSelector((state) => state.appConfig.languageCode);
  const currencyCode = useAppSelector((state) => state.appConfig.currencyCode);
  const [busy, setBusy] = useState(false);
  const latestAttempt = useRef(0);
  const shownNotice = useRef<number | undefined>(undefined);

  const signIn = useCallback(
    async (userName: string, password: string) => {
      const attempt = ++latestAttempt.current;
      const superseded = () => attempt !== latestAttempt.current;
      const fail = (key: LanguageKey) => {
        setBusy(false);
        dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
        shownNotice.current = showMessageBar(textOf(table, key));
      };

      setBusy(true);
      dispatch({ type: SET_VENDORDATA, vendorName: userName, vendorPass: password });

      const reply = await requestSignIn(userName, password);
      if (superseded()) return;
      if (reply === null) {
        fail('EmailandPasswordareWrong');
        return;
      }

      const customer = await readCustomer(reply.user.id, languageCode, currencyCode);
      if (superseded()) return;
      if (customer === null) {
        // The shop has just accepted these credentials, so this is the shop's side failing (its REST API or
        // the connection), not a wrong password: say so rather than send the person to retype a good one.
        fail('SettingsCallNotWorking');
        return;
      }
      setBusy(false);
      // A refusal from an earlier press would otherwise linger over the dashboard.
      if (shownNotice.current !== undefined) dismissMessageBar(shownNotice.current);
      dispatch({ type: REGISTER_USER, payload: customer });
    },
    [dispatch, table, languageCode, currencyCode],
  );

  return { busy, signIn };
}
