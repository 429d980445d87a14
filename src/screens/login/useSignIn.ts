import { useCallback, useRef, useState } from 'react';

import type { LanguageKey } from '../../config';
import { readCustomer, requestSignIn, type SignInProblem } from '../../net';
import {
  REGISTER_USER,
  SET_VENDORDATA,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../state';
import { dismissMessageBar, showMessageBar, textOf, useLanguage } from '../../ui';
import { startDashboardRequests, withdrawDashboardRequests } from '../orders/dashboardHeadStart';
import { problemNotice } from './problemNotice';

/** Every way a sign-in can end without registering anyone. */
type SignInFailure =
  | SignInProblem
  /** The check took the pair, the delivery routes did not (401): stock WordPress takes only app passwords. */
  | 'deliveryRoutesRefuse'
  /** The delivery routes know the account but do not let it deliver (403). */
  | 'notADeliveryAccount'
  | 'profileReadFailed';

const failureNotice: Readonly<Record<SignInFailure, LanguageKey>> = {
  ...problemNotice,
  refused: 'EmailandPasswordareWrong',
  tooManyAttempts: 'TooManyAttempts',
  deliveryRoutesRefuse: 'DeliveryRoutesRefuseSignIn',
  notADeliveryAccount: 'NotADeliveryAccount',
  profileReadFailed: 'ProfileReadFailed',
};

/**
 * The sign-in sequence. A press while one runs starts another, and the latest press wins: answers to an
 * earlier one are dropped, so no account's customer record is ever registered beside another's credentials.
 * The typed pair sits in the store only for the attempt (the request layer reads it there); the secure
 * storage takes it once the user is registered, and a refused or failed attempt leaves none behind.
 */
export function useSignIn() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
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
      const fail = (failure: SignInFailure) => {
        setBusy(false);
        withdrawDashboardRequests();
        dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
        shownNotice.current = showMessageBar(textOf(table, failureNotice[failure]));
      };

      setBusy(true);
      withdrawDashboardRequests();
      dispatch({ type: SET_VENDORDATA, vendorName: userName, vendorPass: password });

      const checked = await requestSignIn(userName, password);
      if (superseded()) return;
      if (!checked.ok) {
        fail(checked.problem);
        return;
      }

      // The delivery routes check the same pair on every request, but a shop may take it at the check and
      // refuse it there: stock WordPress ignores an account password in a Basic header. The dashboard's first
      // requests go beside the customer read, so that a courier hears it now, not from a dashboard that stays
      // empty, and so that the dashboard finds its first answers on their way when it shows.
      const customerRead = readCustomer(checked.value.user.id, languageCode, currencyCode);
      const dashboard = startDashboardRequests(store);
      const [customer, firstPage] = await Promise.all([customerRead, dashboard.pendingPage]);
      if (superseded()) return;
      if (firstPage.kind === 'signInRefused') {
        fail(firstPage.status === 403 ? 'notADeliveryAccount' : 'deliveryRoutesRefuse');
        return;
      }
      if (customer === null) {
        fail('profileReadFailed');
        return;
      }
      setBusy(false);
      // A refusal from an earlier press would otherwise linger over the dashboard.
      if (shownNotice.current !== undefined) dismissMessageBar(shownNotice.current);
      dispatch({ type: REGISTER_USER, payload: customer });
    },
    [dispatch, store, table, languageCode, currencyCode],
  );

  return { busy, signIn };
}
