import { setStringAsync } from 'expo-clipboard';

/**
 * Puts plain text on the clipboard. False when the platform refused (a browser without clipboard access, for
 * one), so that the caller never confirms a copy that did not happen.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await setStringAsync(text);
  } catch {
    return false;
  }
}
