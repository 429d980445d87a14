import type { AppStateStatus } from 'react-native';

import type { LanguageKey, LanguageTable } from '../../config';
import { displayText, isMarkable, markDelivered, type DeliveryRecord } from '../../net';
import {
  createWatchedValue,
  isolatedValue,
  onAppStateChange,
  onConnectionRegained,
  showMessageBar,
  textOf,
  type WatchedValue,
} from '../../ui';
import { entryKey, outboxStorage, type OutboxEntry } from './outboxStorage';

/** What the screens show of the outbox, with deliveries named by their id as text. */
export interface OutboxState {
  /** Markings kept until the shop answers them. */
  waiting: ReadonlySet<string>;
  /** The one on its way now. */
  sending: string | null;
  /** Those the shop marked while the app ran, from the outbox or by a press. */
  sent: ReadonlySet<string>;
  /** Waiting markings the device could not store: they are lost if the app closes before they go. */
  unsaved: ReadonlySet<string>;
}

/** The shop's word, for good, on one marking the outbox sent. */
export interface MarkingAnswer {
  entry: OutboxEntry;
  outcome: 'marked' | 'refused';
}

export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/** The wait after the nth try in a row that did not reach the shop: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(failedTries: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedTries - 1), LONGEST_RETRY_MS);
}

export interface Outbox {
  state: WatchedValue<OutboxState>;
  /**
   * Keeps this delivery's marking until the shop answers it, and resolves once the device has stored it; when
   * it could not, the courier is told. After a log out that dropped the markings it keeps nothing.
   */
  add(delivery: DeliveryRecord): Promise<void>;
  /** The shop marked this delivery on a press of its own: nothing of it waits any more. */
  confirmed(deliveryId: DeliveryRecord['delivery_id']): void;
  /**
   * A screen is marking this delivery, or asking whether to leave it here: until the returned end is called,
   * a log out names it among the markings it drops, or keeps it for the next sign-in.
   */
  markingUnderWay(delivery: DeliveryRecord): () => void;
  /** Whether the tabs it was made for are still there: started, and not closed by a log out. */
  isOpen(): boolean;
  /** Tries what waits now, unless a try is under way. */
  sendNow(): void;
  /** Calls `listener` each time the shop answers a marking for good, marked or refused. */
  onAnswered(listener: (answer: MarkingAnswer) => void): () => void;
  /**
   * Reads what waits on the device and sends it: at once, on return to the foreground, when the connection
   * comes back, and after each failed try with a growing wait. Returns the stop.
   */
  start(): () => void;
  /** What a log out would leave unsent: the markings kept here and those under way on a screen. */
  unsent(): Promise<readonly OutboxEntry[]>;
  /** Log out: what waits is dropped, from the device too, and the courier is told which orders. */
  discard(): void;
  /**
   * Log out after the shop refused the sign-in: nothing more is sent, and what waits stays on the device for
   * this courier's next sign-in, those under way on a screen included.
   */
  keepForNextSignIn(): void;
}

/** The orders of these markings as a notice names them, each kept whole in its own direction. */
export const ordersNamed = (entries: readonly OutboxEntry[]) =>
  entries
    .map((entry) => isolatedValue(`#${displayText(entry.orderId ?? entry.deliveryId)}`))
    .join(', ');

function entryOf({ delivery_id: deliveryId, order_id: orderId }: DeliveryRecord) {
  if (deliveryId === undefined) return null;
  const entry: OutboxEntry = orderId === undefined ? { deliveryId } : { deliveryId, orderId };
  return entry;
}

/**
 * One courier's outbox, for as long as the tabs exist. A marking is sent until the shop confirms it (only the
 * shop's proof counts) or refuses it, and never again after that. There is one try under way at most, going
 * through the markings one at a time, so no marking is ever sent twice at once; a try ends at the first
 * marking the shop could not answer, since the others would fare no better. Once the shop refuses the
 * courier's sign-in nothing more is tried: the markings wait for the next one.
 */
