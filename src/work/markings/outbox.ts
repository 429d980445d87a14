import type { AppStateStatus } from 'react-native';

import type { LanguageKey, LanguageTable } from '../../config';
import { isMarkable, markDelivered, type DeliveryRecord, type MarkingReason } from '../../net';
import {
  createWatchedValue,
  onAppStateChange,
  onConnectionRegained,
  showMessageBar,
  textOf,
  type WatchedValue,
} from '../../ui';
import { ordersNamed, refusedNotice } from './markingNotices';
import { entryKey, outboxStorage, type OutboxEntry } from './outboxStorage';

/** What the screens show of the outbox, with deliveries named by their id as text. */
export interface OutboxState {
  /** Markings kept until the shop answers them, whichever tab of the web app made them. */
  waiting: ReadonlySet<string>;
  /** The one on its way now from here. */
  sending: string | null;
  /** Those the shop marked while the app ran, from the outbox or by a press. */
  sent: ReadonlySet<string>;
  /** Waiting markings the device could not store: they are lost if the app closes before they go. */
  unsaved: ReadonlySet<string>;
  /** Why a waiting marking has not gone yet, as the shop's last answer to it here said. */
  delays: ReadonlyMap<string, MarkingReason>;
}

/** The shop's word, for good, on one marking the outbox sent. */
export interface OutboxAnswer {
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
  onAnswered(listener: (answer: OutboxAnswer) => void): () => void;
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

function entryOf({ delivery_id: deliveryId, order_id: orderId }: DeliveryRecord) {
  if (deliveryId === undefined) return null;
  const entry: OutboxEntry = orderId === undefined ? { deliveryId } : { deliveryId, orderId };
  return entry;
}

/** Entries by their delivery, the later ones' added behind. */
function merged(...lists: (readonly OutboxEntry[])[]): OutboxEntry[] {
  const byKey = new Map<string, OutboxEntry>();
  for (const entry of lists.flat())
    if (!byKey.has(entryKey(entry))) byKey.set(entryKey(entry), entry);
  return [...byKey.values()];
}

const without = (entries: readonly OutboxEntry[], key: string) =>
  entries.filter((entry) => entryKey(entry) !== key);

/**
 * One courier's outbox, for as long as the tabs exist. A marking is sent until the shop confirms it (only the
 * shop's proof counts) or refuses this delivery, and never again after that; any other answer keeps it, with
 * the reason. There is one try under way at most, in one tab of the web app at a time, going through the
 * markings one at a time, so no marking is ever sent twice at once; a try ends at the first marking the shop
 * could not answer, since the others would fare no better. Once the shop refuses the courier's sign-in
 * nothing more is tried: the markings wait for the next one, and one the shop refuses so under two sign-ins is
 * given up. Every tab keeps the same list on the device, each change made to what is kept at that moment, so
 * no tab's marking is ever written over by another's.
 */
export function createOutbox(
  userId: unknown,
  language: () => LanguageTable,
  signInId: () => string = () => '',
): Outbox {
  const storage = outboxStorage(userId);
  const state = createWatchedValue<OutboxState>({
    waiting: new Set(),
    sending: null,
    sent: new Set(),
    unsaved: new Set(),
    delays: new Map(),
  });
  const answerListeners = new Set<(answer: OutboxAnswer) => void>();
  const underWay = new Map<string, OutboxEntry>();
  // What the device holds, as it was last read or written here, and what it would not take.
  let stored: readonly OutboxEntry[] = [];
  let unsaved: readonly OutboxEntry[] = [];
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
  let stopWatchingOtherTabs = () => undefined as void;

  const entries = () => merged(stored, unsaved);
  const publish = (change: Partial<OutboxState>) => state.set({ ...state.get(), ...change });
  const publishEntries = () => {
    const keys = new Set(entries().map(entryKey));
    const delays = new Map([...state.get().delays].filter(([key]) => keys.has(key)));
    publish({ waiting: keys, unsaved: new Set(unsaved.map(entryKey)), delays });
  };
  const notice = (key: LanguageKey, named: readonly OutboxEntry[]) =>
    showMessageBar(`${textOf(language(), key)} ${ordersNamed(named)}`);

  /**
   * Changes what waits, on the device (where the markings it would not take before are tried again) and
   * here; resolves to whether the device took it.
   */
  const change = async (edit: (kept: readonly OutboxEntry[]) => OutboxEntry[]) => {
    const kept = await storage.update((current) => edit(merged(current, unsaved)));
    if (kept === null) {
      unsaved = edit(unsaved);
      stored = edit(stored).filter(
        (entry) => !unsaved.some((each) => entryKey(each) === entryKey(entry)),
      );
    } else {
      stored = kept;
      unsaved = [];
    }
    publishEntries();
    return kept !== null;
  };
  const remove = (key: string) => change((kept) => without(kept, key));

  /** What another tab left on the device, read afresh: it may have sent or added markings. */
  const reread = async () => {
    const { sent } = state.get();
    stored = (await storage.read()).filter((entry) => !sent.has(entryKey(entry)));
    publishEntries();
  };

  const cancelRetry = () => {
    clearTimeout(timer);
    timer = undefined;
  };

  const retryLater = () => {
    cancelRetry();
    if (!running || appState !== 'active' || entries().length === 0) return;
    timer = setTimeout(() => {
      timer = undefined;
      void tryToSend();
    }, retryDelayMs(failedTries));
  };

  const unsent = async (): Promise<readonly OutboxEntry[]> => {
    await loaded;
    return merged(entries(), [...underWay.values()]);
  };

  /** Goes through what waits, one marking at a time; resolves to whether the shop answered each. */
  async function sendWaiting(): Promise<boolean> {
    // Another tab may have sent some meanwhile, or made new ones.
    await reread();
    const tried = new Set<string>();
    const next = () => entries().find((entry) => !tried.has(entryKey(entry)));
    const refused = new Map<MarkingReason | 'signIns', OutboxEntry[]>();
    const refuse = (reason: MarkingReason | 'signIns', entry: OutboxEntry) =>
      refused.set(reason, [...(refused.get(reason) ?? []), entry]);
    let reached = true;
    try {
      for (let entry = next(); entry !== undefined && running; entry = next()) {
        const key = entryKey(entry);
        tried.add(key);
        publish({ sending: key });
        const answer = await markDelivered(entry.deliveryId);
        if (closed === 'discarded') return reached;
        // A press marked it meanwhile, and took it out.
        if (state.get().sent.has(key)) continue;
        if (answer.outcome === 'signInRefused') {
          // Refused so once before, under another sign-in: it is this marking the shop will not take.
          const before = entry.refusedUnder;
          if (before === undefined || before === signInId()) {
            const under = signInId();
            void change((kept) =>
              kept.map((each) =>
                entryKey(each) === key ? { ...each, refusedUnder: under } : each,
              ),
            );
            // No answer about the delivery, and none will come with this sign-in: no retry either.
            signInRefused = true;
            break;
          }
          refuse('signIns', entry);
        } else if (answer.outcome === 'later') {
          reached = false;
          publish({
            delays: new Map(state.get().delays).set(key, answer.reason ?? 'notConfirmed'),
          });
          break;
        } else if (answer.outcome === 'refused') {
          refuse(answer.reason ?? 'badRequest', entry);
        } else {
          publish({ sent: new Set(state.get().sent).add(key) });
        }
        void remove(key);
        const answered: OutboxAnswer = {
          entry,
          outcome: answer.outcome === 'marked' ? 'marked' : 'refused',
        };
        answerListeners.forEach((listener) => listener(answered));
      }
    } finally {
      if (closed !== 'discarded') publish({ sending: null });
    }
    for (const [reason, named] of refused) showMessageBar(refusedNotice(language(), named, reason));
    return reached;
  }

  async function tryToSend(): Promise<void> {
    if (!running || trying || signInRefused) return;
    trying = true;
    lastTryAt = Date.now();
    cancelRetry();
    let reached: boolean | null;
    try {
      reached = await storage.whileNoOtherSends(sendWaiting);
    } finally {
      trying = false;
    }
    if (closed === 'discarded') return;
    // Another tab is sending: this one looks again later, in case that tab goes away first.
    if (reached === null) {
      retryLater();
      return;
    }
    failedTries = reached ? 0 : failedTries + 1;
    if (!reached) retryLater();
  }

  return {
    state,
    async add(delivery) {
      // Until what waits on the device is read, what this tab knows of it is not yet whole.
      await loaded;
      const entry = entryOf(delivery);
      if (closed === 'discarded' || entry === null || !isMarkable(delivery)) return;
      const key = entryKey(entry);
      if (entries().some((kept) => entryKey(kept) === key) || state.get().sent.has(key)) return;
      const written = await change((kept) => merged(kept, [entry]));
      if (!written) notice('MarkingNotKept', [entry]);
      // The shop was just out of reach: the next try waits, unless one is due or under way already.
      if (timer === undefined && !trying) {
        failedTries = Math.max(failedTries, 1);
        retryLater();
      }
    },
    confirmed(deliveryId) {
      const key = String(deliveryId);
      publish({ sent: new Set(state.get().sent).add(key) });
      // Off the device too, once what it holds is known: another tab may have kept it.
      void loaded.then(() => remove(key));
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
        // A press may have marked one of them while they were read.
        const sent = state.get().sent;
        stored = read.filter((entry) => !sent.has(entryKey(entry)));
        publishEntries();
        void tryToSend();
      });
      stopWatchingOtherTabs = storage.onChangedElsewhere(() => {
        if (closed === null) void loaded.then(reread);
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
        stopWatchingOtherTabs();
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
      stopWatchingOtherTabs();
      void unsent().then((dropped) => {
        stored = [];
        unsaved = [];
        underWay.clear();
        publish({ waiting: new Set(), sending: null, unsaved: new Set(), delays: new Map() });
        void storage.update(() => []);
        if (dropped.length > 0) notice('MarkingsDiscarded', dropped);
      });
    },
    keepForNextSignIn() {
      if (closed !== null) return;
      closed = 'kept';
      running = false;
      cancelRetry();
      void unsent().then((kept) => {
        const more = [...underWay.values()];
        if (kept.length > entries().length) void change((current) => merged(current, more));
      });
    },
  };
}
