import { useSyncExternalStore } from 'react';

/**
 * A value kept outside React and the store, for one part of the screen to hand to another without redrawing
 * what lies between them: only the components that watch it redraw when it changes.
 */
export interface WatchedValue<T> {
  get(): T;
  set(value: T): void;
  subscribe(listener: () => void): () => void;
}

export function createWatchedValue<T>(initial: T): WatchedValue<T> {
  let current = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    set(value) {
      if (Object.is(value, current)) return;
      current = value;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export function useWatchedValue<T>(value: WatchedValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}
