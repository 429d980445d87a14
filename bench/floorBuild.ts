import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { REPOSITORY_ROOT } from '../sandbox-shop/src/webBuild';

const floorSource = path.join(REPOSITORY_ROOT, 'bench', 'floor');
const nodeModules = path.join(REPOSITORY_ROOT, 'node_modules');

const srcFolder = path.join(REPOSITORY_ROOT, 'src');

/** Where the floor is served from, beside the app on the same shop: its requests go to the page's own origin. */
export const FLOOR_PATH = '/floor';

/**
 * The floor gets a project root of its own, so that its package.json names its entry and only what it imports
 * of the app is reachable from it (the delivery row and what the row imports). The folder sits inside the
 * repository: Metro and Node find the one node_modules by walking up, and the watch folders let Metro read the
 * floor's source, the row's and the libraries outside that root.
 */
async function writeFloorProject(projectDir: string): Promise<void> {
  await rm(projectDir, { recursive: true, force: true });
  await mkdir(projectDir, { recursive: true });
  const entry = path.relative(projectDir, path.join(floorSource, 'index.ts'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'velmora-floor', private: true, main: entry }, null, 2),
    'app.json': JSON.stringify(
      {
        expo: {
          name: 'floor',
          slug: 'floor',
          platforms: ['web'],
          web: { bundler: 'metro', output: 'single' },
          experiments: { baseUrl: FLOOR_PATH },
        },
      },
      null,
      2,
    ),
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = ${JSON.stringify([floorSource, srcFolder, nodeModules])};`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  await Promise.all(
    Object.entries(files).map(([name, text]) => writeFile(path.join(projectDir, name), text)),
  );
}

/**
 * Exports the floor for the web, as the app is exported: same CLI, same libraries, `--clear` and source maps
 * too. Its folder goes inside the app's export, which the shop serves, at `FLOOR_PATH`.
 */
export async function buildFloor(projectDir: string, outputDir: string): Promise<void> {
  await writeFloorProject(projectDir);
  const cli = require.resolve('expo/bin/cli', { paths: [REPOSITORY_ROOT] });
  const args = [
    cli,
    'export',
    '--platform',
    'web',
    '--output-dir',
    outputDir,
    '--clear',
    '--source-maps',
  ];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      // The row's configuration reads the deployment settings: none reach the floor from the environment.
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_PUBLIC_SHOP_URL: '',
        EXPO_PUBLIC_SHOP_SAME_ORIGIN: '',
        EXPO_PUBLIC_WC_CONSUMER_KEY: '',
        EXPO_PUBLIC_WC_CONSUMER_SECRET: '',
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`floor export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}
