import { createContext, useContext, useEffect, useEffectEvent, useState } from 'react';

import { useAppStore } from '../../state';
import { dismissMessageBar, type WatchedValue } from '../../ui';
import { runUntilSignInRefused } from '../session/untilSignInRefused';
import { announceNewWork } from './newWorkAlert';
import { createNewWorkCheck } from './newWorkCheck';

/** The tabs' new-work check, seen from the screens and the app. */
export interface NewWork {
  /** The courier asked to see the new work (the line's button, a notification's tap). */
  openList(): void;
  /** Calls `listener` each time the courier asks to see the new work. */
  onListOpened(listener: () => void): () => void;
}

export const NewWorkContext = createContext<NewWork | null>(null);

/**
 * Made and started by the tabs for the signed-in courier, so that log out, which drops them, stops it and takes
 * its line down; it stops too, for good, once the shop refuses the sign-in. What the line and the chime follow
 * (the language, the sound setting) is read when new work comes.
 */
export function useNewWork(
  signInRefused: WatchedValue<boolean>,
  pendingCount: WatchedValue<number>,
): NewWork {
  const store = useAppStore();
  const [parts] = useState(() => {
    const listeners = new Set<() => void>();
    let line: number | null = null;
    const newWork: NewWork = {
      openList: () => listeners.forEach((listener) => listener()),
      onListOpened(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    };
    const check = createNewWorkCheck((arrived) => {
      const { languageJson, newWorkSound } = store.getState().appConfig;
      line = announceNewWork(arrived, {
        table: languageJson,
        sound: newWorkSound,
        openList: newWork.openList,
      });
    }, pendingCount);
    const takeLineDown = () => {
      if (line !== null) dismissMessageBar(line);
    };
    return { newWork, check, takeLineDown };
  });
  useEffect(() => {
    const stop = runUntilSignInRefused(signInRefused, parts.check.start);
    return () => {
      stop();
      parts.takeLineDown();
    };
  }, [parts, signInRefused]);
  return parts.newWork;
}

/** A list shows the new work when the courier asks to see it. */
export function useRefreshWhenNewWorkOpened(refreshList: () => void): void {
  const newWork = useContext(NewWorkContext);
  const refresh = useEffectEvent(refreshList);
  useEffect(() => newWork?.onListOpened(() => refresh()), [newWork]);
}
