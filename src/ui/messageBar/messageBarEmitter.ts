/**
 * The one message bar of the app lives outside React, so thunks and screens that are already gone can still
 * show a notice. The host subscribes; a newer message simply replaces the one on screen.
 */
export interface MessageBarMessage {
  /** Tells one showing apart from the next, so a stale timer never hides a newer message. */
  id: number;
  text: string;
  /** Undefined means the theme's `primary`, resolved by the host when it draws. */
  background?: string;
  /** A second button, before Close, that does what the notice offers; pressing it also closes the bar. */
  action?: MessageBarAction;
  /** How long it stays; the host's usual time when absent. */
  durationMs?: number;
}

export interface MessageBarAction {
  label: string;
  run: () => void;
}

/** What a notice may carry besides its text. */
export interface MessageBarExtras {
  action?: MessageBarAction;
  durationMs?: number;
}

let shown: MessageBarMessage | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function emit(): void {
  listeners.forEach((listener) => listener());
}

/** Returns the showing's id, with which its caller may take it down again (and only it). */
export function showMessageBar(
  text: string,
  background?: string,
  extras: MessageBarExtras = {},
): number {
  lastId += 1;
  shown = { id: lastId, text, background, ...extras };
  emit();
  return lastId;
}

/** Hides the bar; given an id, only while that message is still the one shown. */
export function dismissMessageBar(id?: number): void {
  if (shown === null || (id !== undefined && shown.id !== id)) return;
  shown = null;
  emit();
}

export function shownMessageBar(): MessageBarMessage | null {
  return shown;
}

export function subscribeToMessageBar(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
