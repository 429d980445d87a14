import { View } from 'react-native';

export function OrdersScreen() {
  return <View />;
}
