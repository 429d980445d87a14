import type { LanguageKey, LanguageTable } from '../config';
import {
  displayText,
  type AttemptReason,
  type DeliveryRecord,
  type LastAttempt,
} from '../net/records';
import { textOf } from './appearance';
import { formatDeviceMoment, serverMomentOnDevice } from './format';

export const attemptReasonKey: Readonly<Record<AttemptReason, LanguageKey>> = {
  customer_not_available: 'Customer not available',
  wrong_address: 'Wrong address',
  refused: 'Refused by the customer',
  other: 'Other',
};

/** An attempt as the screens show it: why, what the courier wrote, and when by the device's clock. */
export interface ShownAttempt {
  reason: AttemptReason;
  note: string;
  /** Null when the shop sent no time the app can read. */
  at: number | null;
}

/**
 * The latest of the shop's record of an attempt (any device's) and the one reported here, which the shop may
 * not have heard of yet.
 */
export function latestAttempt(
  fromShop: LastAttempt | undefined,
  reportedHere: { reason: AttemptReason; note: string; at: number } | undefined,
): ShownAttempt | undefined {
  const shop =
    fromShop === undefined
      ? undefined
      : { reason: fromShop.reason, note: fromShop.note, at: serverMomentOnDevice(fromShop.time) };
  if (reportedHere === undefined) return shop;
  if (shop === undefined || shop.at === null || shop.at <= reportedHere.at) return reportedHere;
  return shop;
}

/** "Customer not available · 10:42", the date added when it was not today. */
export function attemptLine(table: LanguageTable, attempt: ShownAttempt, now = Date.now()): string {
  const reason = textOf(table, attemptReasonKey[attempt.reason]);
  return attempt.at === null ? reason : `${reason} · ${formatDeviceMoment(attempt.at, now)}`;
}

/**
 * What a courier collects at the door: the amount still to pay, where the shop sends one above zero (the
 * marketplace sends it for cash on delivery only), with its currency as the shop writes them. Null where there
 * is nothing to collect, or an amount the app cannot read as a number.
 */
export function cashToCollect(record: Pick<DeliveryRecord, 'payment_remaining' | 'currency'>) {
  const amount = displayText(record.payment_remaining).trim();
  if (amount === '' || !(Number(amount) > 0)) return null;
  return [amount, displayText(record.currency)].filter((part) => part !== '').join(' ');
}
