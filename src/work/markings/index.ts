export { markingReasonKey, ordersNamed, refusedNotice } from './markingNotices';
export { createOutbox, type Outbox } from './outbox';
export { ATTEMPT_NOTE_MAX, OUTBOX_KEY_PREFIX } from './outboxStorage';
export { forgetEveryonesPhotos } from './photoStorage';
export {
  OutboxContext,
  useConfirmedDeliveries,
  useOutbox,
  useOutboxDelay,
  useOutboxMark,
  useDeliveryPhoto,
  useReportedAttempt,
  useRefreshWhenMarkingsAnswered,
  useWaitingMarkingsCount,
  type OutboxMark,
} from './useOutbox';
export type { ReportedAttempt } from './outbox';
export { DeliveryRowMarks } from './DeliveryRowMarks';
export { LatestAttemptLine } from './LatestAttemptLine';
export { WaitingToSendMark } from './WaitingToSendMark';
