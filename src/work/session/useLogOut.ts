import { useCallback, useContext } from 'react';

import { useAppStore } from '../../state';
import { showConfirmation, textOf, useLanguage } from '../../ui';
import { ordersNamed, OutboxContext } from '../markings';
import { CourierSessionContext } from './courierSession';
import { signOut } from './signOut';

/**
 * The one way a courier logs out, from Settings and from the "sign in again" notice alike. Markings the shop
 * has not received are never dropped unasked: the courier is shown their orders and chooses to stay, which
 * keeps everything, or to log out, which drops them. After the shop refused the sign-in they are kept for the
 * courier's next one instead, so there is nothing to ask.
 */
export function useLogOut(): () => void {
  const store = useAppStore();
  const outbox = useContext(OutboxContext);
  const session = useContext(CourierSessionContext);
  const language = useLanguage();

  return useCallback(() => {
    if (session?.signInRefused.get() === true) {
      outbox?.keepForNextSignIn();
      signOut(store);
      return;
    }
    const logOutNow = () => {
      outbox?.discard();
      signOut(store);
    };
    void (outbox?.unsent() ?? Promise.resolve([])).then((unsent) => {
      if (unsent.length === 0) {
        logOutNow();
        return;
      }
      showConfirmation(
        textOf(language, 'LogOutWithMarkingsTitle'),
        `${textOf(language, 'LogOutWithMarkingsMessage')} ${ordersNamed(unsent)}`,
        [
          { text: textOf(language, 'Stay'), style: 'cancel', testID: 'log-out-stay' },
          {
            text: textOf(language, 'Log Out'),
            style: 'destructive',
            testID: 'log-out-anyway',
            onPress: logOutNow,
          },
        ],
      );
    });
  }, [store, outbox, session, language]);
}
