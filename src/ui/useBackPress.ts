import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/**
 * Android's back button runs `onBack` while one is given, in place of what back does otherwise (leaving the
 * app, where no navigator handles it). Other platforms have no back button, and nothing listens there.
 */
export function useBackPress(onBack: (() => void) | undefined): void {
  useEffect(() => {
    if (onBack === undefined) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack]);
}
