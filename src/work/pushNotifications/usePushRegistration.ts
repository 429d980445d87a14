import { createContext, useContext, useEffect, useState } from 'react';

import { useAppStore } from '../../state';
import { createWatchedValue, useWatchedValue, type WatchedValue } from '../../ui';
import { runUntilSignInRefused } from '../session/untilSignInRefused';
import type { PushRegistration, PushState } from './pushRegistration';
import { takePushOffer } from './pushSession';

/** The device's registration with the shop's pushes, once the tabs have loaded and started it. */
export const PushRegistrationContext = createContext<WatchedValue<PushRegistration | null> | null>(
  null,
);

/**
 * Made and started by the tabs for the signed-in courier; it looks no further once the shop refuses the
 * sign-in, which the device's subscription belongs to. Its code is loaded as it starts: the first screen needs
 * none of it, and a registration that cannot be loaded (no connection, its script not kept) is tried again at
 * the next start.
 */
export function usePushRegistration(
  signInRefused: WatchedValue<boolean>,
  openList: () => void,
): WatchedValue<PushRegistration | null> {
  const store = useAppStore();
  const [registration] = useState(() => createWatchedValue<PushRegistration | null>(null));
  useEffect(() => {
    const offerNow = takePushOffer();
    return runUntilSignInRefused(signInRefused, () => {
      let stop: (() => void) | null = null;
      let stopped = false;
      import('./pushRegistration').then(
        ({ createPushRegistration }) => {
          if (stopped) return;
          const made = createPushRegistration(
            () => store.getState().appConfig.languageJson,
            openList,
          );
          registration.set(made);
          stop = made.start(offerNow);
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    });
  }, [registration, signInRefused, openList, store]);
  return registration;
}

const noRegistration = createWatchedValue<PushRegistration | null>(null);
const unavailable = createWatchedValue<PushState>('unavailable');

/** Where this device stands with the shop's pushes, and the means to change it; unavailable without tabs. */
export function usePushState(): { state: PushState; registration: PushRegistration | null } {
  const registration = useWatchedValue(useContext(PushRegistrationContext) ?? noRegistration);
  return { state: useWatchedValue(registration?.state ?? unavailable), registration };
}
