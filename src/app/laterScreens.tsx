// Metro picks laterScreens.web.tsx for the browser, which fetches these screens apart (the two files share their
// extension, as Metro tries every platform's file of one extension first). A phone's one bundle holds them all,
// so here they are the screens themselves.
export {
  EditProfileScreen,
  HistoryScreen,
  NotificationsScreen,
  OrderDetailScreen,
  SettingsScreen,
} from '../screens';

/** A phone has nothing to fetch ahead. */
export function preloadLaterScreens(): void {}
