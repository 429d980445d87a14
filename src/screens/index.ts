export { EditProfileScreen } from './editProfile/EditProfileScreen';
export { HistoryScreen } from './history/HistoryScreen';
export { LoginScreen } from './login/LoginScreen';
export { NotificationsScreen } from './notifications/NotificationsScreen';
export { OrderDetailScreen } from './orderDetail/OrderDetailScreen';
export { OrdersScreen } from './orders/OrdersScreen';
export { SettingsScreen } from './settings/SettingsScreen';
export type * from './navigation';
