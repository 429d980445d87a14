export { createOutbox, ordersNamed, type Outbox } from './outbox';
export {
  OutboxContext,
  useOutbox,
  useOutboxMark,
  useRefreshWhenMarkingsAnswered,
  type OutboxMark,
} from './useOutbox';
export { WaitingToSendMark } from './WaitingToSendMark';
