import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { displayText, type MarkingReason, type NumberOrText } from '../../net';
import { useAppStore } from '../../state';
import { tellAttemptRecorded, tellMarkingConfirmed } from './markingConfirmedNotice';
import { createOutbox, type Outbox, type OutboxState, type ReportedAttempt } from './outbox';

/** The signed-in courier's outbox, made by the tabs; screens shown without them have none. */
export const OutboxContext = createContext<Outbox | null>(null);

/**
 * Made and started by the tabs for the courier who is signed in, and stopped when they go. A waiting marking
 * the shop confirms, or attempt it records, is told on the message bar, since the courier may be anywhere in the app by then. What still waits at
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
  useEffect(
    () =>
      outbox.onAnswered(({ entry, outcome }) => {
        if (outcome !== 'taken') return;
        const table = store.getState().appConfig.languageJson;
        if (entry.kind === 'attempt') tellAttemptRecorded(table, entry);
        else tellMarkingConfirmed(table, entry);
      }),
    [outbox, store],
  );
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

const nothingWaits = () => 0;

/** How many markings wait for the shop, redrawing its caller only when that number changes. */
export function useWaitingMarkingsCount(): number {
  const outbox = useContext(OutboxContext);
  const count = outbox === null ? nothingWaits : () => outbox.state.get().waiting.size;
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, count, count);
}

const nothingConfirmed: ReadonlySet<string> = new Set();

/**
 * Whether the shop has confirmed this delivery delivered while the app ran (by a press or from the outbox):
 * a list leaves it out at once, before its reload comes back. The check changes only when the set does.
 */
export function useConfirmedDeliveries(): (delivery: { delivery_id?: NumberOrText }) => boolean {
  const outbox = useContext(OutboxContext);
  const sent = () => outbox?.state.get().sent ?? nothingConfirmed;
  const confirmed = useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, sent, sent);
  return useMemo(
    () => (delivery: { delivery_id?: NumberOrText }) =>
      confirmed.has(displayText(delivery.delivery_id)),
    [confirmed],
  );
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

/** The latest attempt at this delivery's door reported on this device, waiting or taken; redraws on its change. */
export function useReportedAttempt(
  deliveryId: NumberOrText | undefined,
): ReportedAttempt | undefined {
  const outbox = useContext(OutboxContext);
  const key = displayText(deliveryId);
  const attempt = () => outbox?.state.get().attempts.get(key);
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, attempt, attempt);
}

/** The id of the photo this delivery's marking takes with it, if one was taken. */
export function useDeliveryPhoto(deliveryId: NumberOrText | undefined): string | undefined {
  const outbox = useContext(OutboxContext);
  const key = displayText(deliveryId);
  const photo = () => outbox?.state.get().photos.get(key);
  return useSyncExternalStore(outbox?.state.subscribe ?? noSubscription, photo, photo);
}
