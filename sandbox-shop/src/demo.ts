import path from 'node:path';

import { readShopOptions, runMain, runShop, UsageError } from './cli';
import { prepareDataFolder } from './dataFolder';
import { DEFAULT_PORT, DEFAULT_WEB_DIR, HOST } from './server';
import { buildWebApp } from './webBuild';

runMain(async () => {
  const options = readShopOptions(process.argv.slice(2), process.env);
  const port = options.port ?? DEFAULT_PORT;
  if (port === 0) {
    throw new UsageError('the demo builds the port into the app: set SHOP_PORT to a fixed port');
  }
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);

  const { database } = await prepareDataFolder(options);
  database.close();
  // Keyless, as the app is meant to ship: the courier's own record comes through the profile route.
  await buildWebApp({ shopUrl: `https://${HOST}:${port}`, outputDir: webDir });

  // The folder is seeded by now; this start must not seed it a second time.
  await runShop({ ...options, reset: false, seedSize: undefined, webDir }, (shop) => [
    '',
    `Open ${shop.url}/ in a browser. It warns once about the self-signed certificate;`,
    'accept it for 127.0.0.1 and the app loads.',
  ]);
});
