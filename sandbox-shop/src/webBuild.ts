import { spawn } from 'node:child_process';
import path from 'node:path';

export const REPOSITORY_ROOT = path.resolve(__dirname, '..', '..');

export interface WebBuildSettings {
  shopUrl: string;
  consumerKey: string;
  consumerSecret: string;
  outputDir: string;
}

/**
 * Exports the web app for one shop. The key pair reaches the build only through the child's environment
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
        EXPO_PUBLIC_WC_CONSUMER_KEY: settings.consumerKey,
        EXPO_PUBLIC_WC_CONSUMER_SECRET: settings.consumerSecret,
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
