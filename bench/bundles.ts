import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { decodedMappings, TraceMap } from '@jridgewell/trace-mapping';

import { FLOOR_MARK } from './floor/floorMark';

/** Where a script's code came from, as its source map says. */
export const MODULE_GROUPS = ['app', 'navigation', 'reactNativeWeb', 'rest'] as const;
export type ModuleGroup = (typeof MODULE_GROUPS)[number];

export interface Shipped {
  /** The scripts the page names, which every start fetches and runs, gzipped at the default level. */
  startGzip: number;
  startRaw: number;
  startFiles: number;
  /** The further scripts of the export, fetched only when what they hold is first used. */
  laterGzip: number;
  laterFiles: number;
  /** The start's scripts by where their code came from, each group gzipped on its own. */
  startGroups: Record<ModuleGroup, number>;
  /** Font files in the export: one per icon set that made it in. */
  fonts: string[];
}

/** The files under `folder`, leaving out those under `leaveOut` (another export served from inside it). */
async function filesUnder(folder: string, leaveOut?: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => leaveOut === undefined || !file.startsWith(leaveOut + path.sep));
}

/**
 * Sources as Metro names them, from the project's root: the app's (and the floor's) own files, the libraries'
 * under /node_modules/, and Metro's runtime and shims (a shim of react-native-web's is react-native-web's).
 */
export function moduleGroupOf(source: string): ModuleGroup {
  const library = source.match(/\/node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*\/node_modules\/)/)?.[1];
  if (library !== undefined) {
    if (library.startsWith('@react-navigation/') || library === 'react-native-screens') {
      return 'navigation';
    }
    return library === 'react-native-web' ? 'reactNativeWeb' : 'rest';
  }
  if (source.startsWith('\0shim:react-native-web/')) return 'reactNativeWeb';
  return source.startsWith('/') ? 'app' : 'rest';
}

/** The bytes of each script, by group through its source map; bytes the map leaves unnamed are Metro's own. */
async function scriptByGroup(file: string): Promise<Record<ModuleGroup, string>> {
  const [code, mapText] = await Promise.all([
    readFile(file, 'utf8'),
    readFile(`${file}.map`, 'utf8'),
  ]);
  const map = new TraceMap(mapText);
  const pieces: Record<ModuleGroup, string[]> = {
    app: [],
    navigation: [],
    reactNativeWeb: [],
    rest: [],
  };
  const lines = code.split('\n');
  const mappings = decodedMappings(map);
  lines.forEach((line, index) => {
    const segments = mappings[index] ?? [];
    let column = 0;
    let group: ModuleGroup = 'rest';
    for (const segment of segments) {
      pieces[group].push(line.slice(column, segment[0]));
      column = segment[0];
      const source = segment.length > 1 ? map.sources[segment[1]!] : null;
      group = source === null || source === undefined ? 'rest' : moduleGroupOf(source);
    }
    pieces[group].push(line.slice(column), '\n');
  });
  return {
    app: pieces.app.join(''),
    navigation: pieces.navigation.join(''),
    reactNativeWeb: pieces.reactNativeWeb.join(''),
    rest: pieces.rest.join(''),
  };
}

const gzipped = (bytes: Buffer | string) => gzipSync(bytes).length;

/** The export in `exportDir` as a browser gets it, without what is served from `leaveOut` inside it. */
export async function measureShipped(exportDir: string, leaveOut?: string): Promise<Shipped> {
  const files = await filesUnder(exportDir, leaveOut);
  const page = await readFile(path.join(exportDir, 'index.html'), 'utf8');
  const named = new Set(
    [...page.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((match) => path.basename(match[1]!)),
  );
  const scripts = files.filter((file) => file.endsWith('.js'));
  const start = scripts.filter((file) => named.has(path.basename(file)));
  const later = scripts.filter((file) => !named.has(path.basename(file)));
  if (start.length === 0) throw new Error(`${exportDir}/index.html names none of its scripts`);

  const startBytes = await Promise.all(start.map((file) => readFile(file)));
  const laterBytes = await Promise.all(later.map((file) => readFile(file)));
  const groups = await Promise.all(start.map(scriptByGroup));
  const startGroups = Object.fromEntries(
    MODULE_GROUPS.map((group) => [group, gzipped(groups.map((script) => script[group]).join(''))]),
  ) as Record<ModuleGroup, number>;
  const fonts = files
    .filter((file) => /\.(ttf|otf|woff2?)$/.test(file))
    .map((file) => path.basename(file).replace(/\.[0-9a-f]{32}(?=\.)/, ''));
  return {
    startGzip: startBytes.reduce((sum, bytes) => sum + gzipped(bytes), 0),
    startRaw: startBytes.reduce((sum, bytes) => sum + bytes.length, 0),
    startFiles: start.length,
    laterGzip: laterBytes.reduce((sum, bytes) => sum + gzipped(bytes), 0),
    laterFiles: later.length,
    startGroups,
    fonts,
  };
}

async function bundleText(exportDir: string, leaveOut?: string): Promise<string> {
  const files = (await filesUnder(exportDir, leaveOut)).filter((file) => file.endsWith('.js'));
  const texts = await Promise.all(files.map((file) => readFile(file, 'utf8')));
  return texts.join('\n');
}

// Texts that only the app's own code contains: its registered name, its settings route, the card's total.
const APP_MARKS = ['velmora_courier', 'xv_settings/app_all_settings', 'stats-total'];
// What the floor draws of the app's: the delivery row.
const SHARED_MARKS = ['delivery-row-'];

/**
 * The two bundles share the delivery row and what it imports, and nothing else of the app's: else the ratios
 * compare the app with part of itself.
 */
export async function checkSeparation(appDir: string, floorDir: string): Promise<void> {
  const [app, floor] = await Promise.all([bundleText(appDir, floorDir), bundleText(floorDir)]);
  const problems: string[] = [];
  if (!floor.includes(FLOOR_MARK)) problems.push('the floor bundle lacks the floor');
  if (app.includes(FLOOR_MARK)) problems.push('the app bundle contains floor code');
  for (const mark of APP_MARKS) {
    if (!app.includes(mark)) problems.push(`the app bundle lacks "${mark}"`);
    if (floor.includes(mark)) problems.push(`the floor bundle contains app code ("${mark}")`);
  }
  for (const mark of SHARED_MARKS) {
    if (!app.includes(mark) || !floor.includes(mark)) problems.push(`a bundle lacks "${mark}"`);
  }
  if (problems.length > 0) throw new Error(`bundle check failed: ${problems.join('; ')}`);
}
