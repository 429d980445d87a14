import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..');

/** The build settings that the app config and the bundles read; a test names those it sets. */
const BUILD_SETTINGS = [
  'APP_DISPLAY_NAME',
  'APP_ANDROID_PACKAGE',
  'APP_IOS_BUNDLE_ID',
  'APP_BUILD_NUMBER',
  'WEB_BASE_PATH',
  'EXPO_PUBLIC_SHOP_URL',
  'EXPO_PUBLIC_SHOP_SAME_ORIGIN',
  'EXPO_PUBLIC_WC_CONSUMER_KEY',
  'EXPO_PUBLIC_WC_CONSUMER_SECRET',
] as const;

export type BuildSettings = Partial<Record<(typeof BUILD_SETTINGS)[number], string>>;

/**
 * Runs the project's Expo CLI offline in `cwd`. Every build setting is set, empty unless given, so that a value
 * in the caller's environment cannot slip into what is checked; Metro's cache goes to a temporary folder of
 * the run's own, away from other builds on the machine.
 */
export async function runExpo(cwd: string, args: string[], settings: BuildSettings = {}) {
  const temporary = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-'));
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    TMPDIR: temporary,
  };
  for (const name of BUILD_SETTINGS) environment[name] = settings[name] ?? '';
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
        cwd,
        env: environment,
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      child.once('error', reject);
      child.once('exit', (code, signal) =>
        code === 0
          ? resolve()
          : reject(
              new Error(`expo ${args[0]} failed (${signal ?? `exit code ${code}`}):\n${errors}`),
            ),
      );
    });
  } finally {
    rmSync(temporary, { recursive: true, force: true });
  }
}

// What a copy of the project for prebuild leaves out, at its top: what is not the project's own, and what is built.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'e2e-out',
  'bench-out',
  'coverage',
]);
function isCopied(source: string): boolean {
  const relative = path.relative(REPOSITORY_ROOT, source);
  if (relative === '' || relative.includes(path.sep)) return true;
  return (
    !NOT_COPIED.has(relative) &&
    !/^(dist|\.sandbox|\.tmp)/.test(relative) &&
    (relative === '.env.example' || !relative.startsWith('.env'))
  );
}

/** A copy of the project in a temporary folder, sharing its installed packages, for prebuild to write into. */
export function copyOfProject(): { root: string; remove: () => void } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  cpSync(REPOSITORY_ROOT, root, {
    recursive: true,
    filter: isCopied,
  });
  symlinkSync(path.join(REPOSITORY_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  return { root, remove: () => rmSync(root, { recursive: true, force: true }) };
}
