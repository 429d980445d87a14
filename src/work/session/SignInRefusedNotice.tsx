import type { ReactNode } from 'react';

import { ListNotice, textOf, useLanguage } from '../../ui';
import { useSignInRefused } from './courierSession';
import { useLogOut } from './useLogOut';

/**
 * Shown at the top of a list while the shop refuses the courier's sign-in (the password was changed elsewhere,
 * or the account lost its delivery role), whichever request heard it, or when the list's own page was refused:
 * an empty list would say "nothing to deliver" when the truth is "not let in". Signing in again goes through
 * log out, which forgets the refused credentials. It stands in place of what the list would say otherwise: a
 * load that failed before the refusal would offer to try again what can no longer be sent.
 */
export function SignInRefusedNotice({
  listRefused,
  otherwise = null,
}: {
  listRefused: boolean;
  otherwise?: ReactNode;
}) {
  const table = useLanguage();
  const sessionRefused = useSignInRefused();
  const signInAgain = useLogOut();
  if (!listRefused && !sessionRefused) return otherwise;
  return (
    <ListNotice
      testID="sign-in-refused"
      text={textOf(table, 'SignInNoLongerAccepted')}
      action={{
        testID: 'sign-in-again',
        label: textOf(table, 'SignInAgain'),
        onPress: signInAgain,
      }}
    />
  );
}
