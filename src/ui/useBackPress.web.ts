/** A browser's back button is the browser's own, and goes through its history: nothing of the app's to hear. */
export function useBackPress(_onBack: (() => void) | undefined): void {}
