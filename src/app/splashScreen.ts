import * as SplashScreen from 'expo-splash-screen';

import { deploymentSettingsProblem } from '../config';

// Held from the moment this module loads, before anything renders: any later and the native splash screen
// would already be gone, uncovering the persistence gate's empty first frames. A build without usable shop
// settings never reaches the root navigator that lets it go, so there it is not held at all and the problem
// screen shows at once. Where there is no splash screen (web, tests) the request is refused harmlessly.
if (deploymentSettingsProblem === null) SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function hideSplashScreen(): void {
  SplashScreen.hide();
}
