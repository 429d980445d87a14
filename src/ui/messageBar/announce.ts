import { AccessibilityInfo, Platform } from 'react-native';

/** Android reads the bar's live region; iOS needs to be told. */
export function announce(text: string): void {
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
}
