import type { AppStateStatus } from 'react-native';

import { onAppStateChange } from '../../ui';

/**
 * What a repeated task answers: the wait before it runs again, or null when it must not run again in this
 * start (the shop refused the sign-in, so it would only be refused again).
 */
export type NextRun = number | null;

export interface ForegroundRepeat {
  /** Starts repeating: first after `firstDelayMs`, and at every return to the foreground. Returns the stop. */
  start(): () => void;
}

/**
 * A task repeated for as long as it is started and the app is in the foreground: never more than one run on
 * its way, none in the background, and none after the stop. Every start and every stop begins a new round;
 * the task is told whether its round is still the current one, and what it answers after a round ended is
 * dropped.
 */
export function repeatInForeground(
  firstDelayMs: number,
  task: (isCurrent: () => boolean) => Promise<NextRun>,
): ForegroundRepeat {
  let round = 0;
  let running = false;
  let underWayInRound: number | null = null;
  let appState: AppStateStatus = 'active';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const schedule = (delayMs: number) => {
    clearTimeout(timer);
    if (running && appState === 'active') timer = setTimeout(() => void runNow(), delayMs);
  };

  async function runNow(): Promise<void> {
    const current = round;
    if (!running || underWayInRound === current) return;
    underWayInRound = current;
    clearTimeout(timer);
    const next = await task(() => current === round);
    if (underWayInRound === current) underWayInRound = null;
    if (current !== round) return;
    if (next === null) running = false;
    else schedule(next);
  }

  return {
    start() {
      round += 1;
      running = true;
      appState = 'active';
      schedule(firstDelayMs);
      const stopWatchingAppState = onAppStateChange((next) => {
        const cameBack = next === 'active' && appState !== 'active';
        appState = next;
        if (cameBack) void runNow();
        else if (next !== 'active') clearTimeout(timer);
      });
      return () => {
        round += 1;
        running = false;
        clearTimeout(timer);
        stopWatchingAppState();
      };
    },
  };
}
