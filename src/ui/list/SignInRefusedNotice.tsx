import { useCallback } from 'react';

import { logOut, useAppDispatch } from '../../state';
import { textOf, useLanguage } from '../appearance';
import { ListNotice } from './ListNotice';

/**
 * Shown in a list when the shop refused the stored sign-in (the password was changed elsewhere, or the account
 * lost its delivery role): an empty list would say "nothing to deliver" when the truth is "not let in". Signing
 * in again goes through log out, which forgets the refused credentials.
 */
export function SignInRefusedNotice() {
  const table = useLanguage();
  const dispatch = useAppDispatch();
  const signInAgain = useCallback(() => logOut(dispatch), [dispatch]);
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
