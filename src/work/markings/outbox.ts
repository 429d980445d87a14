import type { AppStateStatus } from 'react-native';

import type { LanguageKey, LanguageTable } from '../../config';
import {
  displayText,
  isMarkable,
  markDelivered,
  type AttemptReason,
  type DeliveryRecord,
  type MarkingReason,
  type ShopAnswer,
} from '../../net';
import { courierKeyOf } from '../../state';
import {
  createWatchedValue,
  onAppStateChange,
  onConnectionRegained,
  showMessageBar,
  textOf,
  type CapturedPhoto,
  type WatchedValue,
} from '../../ui';
import { ordersNamed } from './markingNotices';
import type { SendingOutbox } from './outboxSending';
import {
  entryKey,
  outboxStorage,
  type AttemptEntry,
  type MarkingEntry,
  type OutboxEntry,
} from './outboxStorage';
import { photoStorage } from './photoStorage';
import { takenAt, type PhotoStorage } from './photoStorageTypes';

/** The latest attempt a courier reported on this device, while it waits and once the shop took it. */
export interface ReportedAttempt {
  reason: AttemptReason;
  note: string;
  /** When it was pressed, by the device's clock. */
  at: number;
  waiting: boolean;
}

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
  /** By delivery: the latest attempt reported here, so that every screen shows it at once. */
  attempts: ReadonlyMap<string, ReportedAttempt>;
  /** By delivery: the photo a marking takes with it, one made already or one still to come. */
  photos: ReadonlyMap<string, string>;
}

/** The shop's word, for good, on one marking or attempt the outbox sent: it took it, or it refused it. */
export interface OutboxAnswer {
  entry: OutboxEntry;
  outcome: 'taken' | 'refused';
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
   * Keeps this delivery's marking until the shop answers it, with the delivery's photo if one was taken (sent
   * already, where the marking was tried from its screen), and resolves once the device has stored it; when it
   * could not, the courier is told. After a log out that dropped the markings it keeps nothing.
   */
  add(delivery: DeliveryRecord, photoSent?: boolean): Promise<void>;
  /**
   * Keeps a report that the courier could not deliver, pressed now, and sends it at once: it waits as a marking
   * does until the shop answers it.
   */
  reportAttempt(delivery: DeliveryRecord, reason: AttemptReason, note: string): Promise<void>;
  /**
   * Keeps a photo just taken for this delivery, in place of one taken before, for the marking to take with it;
   * a marking that waits for it is tried again. False when the device would not keep it.
   */
  keepPhoto(delivery: DeliveryRecord, photo: CapturedPhoto): Promise<boolean>;
  /** The courier took the photo back before marking. */
  dropPhoto(delivery: DeliveryRecord): void;
  /** Where the photo with this id can be shown from, and the end of that. */
  photoPreview(id: string): Promise<{ uri: string; release: () => void } | null>;
  /**
   * The marking a screen sends itself, with the photo taken for it, which goes first; `photoSent` once the shop
   * has that photo, so that a marking left to the outbox afterwards does not send it again.
   */
  markNow(delivery: DeliveryRecord): Promise<{ answer: ShopAnswer<'taken'>; photoSent: boolean }>;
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
  const entry: MarkingEntry = orderId === undefined ? { deliveryId } : { deliveryId, orderId };
  return entry;
}

/** A photo nothing refers to any more (an app closed before its marking) goes after an hour. */
const UNUSED_PHOTO_KEPT_MS = 60 * 60_000;
/** Tidying photos waits until the start is over. */
const TIDY_PHOTOS_AFTER_MS = 10_000;

const noPhotos: PhotoStorage = {
  keep: async () => null,
  uploadFile: async () => null,
  previewUri: async () => null,
  releasePreview: () => undefined,
  remove: async () => undefined,
  removeAll: async () => undefined,
  list: async () => [],
};

/**
 * How the outbox sends, fetched on the web once something is to go; null when it could not be fetched, which
 * is as if the shop could not be reached: what waits is tried again later.
 */
const loadSending = () => import('./outboxSending').catch(() => null);
const unreachable = { outcome: 'later', reason: 'unreachable' } as const;

/** The shop's answer, in the outbox's terms: `taken` for what proves this entry went. */
export const takenWhen = (answer: ShopAnswer<string>, took: string): ShopAnswer<'taken'> =>
  answer.outcome === took ? { outcome: 'taken' } : (answer as ShopAnswer<'taken'>);

