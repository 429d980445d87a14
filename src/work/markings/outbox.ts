import type { AppStateStatus } from 'react-native';

import type { LanguageKey, LanguageTable } from '../../config';
import { displayText, markDelivered, type DeliveryRecord } from '../../net';
import {
  createWatchedValue,
  onAppStateChange,
  onConnectionRegained,
  showMessageBar,
  textOf,
  type WatchedValue,
} from '../../ui';
import { entryKey, outboxStorage, type OutboxEntry } from './outboxStorage';

/** What the screens show of the outbox, with deliveries named by their id as text. */
export interface OutboxState {
  /** Markings kept on the device until the shop answers them. */
  waiting: ReadonlySet<string>;
  /** The one on its way now. */
  sending: string | null;
  /** Those the shop marked from the outbox while the app ran. */
  sent: ReadonlySet<string>;
}

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** The wait after the nth try in a row that did not reach the shop: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(failedTries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedTries - 1), LONGEST_RETRY_MS);
}

export interface Outbox {
  state: WatchedValue<OutboxState>;
  /** Keeps this delivery's marking until the shop answers it. */
  add(delivery: DeliveryRecord): Promise<void>;
  /** Tries what waits now, unless a try is under way. */
  sendNow(): void;
  /** Calls `listener` each time the shop answers a marking for good, marked or refused. */
  onAnswered(listener: () => void): () => void;
  /**
   * Reads what waits on the device and sends it: at once, on return to the foreground, when the connection
   * comes back, and after each failed try with a growing wait. Returns the stop.
   */
  start(): () => void;
  /** Log out: what waits is dropped, from the device too, and the courier is told which orders. */
  discard(): void;
}

const ordersNamed = (entries: readonly OutboxEntry[]) =>
  entries.map((entry) => `#${displayText(entry.orderId ?? entry.deliveryId)}`).join(', ');

/**
 * One courier's outbox, for as long as the tabs exist. A marking is sent until the shop confirms it (only the
 * shop's proof counts) or refuses it, and never again after that. There is one try under way at most, going
 * through the markings one at a time, so no marking is ever sent twice at once; a try ends at the first
 * marking the shop could not answer, since the others would fare no better.
 */
export function createOutbox(userId: unknown, language: () => LanguageTable): Outbox {
  const storage = outboxStorage(userId);
  const state = createWatchedValue<OutboxState>({
    waiting: new Set(),
    sending: null,
    sent: new Set(),
  });
  const answerListeners = new Set<() => void>();
  let entries: readonly OutboxEntry[] = [];
  let loaded: Promise<void> = Promise.resolve();
  let running = false;
  // Set at log out, for good: answers that arrive after it belong to nobody.
  let discarded = false;
  let trying = false;
  let failedTries = 0;
  let appState: AppStateStatus = 'active';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const publish = (change: Partial<OutboxState>) => state.set({ ...state.get(), ...change });
  const notice = (key: LanguageKey, named: readonly OutboxEntry[]) =>
    showMessageBar(`${textOf(language(), key)} ${ordersNamed(named)}`);

  const keep = (next: readonly OutboxEntry[]) => {
    entries = next;
    publish({ waiting: new Set(next.map(entryKey)) });
    void storage.write(next);
  };

  const cancelRetry = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const retryLater = () => {
    cancelRetry();
    if (!running || appState !== 'active' || entries.length === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      void tryToSend();
    }, retryDelayMs(failedTries));
  };

  async function tryToSend(): Promise<void> {
    if (!running || trying) return;
    trying = true;
    cancelRetry();
    const tried = new Set<string>();
    const next = () => entries.find((entry) => !tried.has(entryKey(entry)));
    const refused: OutboxEntry[] = [];
    let reached = true;
    try {
      for (let entry = next(); entry !== undefined && running; entry = next()) {
        const key = entryKey(entry);
        tried.add(key);
        publish({ sending: key });
        const outcome = await markDelivered(entry.deliveryId);
        if (discarded) return;
        if (outcome === 'later') {
          reached = false;
          break;
        }
        keep(entries.filter((kept) => entryKey(kept) !== key));
        if (outcome === 'marked') publish({ sent: new Set(state.get().sent).add(key) });
        else refused.push(entry);
        answerListeners.forEach((listener) => listener());
      }
    } finally {
      trying = false;
      if (!discarded) publish({ sending: null });
    }
    if (refused.length > 0) notice('MarkingRefused', refused);
    failedTries = reached ? 0 : failedTries + 1;
    if (!reached) retryLater();
  }

  return {
    state,
    async add(delivery) {
      // Until what waits on the device is read, a write would put it out.
      await loaded;
      const { delivery_id: deliveryId, order_id: orderId } = delivery;
      if (discarded || deliveryId === undefined) return;
      const key = displayText(deliveryId);
      if (entries.some((entry) => entryKey(entry) === key) || state.get().sent.has(key)) return;
      keep([...entries, orderId === undefined ? { deliveryId } : { deliveryId, orderId }]);
      // The shop was just out of reach: the next try waits, unless one is due or under way already.
      if (timer === undefined && !trying) {
        failedTries = Math.max(failedTries, 1);
        retryLater();
      }
    },
    sendNow() {
      void tryToSend();
    },
    onAnswered(listener) {
      answerListeners.add(listener);
      return () => {
        answerListeners.delete(listener);
      };
    },
    start() {
      running = true;
      appState = 'active';
      loaded = storage.read().then((stored) => {
        entries = stored;
        publish({ waiting: new Set(stored.map(entryKey)) });
        void tryToSend();
      });
      const stopWatchingAppState = onAppStateChange((nextState) => {
        const cameBack = nextState === 'active' && appState !== 'active';
        appState = nextState;
        if (cameBack) void tryToSend();
        else if (nextState !== 'active') cancelRetry();
      });
      const stopWatchingConnection = onConnectionRegained(() => void tryToSend());
      return () => {
        running = false;
        cancelRetry();
        stopWatchingAppState();
        stopWatchingConnection();
      };
    },
    discard() {
      if (discarded) return;
      discarded = true;
      running = false;
      cancelRetry();
      void loaded.then(() => {
        const dropped = entries;
        entries = [];
        publish({ waiting: new Set(), sending: null });
        void storage.write([]);
        if (dropped.length > 0) notice('MarkingsDiscarded', dropped);
      });
    },
  };
}
