import type { LanguageKey, LanguageTable } from '../../config';
import { displayText, type MarkingReason } from '../../net';
import { isolatedValue, textOf } from '../../ui';
import type { OutboxEntry } from './outboxStorage';

/** The words for why a marking was refused, or why it waits. */
export const markingReasonKey: Readonly<Record<MarkingReason | 'signIns', LanguageKey>> = {
  notYours: 'MarkingRefusedNotYours',
  unknownDelivery: 'MarkingRefusedUnknown',
  badRequest: 'MarkingRefusedInvalid',
  unmarkable: 'MarkingUnmarkable',
  notPending: 'MarkingRefusedNotPending',
  photoRefused: 'MarkingRefusedPhoto',
  // Refused under two sign-ins: it is not the sign-in the shop refuses.
  signIns: 'MarkingRefusedSignIns',
  unreachable: 'MarkingWaitsUnreachable',
  notConfirmed: 'MarkingWaitsNotConfirmed',
  noRoute: 'MarkingWaitsNoRoute',
  shopBusy: 'MarkingWaitsShopBusy',
  photoRequired: 'MarkingWaitsPhoto',
};

/** The orders of these markings as a notice names them, each kept whole in its own direction. */
export const ordersNamed = (entries: readonly Pick<OutboxEntry, 'deliveryId' | 'orderId'>[]) =>
  entries
    .map((entry) => isolatedValue(`#${displayText(entry.orderId ?? entry.deliveryId)}`))
    .join(', ');

/**
 * "The shop refused to mark delivered: order #1201, #1202." and why; an attempt's refusal begins with its own
 * words.
 */
export const refusedNotice = (
  table: LanguageTable,
  refused: readonly Pick<OutboxEntry, 'deliveryId' | 'orderId'>[],
  reason: MarkingReason | 'signIns',
  what: LanguageKey = 'MarkingRefused',
) => `${textOf(table, what)} ${ordersNamed(refused)}. ${textOf(table, markingReasonKey[reason])}`;
