export { markingReasonKey, ordersNamed, refusedNotice } from './markingNotices';
export { createOutbox, type Outbox } from './outbox';
export { OUTBOX_KEY_PREFIX } from './outboxStorage';
export {
  OutboxContext,
  useOutbox,
  useOutboxDelay,
  useOutboxMark,
  useRefreshWhenMarkingsAnswered,
  type OutboxMark,
} from './useOutbox';
export { WaitingToSendMark } from './WaitingToSendMark';
