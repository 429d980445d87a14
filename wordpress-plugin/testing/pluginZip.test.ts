import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { PLUGIN_NAME, PLUGIN_SOURCE, writePluginZip } from '../pluginZip';
import { siteEnvironment } from './environment';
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

test('npm run plugin:zip writes what WordPress unpacks into the plug-in folder, header and all', async () => {
  const zip = await writePluginZip(path.join(site.root, `${PLUGIN_NAME}.zip`));
  const unpacked = (await runTask(site, 'unpack-plugin-zip', {
    zip,
    to: path.join(site.root, 'unpacked'),
    main: `${PLUGIN_NAME}/${PLUGIN_NAME}.php`,
  })) as { files: string[]; header: Record<string, string> };

  expect(unpacked.files).toEqual((await filesUnder(PLUGIN_SOURCE, PLUGIN_NAME)).sort());
  expect(unpacked.files).toContain(`${PLUGIN_NAME}/readme.txt`);
  expect(unpacked.header).toMatchObject({
    Name: 'Velmora Courier Companion',
    RequiresWP: '6.1',
    RequiresPHP: '8.1',
    TextDomain: 'velmora-courier-companion',
  });
});
