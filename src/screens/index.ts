export { EditProfileScreen } from './editProfile/EditProfileScreen';
export { HistoryScreen } from './history/HistoryScreen';
export { LoginScreen } from './login/LoginScreen';
export { NotificationsScreen } from './notifications/NotificationsScreen';
export {
  NotificationsBadgeContext,
  useNotificationsBadge,
  type NotificationsBadge,
} from './notifications/notificationsBadge';
export { OrderDetailScreen } from './orderDetail/OrderDetailScreen';
export { OutboxContext, useOutbox } from './orderDetail/useOutbox';
export { startDashboardIfSignedIn } from './orders/dashboardHeadStart';
export { OrdersScreen } from './orders/OrdersScreen';
export { PendingDeliveriesBadgeContext } from './orders/pendingDeliveriesBadge';
export { SettingsScreen } from './settings/SettingsScreen';
export type * from './navigation';
