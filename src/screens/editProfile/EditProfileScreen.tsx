import { View } from 'react-native';

export function EditProfileScreen() {
  return <View />;
}
