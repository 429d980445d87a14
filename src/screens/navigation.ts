import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

import type { OrderDetailParams } from '../ui';

export type { OrderDetailParams };

export type OrdersStackParamList = {
  Orders: undefined;
  OrderDetailScreen: OrderDetailParams;
};

export type HistoryStackParamList = {
  History: undefined;
  OrderDetailScreen: OrderDetailParams;
};

export type SettingsStackParamList = {
  Settings: undefined;
  EditProfile: undefined;
};

export type TabParamList = {
  OrdersStack: NavigatorScreenParams<OrdersStackParamList>;
  HistoryStack: NavigatorScreenParams<HistoryStackParamList>;
  Notifications: undefined;
  SettingsStack: NavigatorScreenParams<SettingsStackParamList>;
};

/** The detail screen is registered in both list stacks with the same params. */
export type OrderDetailRouteProp = RouteProp<
  { OrderDetailScreen: OrderDetailParams },
  'OrderDetailScreen'
>;
