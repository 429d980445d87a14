import { spawn } from 'node:child_process';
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
 * a bundle inlined with another address or pair.
 */
export function buildWebApp(settings: WebBuildSettings): Promise<void> {
  // Absolute, so no folder name can be taken for an option.
  const outputDir = path.resolve(settings.outputDir);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: REPOSITORY_ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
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
