import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');

export interface WebBuildSettings {
  shopUrl: string;
  /**
   * A WooCommerce REST key pair, for a build that reads customer records through it (the older way). Without
   * one, the build is keyless, as the app is meant to ship.
   */
  restKeyPair?: { consumerKey: string; consumerSecret: string };
  outputDir: string;
}

/**
 * Exports the web app for one shop. A key pair reaches the build only through the child's environment
 * (never its arguments, which every user of the machine can list), and `--clear` keeps Metro from reusing
 * a bundle inlined with another address or pair. Metro keeps its cache in the system's temporary folder,
 * where every build on the machine would share it, one running beside another with other settings
 * included: each output folder's builds get a temporary folder of their own.
 */
export async function buildWebApp(settings: WebBuildSettings): Promise<void> {
  // Absolute, so no folder name can be taken for an option.
  const outputDir = path.resolve(settings.outputDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  const ownTemporary = path.join(
    os.tmpdir(),
    `velmora-web-build-${createHash('sha256').update(outputDir).digest('hex').slice(0, 16)}`,
  );
  await mkdir(ownTemporary, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        TMPDIR: ownTemporary,
        EXPO_PUBLIC_SHOP_URL: settings.shopUrl,
        // Set even when empty, so that a pair in the caller's environment or .env cannot slip into a keyless build.
        EXPO_PUBLIC_WC_CONSUMER_KEY: settings.restKeyPair?.consumerKey ?? '',
        EXPO_PUBLIC_WC_CONSUMER_SECRET: settings.restKeyPair?.consumerSecret ?? '',
      },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0
        ? resolve()
        : reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`)),
    );
  });
}
