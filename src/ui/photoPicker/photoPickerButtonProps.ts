import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import type { PhotoCapture } from './types';

export interface PhotoPickerButtonProps {
  label: string;
  testID: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onCapture: (capture: PhotoCapture) => void;
}
