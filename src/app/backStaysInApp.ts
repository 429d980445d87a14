/** On a phone the system back leaves the app from its first screen, as every app does. */
export function useBackStaysInApp(_signedIn: boolean): void {}
