import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';

import type { OrdersStackParamList, SettingsStackParamList } from '../screens';
// The screen's own module, not the screens' index, which would bring every screen into the start's script.
import { OrdersScreen } from '../screens/orders/OrdersScreen';
import { useLanguage, useTheme } from '../ui';
import { headerStatusBarLayout } from './headerStatusBar';
import { pictureHeaderTitle } from './HeaderPicture';
import {
  EditProfileScreen,
  HistoryScreen,
  OrderDetailScreen,
  SettingsScreen,
} from './laterScreens';
import { plainHeader, titleOf } from './navigationOptions';

const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

/**
 * The Orders and History tabs: a list under the header picture, and the detail screen above it. Each stack
 * reads the theme itself, so a theme switch re-colours its headers without waiting for the tab navigator.
 */
function deliveryListStack<List extends 'Orders' | 'History'>(
  list: List,
  ListScreen: ComponentType,
) {
  type ParamList = Record<List, undefined> & Pick<OrdersStackParamList, 'OrderDetailScreen'>;
  const Stack = createNativeStackNavigator<ParamList>();
  return function DeliveryListStackNavigator() {
    const theme = useTheme();
    const table = useLanguage();
    const screenOptions = useMemo(() => plainHeader(theme), [theme]);
    return (
      <Stack.Navigator screenOptions={screenOptions} screenLayout={headerStatusBarLayout}>
        <Stack.Screen
          name={list}
          component={ListScreen}
          options={{
            title: titleOf(table, list, list),
            headerTitle: pictureHeaderTitle,
            headerTitleAlign: 'center',
          }}
        />
        <Stack.Screen
          name="OrderDetailScreen"
          component={OrderDetailScreen}
          options={{ title: titleOf(table, 'Order Details', 'OrderDetailScreen') }}
        />
      </Stack.Navigator>
    );
  };
}

export const OrdersStackNavigator = deliveryListStack('Orders', OrdersScreen);
export const HistoryStackNavigator = deliveryListStack('History', HistoryScreen);

export function SettingsStackNavigator() {
  const theme = useTheme();
  const table = useLanguage();
  return (
    <SettingsStack.Navigator
      screenOptions={{ headerShadowVisible: false }}
      screenLayout={headerStatusBarLayout}
    >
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
