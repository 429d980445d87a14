import { createContext, useContext, useEffect, useState } from 'react';

import { useAppStore } from '../../state';
import { createWatchedValue, useWatchedValue, type WatchedValue } from '../../ui';
import { runUntilSignInRefused } from '../session/untilSignInRefused';
import { createPushRegistration, type PushRegistration, type PushState } from './pushRegistration';

export const PushRegistrationContext = createContext<PushRegistration | null>(null);

/**
 * Made and started by the tabs for the signed-in courier; it looks no further once the shop refuses the
 * sign-in, which the device's subscription belongs to.
 */
export function usePushRegistration(
  signInRefused: WatchedValue<boolean>,
  openList: () => void,
): PushRegistration {
  const store = useAppStore();
  const [registration] = useState(() =>
    createPushRegistration(() => store.getState().appConfig.languageJson, openList),
  );
  useEffect(
    () => runUntilSignInRefused(signInRefused, registration.start),
    [registration, signInRefused],
  );
  return registration;
}

const unavailable = createWatchedValue<PushState>('unavailable');

/** Where this device stands with the shop's pushes, and the means to change it; unavailable without tabs. */
export function usePushState(): { state: PushState; registration: PushRegistration | null } {
  const registration = useContext(PushRegistrationContext);
  return { state: useWatchedValue(registration?.state ?? unavailable), registration };
}
