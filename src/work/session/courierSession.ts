import { createContext, useContext, useEffect, useState } from 'react';

import { isStoredSignInRefused, onSignInRefused } from '../../net';
import { createWatchedValue, useWatchedValue, type WatchedValue } from '../../ui';

/** The signed-in courier's session, for as long as the tabs exist: one sign-in, from its start to log out. */
export interface CourierSession {
  /**
   * The shop refused the courier's sign-in (401 or 403, on any request): the request layer sends nothing more
   * with it, the badge stops looking, the outbox keeps its markings for the next sign-in, and the lists ask
   * the courier to sign in again. It holds until log out.
   */
  readonly signInRefused: WatchedValue<boolean>;
}

export const CourierSessionContext = createContext<CourierSession | null>(null);

/** Made by the tabs. A refusal that came before them (the dashboard's head start) counts from the start. */
export function useCourierSession(): CourierSession {
  const [session] = useState<CourierSession>(() => ({
    signInRefused: createWatchedValue(isStoredSignInRefused()),
  }));
  useEffect(() => {
    const refuse = () => session.signInRefused.set(true);
    const unlisten = onSignInRefused(refuse);
    // Heard between the first render and now.
    if (isStoredSignInRefused()) refuse();
    return unlisten;
  }, [session]);
  return session;
}

const neverRefused = createWatchedValue(false);

/** Whether the session is in its "sign in again" state; never without tabs around it. */
export function useSignInRefused(): boolean {
  return useWatchedValue(useContext(CourierSessionContext)?.signInRefused ?? neverRefused);
}
