/** A browser's back button goes through its history, which the navigation follows; nothing to listen to. */
export function useBackPress(_onBack: (() => void) | undefined): void {}
