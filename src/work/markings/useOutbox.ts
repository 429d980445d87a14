import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useState,
  useSyncExternalStore,
} from 'react';

import { displayText, type MarkingReason, type NumberOrText } from '../../net';
import { useAppStore } from '../../state';
import { createOutbox, type Outbox, type OutboxState } from './outbox';

/** The signed-in courier's outbox, made by the tabs; screens shown without them have none. */
export const OutboxContext = createContext<Outbox | null>(null);

/**
 * Made and started by the tabs for the courier who is signed in, and stopped when they go. What still waits at
 * log out was that courier's: the log out drops it or keeps it for their next sign-in, and the next person to
 * sign in on this phone never sends it.
 */
export function useOutbox(): Outbox {
  const store = useAppStore();
  const [outbox] = useState(() =>
    createOutbox(
      store.getState().userData.user.id,
      () => store.getState().appConfig.languageJson,
      () => store.getState().appConfig.yourVendorSignInId,
    ),
  );
  useEffect(() => outbox.start(), [outbox]);
  return outbox;
}

/** Where a delivery's marking stands in the outbox; `unsaved` waits too, but only until the app closes. */
export type OutboxMark = 'none' | 'waiting' | 'unsaved' | 'sending' | 'sent';

function markOf(state: OutboxState, key: string): OutboxMark {
  if (state.sent.has(key)) return 'sent';
  if (state.sending === key) return 'sending';
  if (!state.waiting.has(key)) return 'none';
  return state.unsaved.has(key) ? 'unsaved' : 'waiting';
}

const noSubscription = () => () => undefined;

/** Redraws its caller only when this delivery's mark changes, not on every change of the outbox. */
export function useOutboxMark(deliveryId: NumberOrText | undefined): OutboxMark {
  const outbox = useContext(OutboxContext);
  const key = displayText(deliveryId);
  const mark = () => (outbox === null ? 'none' : markOf(outbox.state.get(), key));
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, mark, mark);
}

/** Why this delivery's marking waits, as the shop's last answer to it said; undefined while none is known. */
export function useOutboxDelay(deliveryId: NumberOrText | undefined): MarkingReason | undefined {
  const outbox = useContext(OutboxContext);
  const key = displayText(deliveryId);
  const delay = () => outbox?.state.get().delays.get(key);
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, delay, delay);
}

/** A list shows the shop's word on a marking the outbox sent as soon as the shop has answered it. */
export function useRefreshWhenMarkingsAnswered(refreshList: () => void): void {
  const outbox = useContext(OutboxContext);
  const refresh = useEffectEvent(refreshList);
  useEffect(() => outbox?.onAnswered(() => refresh()), [outbox]);
}
