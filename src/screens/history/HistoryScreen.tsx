import { View } from 'react-native';

export function HistoryScreen() {
  return <View />;
}
