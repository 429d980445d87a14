import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { MANIFEST_FILE, SERVICE_WORKER_FILE } from '../courierWebApp';
import {
  BUILT_APP_FOLDER,
  PAGE_TEMPLATE_FILE,
  PLUGIN_NAME,
  PLUGIN_SOURCE,
  QR_ENCODER_FILE,
} from '../pluginZip';
import { siteEnvironment } from './environment';
import { builtPluginZip } from './pluginZipInstall';
import { runTask } from './wordPressSite';

const site = siteEnvironment.load();

async function filesUnder(folder: string, prefix: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const name = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(path.join(folder, entry.name), name)));
    else found.push(name);
  }
  return found;
}

test('npm run plugin:zip writes what WordPress unpacks into the plug-in folder: the sources, the web app and the QR encoder', async () => {
  const unpacked = (await runTask(site, 'unpack-plugin-zip', {
    zip: await builtPluginZip(site),
    to: path.join(site.root, 'unpacked'),
    main: `${PLUGIN_NAME}/${PLUGIN_NAME}.php`,
  })) as { files: string[]; header: Record<string, string> };

  const app = `${PLUGIN_NAME}/${BUILT_APP_FOLDER}`;
  const built = unpacked.files.filter((file) => file.startsWith(`${app}/`));
  const sources = unpacked.files.filter(
    (file) => !built.includes(file) && file !== `${PLUGIN_NAME}/${QR_ENCODER_FILE}`,
  );
  expect(sources).toEqual((await filesUnder(PLUGIN_SOURCE, PLUGIN_NAME)).sort());
  expect(unpacked.files).toContain(`${PLUGIN_NAME}/readme.txt`);
  // The page only as its PHP template: nowhere in the folder is there an app page a web server sends as is.
  expect(built.filter((file) => file.endsWith('.html'))).toEqual([]);
  expect(unpacked.files).toContain(`${PLUGIN_NAME}/${QR_ENCODER_FILE}`);
  expect(built).toEqual(
    expect.arrayContaining([
      `${app}/${PAGE_TEMPLATE_FILE}`,
      `${app}/${MANIFEST_FILE}`,
      `${app}/${SERVICE_WORKER_FILE}`,
      `${app}/icons/icon-maskable-512.png`,
      expect.stringMatching(new RegExp(`^${app}/_expo/static/js/web/index-[0-9a-f]{32}\\.js$`)),
    ]),
  );
  expect(unpacked.header).toMatchObject({
    Name: 'Velmora Courier Companion',
    RequiresWP: '6.1',
    RequiresPHP: '8.1',
    TextDomain: 'velmora-courier-companion',
  });
}, 180_000);
