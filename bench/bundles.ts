import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { FLOOR_MARK } from './floor/floorMark';

export interface Shipped {
  /** Every JavaScript file of the export, gzipped at the default level, as a web server sends it. */
  jsGzip: number;
  jsRaw: number;
  jsFiles: number;
  /** Font files in the export: one per icon set that made it in. */
  fonts: string[];
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

export async function measureShipped(exportDir: string): Promise<Shipped> {
  const files = await filesUnder(exportDir);
  const scripts = files.filter((file) => file.endsWith('.js'));
  let jsGzip = 0;
  let jsRaw = 0;
  for (const file of scripts) {
    const bytes = await readFile(file);
    jsRaw += bytes.length;
    jsGzip += gzipSync(bytes).length;
  }
  const fonts = files
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}(?=\.)/, ''));
  return { jsGzip, jsRaw, jsFiles: scripts.length, fonts };
}

async function bundleText(exportDir: string): Promise<string> {
  const files = (await filesUnder(exportDir)).filter((file) => file.endsWith('.js'));
  const texts = await Promise.all(files.map((file) => readFile(file, 'utf8')));
  return texts.join('\n');
}

// Texts that only the app's own code contains: its registered name, its settings route and a language key.
const APP_MARKS = ['velmora_courier', 'xv_settings/app_all_settings', 'Remaning Orders'];

/** The two bundles must not share code of their own: else the ratios compare the app with part of itself. */
export async function checkSeparation(appDir: string, floorDir: string): Promise<void> {
  const [app, floor] = await Promise.all([bundleText(appDir), bundleText(floorDir)]);
  const problems: string[] = [];
  if (!floor.includes(FLOOR_MARK)) problems.push('the floor bundle lacks the floor');
  if (app.includes(FLOOR_MARK)) problems.push('the app bundle contains floor code');
  for (const mark of APP_MARKS) {
    if (!app.includes(mark)) problems.push(`the app bundle lacks "${mark}"`);
    if (floor.includes(mark)) problems.push(`the floor bundle contains app code ("${mark}")`);
  }
  if (problems.length > 0) throw new Error(`bundle check failed: ${problems.join('; ')}`);
}
