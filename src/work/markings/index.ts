export { createOutbox, ordersNamed, type Outbox } from './outbox';
export { OUTBOX_KEY_PREFIX } from './outboxStorage';
export {
  OutboxContext,
  useConfirmedDeliveries,
  useOutbox,
  useOutboxMark,
  useRefreshWhenMarkingsAnswered,
  useWaitingMarkingsCount,
  type OutboxMark,
} from './useOutbox';
export { WaitingToSendMark } from './WaitingToSendMark';
