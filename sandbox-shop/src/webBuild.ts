import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');

/**
 * Where the build finds its shop: an address of its own, the page it is served from, or the address the
 * courier gives at the login screen.
 */
export type WebBuildShop = { shopUrl: string } | { sameOrigin: true } | { anyShop: true };

export type WebBuildSettings = WebBuildShop & {
  /**
   * A WooCommerce REST key pair, for a build that reads customer records through it (the older way). Without
   * one, the build is keyless, as the app is meant to ship.
   */
  restKeyPair?: { consumerKey: string; consumerSecret: string };
  /** The folder it is served from, such as "/courier"; the server's root when absent. */
  basePath?: string;
  /** Writes each script's source map beside it, which says what code every byte of the script came from. */
  sourceMaps?: boolean;
  outputDir: string;
};

/**
 * Exports the web app, for one shop or for whichever shop serves it. A key pair reaches the build only through
 * the child's environment (never its arguments, which every user of the machine can list), and `--clear` keeps
 * Metro from reusing a bundle inlined with another address or pair. Metro keeps its cache in the system's
 * temporary folder, where every build on the machine would share it, one running beside another with other
 * settings included: each output folder's builds get a temporary folder of their own.
 */
export async function buildWebApp(settings: WebBuildSettings): Promise<void> {
  // Absolute, so no folder name can be taken for an option.
  const outputDir = path.resolve(settings.outputDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  if (settings.sourceMaps === true) args.push('--source-maps');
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
        // Each set even when empty, so that a value in the caller's environment or .env cannot slip into the
        // build: a second address, or a key pair into a keyless build.
        EXPO_PUBLIC_SHOP_URL: 'shopUrl' in settings ? settings.shopUrl : '',
        EXPO_PUBLIC_SHOP_SAME_ORIGIN: 'sameOrigin' in settings ? 'true' : '',
        EXPO_PUBLIC_WC_CONSUMER_KEY: settings.restKeyPair?.consumerKey ?? '',
        EXPO_PUBLIC_WC_CONSUMER_SECRET: settings.restKeyPair?.consumerSecret ?? '',
        WEB_BASE_PATH: settings.basePath ?? '',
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
