import { Vibration } from 'react-native';

import type { LanguageTable } from '../../config';
import { displayText, type DeliveryRecord } from '../../net';
import { isolatedValue, showMessageBar, textOf } from '../../ui';
import { playNewWorkSound } from './newWorkSound';

/** Long enough to take the phone out of a pocket after the chime. */
export const NEW_WORK_NOTICE_MS = 15_000;
/** The line names this many orders at most. */
const MOST_ORDERS_NAMED = 3;
/** Two short buzzes (Android; iOS gives its own single one). */
const VIBRATION = [0, 180, 120, 180];

/** "New delivery: order #4242", or "New deliveries: orders #4242, #4243", each number kept whole. */
export function newWorkLine(table: LanguageTable, arrived: readonly DeliveryRecord[]): string {
  const orders = [
    ...new Set(arrived.map((delivery) => displayText(delivery.order_id ?? delivery.delivery_id))),
  ];
  const named = orders.slice(0, MOST_ORDERS_NAMED).map((order) => isolatedValue(`#${order}`));
  const more = orders.length > MOST_ORDERS_NAMED ? ', …' : '';
  return `${textOf(table, orders.length === 1 ? 'NewDelivery' : 'NewDeliveries')} ${named.join(', ')}${more}`;
}

/**
 * Tells the courier of new work: the chime (unless switched off), a vibration where the device has one, and the
 * line naming the orders with a button to the list. Returns the line's id in the message bar.
 */
export function announceNewWork(
  arrived: readonly DeliveryRecord[],
  { table, sound, openList }: { table: LanguageTable; sound: boolean; openList: () => void },
): number {
  if (sound) void playNewWorkSound();
  Vibration.vibrate(VIBRATION);
  return showMessageBar(newWorkLine(table, arrived), undefined, {
    action: { label: textOf(table, 'Show'), run: openList },
    durationMs: NEW_WORK_NOTICE_MS,
  });
}
