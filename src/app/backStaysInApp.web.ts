import { useEffect } from 'react';

import { useAppStore } from '../state';
import { showMessageBar, textOf } from '../ui';

/** Marks the history entry beneath the app's own: going back onto it means the next back leaves the app. */
const BENEATH_THE_APP = 'velmoraCourierBeneath';

const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

// Input that lets a page add history entries a browser's back honours (Chromium skips those added without).
const USER_INPUT = ['pointerdown', 'pointerup', 'keydown'] as const;

const isBeneath = (state: unknown) =>
  (state as Record<string, unknown> | null)?.[BENEATH_THE_APP] === true;

// Listened to from the start, ahead of the navigator's own listener: its answer to going back rewrites the
// entry's state, mark and all, before later listeners hear of it.
let heardBack: ((beneath: boolean) => void) | null = null;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => heardBack?.(isBeneath(window.history.state)));
}

/**
 * While a courier is signed in, back from the app's first screen does not leave it at once: an entry of the
 * app's own lies beneath its first one, and going back onto it says that the next back leaves. The entry is
 * laid at the courier's first touch or key (a browser honours only entries added on the user's input), and
 * again after each time it was gone back onto. At log out the address returns to the app's start, so that the
 * next sign-in starts on Orders.
 */
export function useBackStaysInApp(signedIn: boolean): void {
  const store = useAppStore();
  useEffect(() => {
    if (!signedIn) return;
    let laid = false;
    let onIt = false;

    const stateOf = (beneath: boolean) => {
      const { [BENEATH_THE_APP]: _was, ...rest } = (window.history.state ?? {}) as Record<
        string,
        unknown
      >;
      return beneath ? { ...rest, [BENEATH_THE_APP]: true } : rest;
    };
    // The entry shown becomes the one beneath, and the same screen is shown again above it: the navigator
    // finds its own entry in both.
    const layEntryBeneath = () => {
      if (laid && !onIt) return;
      window.history.replaceState(stateOf(true), '');
      window.history.pushState(stateOf(false), '');
      laid = true;
      onIt = false;
    };
    heardBack = (beneath) => {
      if (beneath && !onIt) {
        showMessageBar(textOf(store.getState().appConfig.languageJson, 'BackAgainToLeave'));
      }
      onIt = beneath;
    };

    for (const input of USER_INPUT) window.addEventListener(input, layEntryBeneath, true);
    return () => {
      for (const input of USER_INPUT) window.removeEventListener(input, layEntryBeneath, true);
      heardBack = null;
      window.history.replaceState(null, '', `${basePath}/`);
    };
  }, [signedIn, store]);
}
