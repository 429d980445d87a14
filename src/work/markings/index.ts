export { markingReasonKey, ordersNamed, refusedNotice } from './markingNotices';
export { createOutbox, type Outbox } from './outbox';
export { OUTBOX_KEY_PREFIX } from './outboxStorage';
export {
  OutboxContext,
  useConfirmedDeliveries,
  useOutbox,
  useOutboxDelay,
  useOutboxMark,
  useRefreshWhenMarkingsAnswered,
  useWaitingMarkingsCount,
  type OutboxMark,
} from './useOutbox';
export { WaitingToSendMark } from './WaitingToSendMark';
