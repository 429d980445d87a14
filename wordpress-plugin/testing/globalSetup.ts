import { siteEnvironment } from './environment';
import { startWordPress } from './wordPressSite';

export default async function globalSetup(): Promise<void> {
  const site = await startWordPress();
  siteEnvironment.save(site);
  // Jest runs the teardown in this same process, where a module's state does not survive; a global does.
  (globalThis as { velmoraWordPress?: typeof site }).velmoraWordPress = site;
}
