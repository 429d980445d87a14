import {
  copyFile,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  rm,
  unlink,
  writeFile,
} from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { crc32, deflateRawSync } from 'node:zlib';

import { buildCourierWebApp } from './courierWebApp';

export const PLUGIN_NAME = 'velmora-courier-companion';
export const PLUGIN_SOURCE = path.join(__dirname, PLUGIN_NAME);
export const DEFAULT_ZIP = path.resolve(__dirname, '..', 'dist-plugin', `${PLUGIN_NAME}.zip`);
/** What the zip adds to the plug-in's sources: the courier web app, built, and the settings page's QR encoder. */
export const BUILT_APP_FOLDER = 'app';
export const QR_ENCODER_FILE = 'assets/qrcode-generator.js';
/**
 * The app's page ships as a PHP file that stops at once when the web server runs it directly, so the plug-in's
 * folder serves no page of the app without the headers /courier/ sends; the plug-in sends what follows the guard.
 */
export const PAGE_TEMPLATE_FILE = 'index.html.php';
export const PAGE_GUARD = "<?php defined('ABSPATH') || exit; ?>\n";

// Every entry carries the same time (the earliest a zip can hold), so the same sources give the same zip.
const DOS_TIME = 0;
const DOS_DATE = (1 << 5) | 1;
const MADE_BY_UNIX = 0x031e;
const VERSION_NEEDED = 20;
const DEFLATE = 8;

interface Entry {
  /** Forward slashes; a folder ends with "/". */
  name: string;
  data: Buffer;
  mode: number;
}

/** The plug-in's folder as zip entries under a top folder of its name, as WordPress's upload expects. */
async function entriesOf(folder: string, prefix: string): Promise<Entry[]> {
  const entries: Entry[] = [{ name: `${prefix}/`, data: Buffer.alloc(0), mode: 0o40755 }];
  const children = (await readdir(folder, { withFileTypes: true }))
    .filter((child) => !child.name.startsWith('.'))
    .sort((a, b) => a.name.localeCompare(b.name));
  for (const child of children) {
    const full = path.join(folder, child.name);
    if (child.isDirectory()) entries.push(...(await entriesOf(full, `${prefix}/${child.name}`)));
    else if (child.isFile()) {
      entries.push({ name: `${prefix}/${child.name}`, data: await readFile(full), mode: 0o100644 });
    }
  }
  return entries;
}

/** A plain zip (deflate, no zip64: the plug-in is a few MiB), written by hand since Node has no zip writer. */
export function zipOf(entries: Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const folder = entry.name.endsWith('/');
    const packed = folder ? Buffer.alloc(0) : deflateRawSync(entry.data, { level: 9 });
    const crc = folder ? 0 : crc32(entry.data);
    const common = (header: Buffer, at: number) => {
      header.writeUInt16LE(0x0800, at); // names in UTF-8
      header.writeUInt16LE(folder ? 0 : DEFLATE, at + 2);
      header.writeUInt16LE(DOS_TIME, at + 4);
      header.writeUInt16LE(DOS_DATE, at + 6);
      header.writeUInt32LE(crc, at + 8);
      header.writeUInt32LE(packed.length, at + 12);
      header.writeUInt32LE(entry.data.length, at + 16);
      header.writeUInt16LE(name.length, at + 20);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(VERSION_NEEDED, 4);
    common(local, 6);
    locals.push(local, name, packed);

    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(MADE_BY_UNIX, 4);
    central.writeUInt16LE(VERSION_NEEDED, 6);
    common(central, 8);
    central.writeUInt32LE(((entry.mode << 16) | (folder ? 0x10 : 0)) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += local.length + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** The plug-in's folder as it ships: its sources, the web app built for it, and the QR encoder. */
async function stagePlugin(folder: string): Promise<void> {
  await cp(PLUGIN_SOURCE, folder, { recursive: true });
  const app = path.join(folder, BUILT_APP_FOLDER);
  await buildCourierWebApp(app);
  const page = path.join(app, 'index.html');
  await writeFile(path.join(app, PAGE_TEMPLATE_FILE), PAGE_GUARD + (await readFile(page, 'utf8')));
  await unlink(page);
  await copyFile(require.resolve('qrcode-generator'), path.join(folder, QR_ENCODER_FILE));
}

/** Writes the zip for Plugins → Add New → Upload Plugin, and answers its path. */
export async function writePluginZip(target = DEFAULT_ZIP): Promise<string> {
  const staging = await mkdtemp(path.join(os.tmpdir(), 'velmora-plugin-'));
  try {
    const folder = path.join(staging, PLUGIN_NAME);
    await stagePlugin(folder);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, zipOf(await entriesOf(folder, PLUGIN_NAME)));
    return target;
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

if (require.main === module) {
  writePluginZip(process.argv[2] === undefined ? undefined : path.resolve(process.argv[2]))
    .then((written) => console.log(`wrote ${path.relative(process.cwd(), written)}`))
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    });
}
