import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { REPOSITORY_ROOT } from '../sandbox-shop/src/webBuild';

const floorSource = path.join(REPOSITORY_ROOT, 'bench', 'floor');
const nodeModules = path.join(REPOSITORY_ROOT, 'node_modules');

/**
 * The floor gets a project root of its own, so that its package.json names its entry and nothing of the app
 * is reachable from it. The folder sits inside the repository: Metro and Node find the one node_modules by
 * walking up, and the watch folders let Metro read the floor's source and the libraries outside that root.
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
      `config.watchFolders = ${JSON.stringify([floorSource, nodeModules])};`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  await Promise.all(
    Object.entries(files).map(([name, text]) => writeFile(path.join(projectDir, name), text)),
  );
}

/** Exports the floor for the web, as the app is exported: same CLI, same libraries, `--clear` too. */
export async function buildFloor(projectDir: string, outputDir: string): Promise<void> {
  await writeFloorProject(projectDir);
  const cli = require.resolve('expo/bin/cli', { paths: [REPOSITORY_ROOT] });
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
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
