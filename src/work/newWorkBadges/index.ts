export {
  NotificationsBadgeContext,
  useNotificationsBadge,
  type NotificationsBadge,
} from './notificationsBadge';
export { PendingDeliveriesBadgeContext } from './pendingDeliveriesBadge';
export { SEEN_MARKER_KEY_PREFIX } from './seenMarkerStorage';
export {
  NewWorkContext,
  useNewWork,
  useRefreshWhenNewWorkOpened,
  type NewWork,
} from './useNewWork';
