import type { LanguageKey, LanguageTable } from '../../config';
import {
  displayText,
  markDelivered,
  reportAttempt,
  uploadDeliveryPhoto,
  type MarkingReason,
  type ShopAnswer,
} from '../../net';
import { showMessageBar, type WatchedValue } from '../../ui';
import { refusedNotice } from './markingNotices';
import { reported, takenWhen, type OutboxAnswer, type OutboxState } from './outbox';
import { entryKey, type MarkingEntry, type OutboxEntry } from './outboxStorage';
import type { PhotoStorage } from './photoStorageTypes';

// How the outbox sends what waits, in a script of its own on the web: most starts find nothing waiting, and
// the outbox fetches this only once something is to go.

/** What sending reads and changes of the outbox it sends for. */
export interface SendingOutbox {
  state: WatchedValue<OutboxState>;
  photos: PhotoStorage;
  language(): LanguageTable;
  signInId(): string;
  /** What waits, as it is known here at this moment. */
  entries(): readonly OutboxEntry[];
  publish(change: Partial<OutboxState>): void;
  change(edit: (kept: readonly OutboxEntry[]) => OutboxEntry[]): Promise<boolean>;
  edit(key: string, update: (entry: OutboxEntry) => OutboxEntry): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Started, and not stopped since: sending goes on. */
  isRunning(): boolean;
  /** A log out dropped what waited: answers that arrive after it belong to nobody. */
  isDiscarded(): boolean;
  /** The shop refused the courier's sign-in: nothing more is tried under it. */
  stopForSignIn(): void;
  answered(answer: OutboxAnswer): void;
  notice(key: LanguageKey, named: readonly OutboxEntry[]): void;
}

/**
 * A marking's photo goes before it. The shop's refusal of the picture alone (not one it can read, or no photo
 * route at all) lets the marking go without it, and says so; any other answer is the entry's.
 */
export async function sendPhotoOf(
  outbox: SendingOutbox,
  entry: MarkingEntry,
  then: { sent: () => Promise<unknown>; dropped: () => Promise<unknown> },
): Promise<ShopAnswer<'taken'> | null> {
  if (entry.photo === undefined || entry.photo.sent === true) return null;
  const { id } = entry.photo;
  const file = await outbox.photos.uploadFile(id);
  const answer =
    file === null
      ? ({ outcome: 'refused', reason: 'photoRefused' } as const)
      : await uploadDeliveryPhoto(entry.deliveryId, file);
  if (answer.outcome === 'recorded') {
    await then.sent();
    return null;
  }
  if (answer.outcome === 'refused' && answer.reason === 'photoRefused') {
    await then.dropped();
    void outbox.photos.remove([id]);
    if (file !== null) outbox.notice('PhotoDroppedStart', [entry]);
    return null;
  }
  return takenWhen(answer, 'recorded');
}

/** What becomes of a waiting marking's photo, where it is kept. */
const keptPhotoOutcomes = (outbox: SendingOutbox, key: string, id: string) => ({
  sent: () =>
    outbox.edit(key, (each) =>
      each.kind === undefined ? { ...each, photo: { id, sent: true } } : each,
    ),
  dropped: () =>
    outbox.edit(key, (each) => (each.kind === undefined ? { ...each, photo: undefined } : each)),
});

/** Sends one entry: an attempt, or a marking after its photo. */
async function sendEntry(outbox: SendingOutbox, entry: OutboxEntry): Promise<ShopAnswer<'taken'>> {
  if (entry.kind === 'attempt') return takenWhen(await reportAttempt(entry), 'recorded');
  const photoAnswer =
    entry.photo === undefined
      ? null
      : await sendPhotoOf(
          outbox,
          entry,
          keptPhotoOutcomes(outbox, entryKey(entry), entry.photo.id),
        );
  return photoAnswer ?? takenWhen(await markDelivered(entry.deliveryId), 'marked');
}

/** Goes through what waits, one entry at a time; resolves to whether the shop answered each. */
export async function sendWaiting(outbox: SendingOutbox): Promise<boolean> {
  const { state, publish } = outbox;
  const tried = new Set<string>();
  const next = () => outbox.entries().find((entry) => !tried.has(entryKey(entry)));
  // Refusals are told together, by kind and reason.
  const refused = new Map<
    string,
    { kind: OutboxEntry['kind']; reason: MarkingReason | 'signIns'; named: OutboxEntry[] }
  >();
  const refuse = (reason: MarkingReason | 'signIns', entry: OutboxEntry) => {
    const group = `${entry.kind ?? 'marking'} ${reason}`;
    const named = refused.get(group)?.named ?? [];
    refused.set(group, { kind: entry.kind, reason, named: [...named, entry] });
  };
  let reached = true;
  try {
    for (let entry = next(); entry !== undefined && outbox.isRunning(); entry = next()) {
      const key = entryKey(entry);
      tried.add(key);
      publish({ sending: key });
      const answer = await sendEntry(outbox, entry);
      if (outbox.isDiscarded()) return reached;
      // A press marked it meanwhile, and took it out.
      if (state.get().sent.has(key)) continue;
      if (answer.outcome === 'signInRefused') {
        // Refused so once before, under another sign-in: it is this marking the shop will not take.
        const before = entry.refusedUnder;
        if (before === undefined || before === outbox.signInId()) {
          const under = outbox.signInId();
          void outbox.change((kept) =>
            kept.map((each) => (entryKey(each) === key ? { ...each, refusedUnder: under } : each)),
          );
          // No answer about the delivery, and none will come with this sign-in: no retry either.
          outbox.stopForSignIn();
          break;
        }
        refuse('signIns', entry);
      } else if (answer.outcome === 'later') {
        publish({
          delays: new Map(state.get().delays).set(key, answer.reason ?? 'notConfirmed'),
        });
        // Only the courier can give the shop the photo it asks for: the others need not wait for that.
        if (answer.reason === 'photoRequired') continue;
        reached = false;
        break;
      } else if (answer.outcome === 'refused') {
        refuse(answer.reason ?? 'badRequest', entry);
      } else {
        publish({ sent: new Set(state.get().sent).add(key) });
        if (entry.kind === 'attempt') {
          publish({
            attempts: new Map(state.get().attempts).set(
              displayText(entry.deliveryId),
              reported(entry, false),
            ),
          });
        }
      }
      void outbox.remove(key);
      outbox.answered({ entry, outcome: answer.outcome === 'taken' ? 'taken' : 'refused' });
    }
  } finally {
    if (!outbox.isDiscarded()) publish({ sending: null });
  }
  for (const { kind, reason, named } of refused.values()) {
    showMessageBar(
      refusedNotice(
        outbox.language(),
        named,
        reason,
        kind === 'attempt' ? 'AttemptRefused' : undefined,
      ),
    );
  }
  return reached;
}
