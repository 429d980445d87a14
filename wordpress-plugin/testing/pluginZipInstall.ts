import { existsSync } from 'node:fs';
import path from 'node:path';

import { PLUGIN_NAME, writePluginZip } from '../pluginZip';
import { runTask, type SiteFacts } from './wordPressSite';

/** This run's zip, written once (it builds the web app, some 15 s) into the site's folder for every file. */
export async function builtPluginZip(site: SiteFacts): Promise<string> {
  const zip = path.join(site.root, `${PLUGIN_NAME}.zip`);
  if (!existsSync(zip)) await writePluginZip(zip);
  return zip;
}

/**
 * Installs the zip as WordPress installs an upload over the plug-in in place, replacing the copy of the
 * sources that the site started with (which holds no built web app).
 */
export async function installPluginZip(site: SiteFacts): Promise<void> {
  await runTask(site, 'install-plugin-zip', { zip: await builtPluginZip(site) });
}
