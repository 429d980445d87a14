import type { LanguageTable } from '../../config';
import { showMessageBar, textOf } from '../../ui';
import { ordersNamed } from './markingNotices';
import type { OutboxEntry } from './outboxStorage';

/** "Order #1201 delivered": a marking that waited has reached the shop, and the shop took it. */
export function tellMarkingConfirmed(table: LanguageTable, entry: OutboxEntry): void {
  const start = textOf(table, 'DeliveredNoticeStart');
  const end = textOf(table, 'DeliveredNoticeEnd');
  showMessageBar([start, ordersNamed([entry]), end].filter((part) => part !== '').join(' '));
}

/** "The shop has been told you could not deliver order #1201." */
export function tellAttemptRecorded(table: LanguageTable, entry: OutboxEntry): void {
  showMessageBar(`${textOf(table, 'AttemptRecordedStart')} ${ordersNamed([entry])}.`);
}
