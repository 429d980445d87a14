/** A browser's screen reader reads the bar by its alert role: nothing to tell it. */
export function announce(): void {}
