import { useCallback, useContext } from 'react';

import { useAppStore } from '../../state';
import { showConfirmation, textOf, useLanguage } from '../../ui';
import { ordersNamed, OutboxContext } from '../markings';
import { CourierSessionContext } from './courierSession';
import { signOut } from './signOut';

export interface LogOutOptions {
  /** What follows a log out that went ahead (changing the shop forgets it); nothing follows a choice to stay. */
  then?: () => void;
  /**
   * Whether markings may wait on the device for the courier's next sign-in after the shop refused this one.
   * Not when the shop itself is left: they would wait for a shop the app no longer talks to.
   */
  keepsForNextSignIn?: boolean;
}

/**
 * The one way a courier logs out, from Settings and from the "sign in again" notice alike. Markings the shop
 * has not received are never dropped unasked: the courier is shown their orders and chooses to stay, which
 * keeps everything, or to log out, which drops them. After the shop refused the sign-in they are kept for the
 * courier's next one instead, so there is nothing to ask, unless they may not wait (`keepsForNextSignIn`).
 */
export function useLogOut({ then, keepsForNextSignIn = true }: LogOutOptions = {}): () => void {
  const store = useAppStore();
  const outbox = useContext(OutboxContext);
  const session = useContext(CourierSessionContext);
  const language = useLanguage();

  return useCallback(() => {
    const endSignIn = () => {
      signOut(store);
      then?.();
    };
    if (keepsForNextSignIn && session?.signInRefused.get() === true) {
      outbox?.keepForNextSignIn();
      endSignIn();
      return;
    }
    const logOutNow = () => {
      outbox?.discard();
      endSignIn();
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
  }, [store, outbox, session, language, then, keepsForNextSignIn]);
}
