import { Asset } from 'expo-asset';

import { newWorkSound } from '../../sounds';

let chime: HTMLAudioElement | null = null;

/**
 * Plays the chime with the page's own audio element. Browsers allow it once the page has been touched (the
 * sign-in, any tap); before that, after a reload, the line and the vibration tell alone.
 */
export async function playNewWorkSound(): Promise<void> {
  try {
    chime ??= new Audio(Asset.fromModule(newWorkSound).uri);
    chime.currentTime = 0;
    await chime.play();
  } catch {
    // refused until the page is touched, or no audio at all
  }
}