/** What a screen shows of an attempt that waits, or that the shop took. */
export const reported = (entry: AttemptEntry, waiting: boolean): ReportedAttempt => ({
  reason: entry.reason,
  note: entry.note,
  at: entry.attemptedAt,
  waiting,
});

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
  photosOf: (courier: string) => PhotoStorage = photoStorage,
): Outbox {
  const storage = outboxStorage(userId);
  const courier = courierKeyOf(userId);
  const photos = courier === null ? noPhotos : photosOf(courier);
  const state = createWatchedValue<OutboxState>({
    waiting: new Set(),
    sending: null,
    sent: new Set(),
    unsaved: new Set(),
    delays: new Map(),
    attempts: new Map(),
    photos: new Map(),
  });
  // Photos taken on a delivery's screen for a marking not made yet, by delivery.
  const drafts = new Map<string, string>();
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
    const all = entries();
    const keys = new Set(all.map(entryKey));
    const delays = new Map([...state.get().delays].filter(([key]) => keys.has(key)));
    // Attempts the shop took stay shown; those still waiting are shown from what waits, the latest last.
    const attempts = new Map([...state.get().attempts].filter(([, attempt]) => !attempt.waiting));
    const markingPhotos = new Map(drafts);
    for (const entry of all) {
      const delivery = displayText(entry.deliveryId);
      if (entry.kind === 'attempt') {
        const shown = attempts.get(delivery);
        if (shown === undefined || shown.at <= entry.attemptedAt) {
          attempts.set(delivery, reported(entry, true));
        }
      } else if (entry.photo !== undefined) {
        markingPhotos.set(delivery, entry.photo.id);
      }
    }
    publish({
      waiting: keys,
      unsaved: new Set(unsaved.map(entryKey)),
      delays,
      attempts,
      photos: markingPhotos,
    });
  };
  /** The photos of these entries leave the device with them. */
  const removePhotosOf = (gone: readonly OutboxEntry[]) => {
    const ids = gone.flatMap((entry) =>
      entry.kind === undefined && entry.photo !== undefined ? [entry.photo.id] : [],
    );
    if (ids.length > 0) void photos.remove(ids);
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
  const remove = (key: string) => {
    removePhotosOf(entries().filter((entry) => entryKey(entry) === key));
    return change((kept) => without(kept, key));
  };
  /** Changes one entry where it is kept, as what waits is at that moment. */
  const edit = (key: string, update: (entry: OutboxEntry) => OutboxEntry) =>
    change((kept) => kept.map((each) => (entryKey(each) === key ? update(each) : each)));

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
    // The try it waits for finds the sending code here already, and goes at once.
    void loadSending();
    timer = setTimeout(() => {
      timer = undefined;
      void tryToSend();
    }, retryDelayMs(failedTries));
  };

  /** Photos of an app closed before their marking, which nothing here or on the device refers to. */
  const tidyPhotos = async () => {
    if (closed !== null) return;
    const kept = (await storage.read()).flatMap((entry) =>
      entry.kind === undefined && entry.photo !== undefined ? [entry.photo.id] : [],
    );
    const inUse = new Set([...kept, ...state.get().photos.values()]);
    const unused = (await photos.list()).filter(
      (id) => !inUse.has(id) && Date.now() - takenAt(id) > UNUSED_PHOTO_KEPT_MS,
    );
    if (unused.length > 0) await photos.remove(unused);
  };

  const unsent = async (): Promise<readonly OutboxEntry[]> => {
    await loaded;
    return merged(entries(), [...underWay.values()]);
  };

  const sendingOutbox: SendingOutbox = {
    state,
    photos,
    language,
    signInId,
    entries,
    publish,
    change,
    edit,
    remove,
    isRunning: () => running,
    isDiscarded: () => closed === 'discarded',
    stopForSignIn: () => {
      signInRefused = true;
    },
    answered: (answer) => answerListeners.forEach((listener) => listener(answer)),
    notice,
  };

  /** Goes through what waits, one entry at a time; resolves to whether the shop answered each. */
  async function sendWaiting(): Promise<boolean> {
    // Another tab may have sent some meanwhile, or made new ones.
    await reread();
    if (entries().length === 0) return true;
    const sending = await loadSending();
    return sending !== null && sending.sendWaiting(sendingOutbox);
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
    async add(delivery, photoSent = false) {
      // Until what waits on the device is read, what this tab knows of it is not yet whole.
      await loaded;
      const marking = entryOf(delivery);
      if (closed === 'discarded' || marking === null || !isMarkable(delivery)) return;
      const key = entryKey(marking);
      if (entries().some((kept) => entryKey(kept) === key) || state.get().sent.has(key)) return;
      const photo = drafts.get(key);
      const entry: MarkingEntry =
        photo === undefined
          ? marking
          : { ...marking, photo: photoSent ? { id: photo, sent: true } : { id: photo } };
      drafts.delete(key);
      const written = await change((kept) => merged(kept, [entry]));
      if (!written) notice('MarkingNotKept', [entry]);
      // The shop was just out of reach: the next try waits, unless one is due or under way already.
      if (timer === undefined && !trying) {
        failedTries = Math.max(failedTries, 1);
        retryLater();
      }
    },
    async reportAttempt(delivery, reason, note) {
      await loaded;
      const marking = entryOf(delivery);
      if (closed !== null || marking === null) return;
      const entry: AttemptEntry = {
        ...marking,
        kind: 'attempt',
        reason,
        note,
        attemptedAt: Date.now(),
      };
      const written = await change((kept) => merged(kept, [entry]));
      if (!written) notice('MarkingNotKept', [entry]);
      void tryToSend();
    },
    async keepPhoto(delivery, photo) {
      await loaded;
      const key = displayText(delivery.delivery_id);
      if (closed !== null || key === '') return false;
      const id = await photos.keep(photo);
      if (id === null) return false;
      const waitingMarking = entries().find(
        (entry): entry is MarkingEntry => entry.kind === undefined && entryKey(entry) === key,
      );
      if (waitingMarking === undefined) {
        const before = drafts.get(key);
        drafts.set(key, id);
        if (before !== undefined) void photos.remove([before]);
        publishEntries();
        return true;
      }
      // A marking that waits takes the new photo in place of its own, sent or not.
      const before = waitingMarking.photo?.id;
      await edit(key, (each) => (each.kind === undefined ? { ...each, photo: { id } } : each));
      if (before !== undefined) void photos.remove([before]);
      void tryToSend();
      return true;
    },
    dropPhoto(delivery) {
      const key = displayText(delivery.delivery_id);
      const draft = drafts.get(key);
      if (draft === undefined) return;
      drafts.delete(key);
      void photos.remove([draft]);
      publishEntries();
    },
    async photoPreview(id) {
      const uri = await photos.previewUri(id);
      return uri === null ? null : { uri, release: () => photos.releasePreview(uri) };
    },
    async markNow(delivery) {
      const marking = entryOf(delivery);
      if (marking === null || !isMarkable(delivery)) {
        return { answer: { outcome: 'refused', reason: 'unmarkable' }, photoSent: false };
      }
      const key = entryKey(marking);
      const draft = drafts.get(key);
      let photoSent = false;
      if (draft !== undefined) {
        const sending = await loadSending();
        if (sending === null) return { answer: unreachable, photoSent };
        const answer = await sending.sendPhotoOf(
          sendingOutbox,
          { ...marking, photo: { id: draft } },
          {
            sent: async () => {
              photoSent = true;
            },
            dropped: async () => {
              if (drafts.get(key) === draft) drafts.delete(key);
              publishEntries();
            },
          },
        );
        if (answer !== null) return { answer, photoSent };
      }
      return { answer: takenWhen(await markDelivered(delivery.delivery_id), 'marked'), photoSent };
    },
    confirmed(deliveryId) {
      const key = String(deliveryId);
      const draft = drafts.get(key);
      drafts.delete(key);
      if (draft !== undefined) void photos.remove([draft]);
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
      const tidy = setTimeout(() => void loaded.then(tidyPhotos), TIDY_PHOTOS_AFTER_MS);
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
        clearTimeout(tidy);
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
        drafts.clear();
        publish({
          waiting: new Set(),
          sending: null,
          unsaved: new Set(),
          delays: new Map(),
          attempts: new Map(),
          photos: new Map(),
        });
        void storage.update(() => []);
        // Every photo of this courier's goes: what waited, and what was taken for a marking never made.
        void photos.removeAll();
        if (dropped.length > 0) notice('MarkingsDiscarded', dropped);
      });
    },
    keepForNextSignIn() {
      if (closed !== null) return;
      closed = 'kept';
      running = false;
      cancelRetry();
      // Photos of markings never made go; those of the markings kept wait with them.
      const taken = [...drafts.values()].filter(
        (id) =>
          ![...underWay.values()].some(
            (entry) => entry.kind === undefined && entry.photo?.id === id,
          ),
      );
      drafts.clear();
      void photos.remove(taken);
      void unsent().then((kept) => {
        const more = [...underWay.values()];
        if (kept.length > entries().length) void change((current) => merged(current, more));
      });
    },
  };
}
