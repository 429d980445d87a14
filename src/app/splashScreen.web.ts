// A browser shows no splash screen: there is nothing to hold or let go.
export function hideSplashScreen(): void {}
