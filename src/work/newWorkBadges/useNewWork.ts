import { createContext, useContext, useEffect, useEffectEvent, useState } from 'react';

import { useAppStore } from '../../state';
import { dismissMessageBar, type WatchedValue } from '../../ui';
import { runUntilSignInRefused } from '../session/untilSignInRefused';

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
 * (the language, the sound setting) is read when new work comes. The check, its line and its chime are loaded
 * as the check starts: the first screen needs none of them, and its first look comes seconds later anyway. A
 * check that cannot be loaded (no connection, its script not kept) is tried again at the next start.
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
    const startCheck = () => {
      let stop: (() => void) | null = null;
      let stopped = false;
      import('./newWorkWatch').then(
        ({ announceNewWork, createNewWorkCheck }) => {
          if (stopped) return;
          const check = createNewWorkCheck((arrived) => {
            const { languageJson, newWorkSound } = store.getState().appConfig;
            line = announceNewWork(arrived, {
              table: languageJson,
              sound: newWorkSound,
              openList: newWork.openList,
            });
          }, pendingCount);
          stop = check.start();
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    };
    const takeLineDown = () => {
      if (line !== null) dismissMessageBar(line);
    };
    return { newWork, startCheck, takeLineDown };
  });
  useEffect(() => {
    const stop = runUntilSignInRefused(signInRefused, parts.startCheck);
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