export function createOutbox(userId: unknown, language: () => LanguageTable): Outbox {
  const storage = outboxStorage(userId);
  const state = createWatchedValue<OutboxState>({
    waiting: new Set(),
    sending: null,
    sent: new Set(),
    unsaved: new Set(),
  });
  const answerListeners = new Set<(answer: MarkingAnswer) => void>();
  const underWay = new Map<string, OutboxEntry>();
  let entries: readonly OutboxEntry[] = [];
  // What the device holds, as the last write that succeeded left it.
  let stored: ReadonlySet<string> = new Set();
  let loaded: Promise<void> = Promise.resolve();
  let running = false;
  // Set at log out, for good: answers that arrive after it belong to nobody.
  let closed: 'discarded' | 'kept' | null = null;
  let signInRefused = false;
  let trying = false;
  let failedTries = 0;
  let lastTryAt = -Infinity;
  let appState: AppStateStatus = 'active';
  let timer: ReturnType<typeof setTimeout> | undefined;

  const publish = (change: Partial<OutboxState>) => state.set({ ...state.get(), ...change });
  const notice = (key: LanguageKey, named: readonly OutboxEntry[]) =>
    showMessageBar(`${textOf(language(), key)} ${ordersNamed(named)}`);
  const publishUnsaved = () =>
    publish({ unsaved: new Set(entries.map(entryKey).filter((key) => !stored.has(key))) });

  /** Replaces what waits, in memory at once and then on the device; resolves to whether the device took it. */
  const keep = async (next: readonly OutboxEntry[]): Promise<boolean> => {
    entries = next;
    publish({ waiting: new Set(next.map(entryKey)) });
    publishUnsaved();
    const written = await storage.write(next);
    if (written) stored = new Set(next.map(entryKey));
    publishUnsaved();
    return written;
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

  const unsent = async (): Promise<readonly OutboxEntry[]> => {
    await loaded;
    const keys = new Set(entries.map(entryKey));
    return [...entries, ...[...underWay.values()].filter((entry) => !keys.has(entryKey(entry)))];
  };

  async function tryToSend(): Promise<void> {
    if (!running || trying || signInRefused) return;
    trying = true;
    lastTryAt = Date.now();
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
        if (closed === 'discarded') return;
        // A press marked it meanwhile, and took it out.
        if (state.get().sent.has(key)) continue;
        // No answer about the delivery, and none will come with this sign-in: no retry either.
        if (outcome === 'signInRefused') {
          signInRefused = true;
          break;
        }
        if (outcome === 'later') {
          reached = false;
          break;
        }
        void keep(entries.filter((kept) => entryKey(kept) !== key));
        if (outcome === 'marked') publish({ sent: new Set(state.get().sent).add(key) });
        else refused.push(entry);
        const answer: MarkingAnswer = { entry, outcome };
        answerListeners.forEach((listener) => listener(answer));
      }
    } finally {
      trying = false;
      if (closed !== 'discarded') publish({ sending: null });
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
      const entry = entryOf(delivery);
      if (closed === 'discarded' || entry === null || !isMarkable(delivery)) return;
      const key = entryKey(entry);
      if (entries.some((kept) => entryKey(kept) === key) || state.get().sent.has(key)) return;
      const written = await keep([...entries, entry]);
      if (!written) notice('MarkingNotKept', [entry]);
      // The shop was just out of reach: the next try waits, unless one is due or under way already.
      if (timer === undefined && !trying) {
        failedTries = Math.max(failedTries, 1);
        retryLater();
      }
    },
    confirmed(deliveryId) {
      const key = displayText(deliveryId);
      publish({ sent: new Set(state.get().sent).add(key) });
      if (entries.some((entry) => entryKey(entry) === key)) {
        void keep(entries.filter((entry) => entryKey(entry) !== key));
      }
    },
    markingUnderWay(delivery) {
      const entry = entryOf(delivery);
      if (entry === null) return () => undefined;
      underWay.set(entryKey(entry), entry);
      return () => {
        if (underWay.get(entryKey(entry)) === entry) underWay.delete(entryKey(entry));
      };
    },
    isOpen: () => running && closed === null,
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
      loaded = storage.read().then((read) => {
        stored = new Set(read.map(entryKey));
        // A press may have marked one of them while they were read.
        entries = read.filter((entry) => !state.get().sent.has(entryKey(entry)));
        publish({ waiting: new Set(entries.map(entryKey)) });
        void tryToSend();
      });
      const stopWatchingAppState = onAppStateChange((nextState) => {
        const cameBack = nextState === 'active' && appState !== 'active';
        appState = nextState;
        if (cameBack) void tryToSend();
        else if (nextState !== 'active') cancelRetry();
      });
      // A connection that comes and goes does not hurry the back-off: only a try older than its first step.
      const stopWatchingConnection = onConnectionRegained(() => {
        if (Date.now() - lastTryAt >= FIRST_RETRY_MS) void tryToSend();
      });
      return () => {
        running = false;
        cancelRetry();
        stopWatchingAppState();
        stopWatchingConnection();
      };
    },
    unsent,
    discard() {
      if (closed !== null) return;
      closed = 'discarded';
      running = false;
      cancelRetry();
      void unsent().then((dropped) => {
        entries = [];
        underWay.clear();
        publish({ waiting: new Set(), sending: null, unsaved: new Set() });
        void storage.write([]);
        if (dropped.length > 0) notice('MarkingsDiscarded', dropped);
      });
    },
    keepForNextSignIn() {
      if (closed !== null) return;
      closed = 'kept';
      running = false;
      cancelRetry();
      void unsent().then((kept) => {
        if (kept.length > entries.length) void keep(kept);
      });
    },
  };
}
