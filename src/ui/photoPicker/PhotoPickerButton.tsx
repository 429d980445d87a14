import { Pressable, Text } from 'react-native';

import type { PhotoPickerButtonProps } from './photoPickerButtonProps';
import { PHOTO_QUALITY, scaledSize, type PhotoCapture } from './types';

type ImagePicker = typeof import('expo-image-picker');
type ImageManipulator = typeof import('expo-image-manipulator');

/**
 * The phone's camera, then the photo scaled down to a JPEG of a few hundred KB. Both modules are required at
 * the first press, never at start: most deliveries need no photo.
 */
async function takePhoto(): Promise<PhotoCapture> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require is what defers it
    const picker = require('expo-image-picker') as ImagePicker;
    const permission = await picker.requestCameraPermissionsAsync();
    if (!permission.granted) return { kind: 'failed', why: 'camera' };
    const shot = await picker.launchCameraAsync({
      mediaTypes: ['images'],
      quality: 1,
      exif: false,
    });
    const asset = shot.canceled ? undefined : shot.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
    const manipulator = require('expo-image-manipulator') as ImageManipulator;
    const size = scaledSize(asset.width, asset.height);
    const scaled = await manipulator.manipulateAsync(asset.uri, [{ resize: size }], {
      compress: PHOTO_QUALITY,
      format: manipulator.SaveFormat.JPEG,
    });
    return {
      kind: 'taken',
      photo: { kind: 'file', uri: scaled.uri, width: scaled.width, height: scaled.height },
    };
  } catch {
    return { kind: 'failed', why: 'camera' };
  }
}

/** Opens the camera; what came of it goes to `onCapture`. */
export function PhotoPickerButton({
  label,
  testID,
  style,
  textStyle,
  onCapture,
}: PhotoPickerButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={style}
      onPress={() => void takePhoto().then(onCapture)}
    >
      <Text style={textStyle}>{label}</Text>
    </Pressable>
  );
}
