/**
 * Puts plain text on the clipboard through the browser's own Clipboard API. False when the browser refused (no
 * clipboard access, or a page not served over https), so that the caller never confirms a copy that did not
 * happen.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
