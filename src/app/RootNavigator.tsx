import { Text, View } from 'react-native';

export function RootNavigator() {
  return (
    <View>
      <Text>velmora_courier</Text>
    </View>
  );
}
