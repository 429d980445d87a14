import type { AudioPlayer } from 'expo-audio';

import { newWorkSound } from '../../sounds';

let player: AudioPlayer | null = null;

/**
 * Plays the chime. expo-audio's module runs at the first chime, not at start. The phone's silent switch is obeyed,
 * and music or a navigation voice only dips while it plays. A phone that cannot play it still shows the line.
 */
export async function playNewWorkSound(): Promise<void> {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require is what defers it
    const audio = require('expo-audio') as typeof import('expo-audio');
    if (player === null) {
      await audio.setAudioModeAsync({ playsInSilentMode: false, interruptionMode: 'duckOthers' });
      player = audio.createAudioPlayer(newWorkSound);
    }
    await player.seekTo(0);
    player.play();
  } catch {
    // no sound this time; the line and the vibration still tell
  }
}
