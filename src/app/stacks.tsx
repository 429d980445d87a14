import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import {
  EditProfileScreen,
  HistoryScreen,
  OrderDetailScreen,
  OrdersScreen,
  SettingsScreen,
  type HistoryStackParamList,
  type OrdersStackParamList,
  type SettingsStackParamList,
} from '../screens';
import { useLanguage, useTheme } from '../ui';
import { pictureHeaderTitle } from './HeaderPicture';
import { plainHeader, titleOf } from './navigationOptions';

const OrdersStack = createNativeStackNavigator<OrdersStackParamList>();
const HistoryStack = createNativeStackNavigator<HistoryStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

// Each stack reads the theme itself, so a theme switch re-colours its headers without waiting for the tab
// navigator above it to pass anything down.

export function OrdersStackNavigator() {
  const theme = useTheme();
  const table = useLanguage();
  const screenOptions = useMemo(() => plainHeader(theme), [theme]);
  return (
    <OrdersStack.Navigator screenOptions={screenOptions}>
      <OrdersStack.Screen
        name="Orders"
        component={OrdersScreen}
        options={{
          title: titleOf(table, 'Orders', 'Orders'),
          headerTitle: pictureHeaderTitle,
          headerTitleAlign: 'center',
        }}
      />
      <OrdersStack.Screen
        name="OrderDetailScreen"
        component={OrderDetailScreen}
        options={{ title: titleOf(table, 'Order Details', 'OrderDetailScreen') }}
      />
    </OrdersStack.Navigator>
  );
}

export function HistoryStackNavigator() {
  const theme = useTheme();
  const table = useLanguage();
  const screenOptions = useMemo(() => plainHeader(theme), [theme]);
  return (
    <HistoryStack.Navigator screenOptions={screenOptions}>
      <HistoryStack.Screen
        name="History"
        component={HistoryScreen}
        options={{
          title: titleOf(table, 'History', 'History'),
          headerTitle: pictureHeaderTitle,
          headerTitleAlign: 'center',
        }}
      />
      <HistoryStack.Screen
        name="OrderDetailScreen"
        component={OrderDetailScreen}
        options={{ title: titleOf(table, 'Order Details', 'OrderDetailScreen') }}
      />
    </HistoryStack.Navigator>
  );
}

export function SettingsStackNavigator() {
  const theme = useTheme();
  const table = useLanguage();
  return (
    <SettingsStack.Navigator screenOptions={{ headerShadowVisible: false }}>
      <SettingsStack.Screen
        name="Settings"
        component={SettingsScreen}
        options={{
          title: titleOf(table, 'Settings', 'Settings'),
          headerStyle: { backgroundColor: theme.primary },
          headerTintColor: theme.textTintColor,
        }}
      />
      <SettingsStack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: titleOf(table, 'Edit Profile', 'EditProfile'), ...plainHeader(theme) }}
      />
    </SettingsStack.Navigator>
  );
}
