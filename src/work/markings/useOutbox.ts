import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
} from 'react';

import { displayText, type NumberOrText } from '../../net';
import { hasMembers, useAppStore } from '../../state';
import { createOutbox, type Outbox, type OutboxState } from './outbox';

/** The signed-in courier's outbox, made by the tabs; screens shown without them have none. */
export const OutboxContext = createContext<Outbox | null>(null);

/**
 * Made and started by the tabs for the courier who is signed in. Log out drops what still waits: the
 * markings were that courier's, and the next person to sign in on this phone must never send them.
 */
export function useOutbox(): Outbox {
  const store = useAppStore();
  const [outbox] = useState(() =>
    createOutbox(store.getState().userData.user.id, () => store.getState().appConfig.languageJson),
  );
  useEffect(() => {
    const stop = outbox.start();
    // Heard as the log out is dispatched, before the tabs go: nothing of theirs is sent after it.
    const unsubscribe = store.subscribe(() => {
      if (!hasMembers(store.getState().userData.user)) outbox.discard();
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, [outbox, store]);
  return outbox;
}

/** Where a delivery's marking stands in the outbox. */
export type OutboxMark = 'none' | 'waiting' | 'sending' | 'sent';

function markOf(state: OutboxState, key: string): OutboxMark {
  if (state.sent.has(key)) return 'sent';
  if (state.sending === key) return 'sending';
  return state.waiting.has(key) ? 'waiting' : 'none';
}

const noSubscription = () => () => undefined;

/** Redraws its caller only when this delivery's mark changes, not on every change of the outbox. */
export function useOutboxMark(deliveryId: NumberOrText | undefined): OutboxMark {
  const outbox = useContext(OutboxContext);
  const key = displayText(deliveryId);
  const mark = () => (outbox === null ? 'none' : markOf(outbox.state.get(), key));
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, mark, mark);
}

/** A list shows the shop's word on a marking the outbox sent as soon as the shop has answered it. */
export function useRefreshWhenMarkingsAnswered(refreshList: () => void): void {
  const outbox = useContext(OutboxContext);
  const refresh = useEffectEvent(refreshList);
  useEffect(() => outbox?.onAnswered(() => refresh()), [outbox]);
}
