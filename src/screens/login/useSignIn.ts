import { useCallback, useRef, useState } from 'react';

import type { LanguageKey, LanguageTable } from '../../config';
import { currentShop, persistor, useAppStore } from '../../state';
import { dismissMessageBar, showMessageBar, textOf, useLanguage } from '../../ui';
import { signInCourier, type SignInFailure } from '../../work/session';
import { problemText } from './problemNotice';

type CheckFailure = Exclude<SignInFailure, 'unreachable' | 'noShopThere' | 'notCompanionShop'>;

const failureNotice: Readonly<Record<CheckFailure, LanguageKey>> = {
  refused: 'EmailandPasswordareWrong',
  tooManyAttempts: 'TooManyAttempts',
  appPasswordsUnavailable: 'AppPasswordsUnavailable',
  deliveryRoutesRefuse: 'DeliveryRoutesRefuseSignIn',
  deviceCredentialRefused: 'DeviceCredentialRefused',
  notADeliveryAccount: 'NotADeliveryAccount',
  profileReadFailed: 'ProfileReadFailed',
};

const failureText = (table: LanguageTable, failure: SignInFailure, shop: string) =>
  failure === 'unreachable' || failure === 'noShopThere' || failure === 'notCompanionShop'
    ? problemText(table, failure, shop)
    : textOf(table, failureNotice[failure]);

/**
 * The login screen's side of a sign-in: its busy flag and what it tells the courier. A press while one runs
 * starts another, and the latest press wins: an earlier one's outcome is neither shown nor acted on. What a
 * failure says of the shop names the one the press was for.
 */
export function useSignIn() {
  const store = useAppStore();
  const table = useLanguage();
  const [busy, setBusy] = useState(false);
  const latestAttempt = useRef(0);
  const shownNotice = useRef<number | undefined>(undefined);

  const signIn = useCallback(
    async (userName: string, password: string) => {
      const attempt = ++latestAttempt.current;
      const shop = currentShop(store.getState().appConfig);
      setBusy(true);
      const outcome = await signInCourier(
        { store, persistor },
        userName,
        password,
        () => attempt === latestAttempt.current,
      );
      if (outcome === 'superseded') return;
      setBusy(false);
      if (outcome !== 'signedIn') {
        shownNotice.current = showMessageBar(failureText(table, outcome, shop));
      } else if (shownNotice.current !== undefined) {
        // A refusal from an earlier press would otherwise linger over the dashboard.
        dismissMessageBar(shownNotice.current);
      }
    },
    [store, table],
  );

  return { busy, signIn };
}
