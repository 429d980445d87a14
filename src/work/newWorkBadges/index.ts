export {
  NotificationsBadgeContext,
  useNotificationsBadge,
  type NotificationsBadge,
} from './notificationsBadge';
export { PendingDeliveriesBadgeContext } from './pendingDeliveriesBadge';
