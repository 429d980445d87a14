import { copyFile, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { buildWebApp } from '../sandbox-shop/src/webBuild';
import { appLightTheme } from '../src/config/themes';

/** Where the plug-in serves the app on the shop's site. */
export const COURIER_PATH = '/courier';
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const REGISTRATION_FILE = 'register-service-worker.js';
/** The worker's push and notification handlers, ours, which Workbox's worker imports. */
export const PUSH_HANDLERS_FILE = 'push-handlers.js';
const PUSH_HANDLERS_SOURCE = path.join(__dirname, 'pushHandlers.sw.js');

/** What a phone names the installed app until the plug-in puts the shop's name in its place. */
export const DEFAULT_APP_NAME = 'Velmora Courier';

// Metro names each bundle and asset after a hash of its content: a new version is a new URL, so these never
// need a revision of their own, and a server may let browsers keep them for good.
export const HASHED_FILE = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Paths relative to the manifest, so it holds wherever the app's folder is. */
function webManifest() {
  const icon = (file: string, size: number, purpose: 'any' | 'maskable') => ({
    src: `icons/${file}`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose,
  });
  return {
    id: './',
    name: DEFAULT_APP_NAME,
    short_name: DEFAULT_APP_NAME,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: appLightTheme.StatusBarColor,
    background_color: appLightTheme.primaryBackgroundColor,
    icons: [
      icon('icon-192.png', 192, 'any'),
      icon('icon-512.png', 512, 'any'),
      icon('icon-maskable-512.png', 512, 'maskable'),
    ],
  };
}

// A file of its own rather than an inline script, so that the page's Content-Security-Policy can allow the app's
// own scripts and nothing else. Registered once the page has loaded, so the worker's first fetches (mostly from
// the browser's cache by then) never hold up the app's.
const registration = (basePath: string) =>
  [
    "if ('serviceWorker' in navigator) {",
    "  addEventListener('load', () => {",
    `    navigator.serviceWorker.register('${basePath}/${SERVICE_WORKER_FILE}', { scope: '${basePath}/' })`,
    '      .catch(() => undefined);',
    '  });',
    '}',
    '',
  ].join('\n');

async function addInstallableHead(indexFile: string, basePath: string): Promise<void> {
  const html = await readFile(indexFile, 'utf8');
  const head = [
    `<link rel="manifest" href="${basePath}/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${appLightTheme.StatusBarColor}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="${basePath}/icons/icon-192.png" />`,
    `<link rel="apple-touch-icon" href="${basePath}/icons/icon-192.png" />`,
    `<script src="${basePath}/${REGISTRATION_FILE}" defer></script>`,
  ];
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  const titled = html.replace(/<title>[^<]*<\/title>/, `<title>${DEFAULT_APP_NAME}</title>`);
  await writeFile(indexFile, titled.replace('</head>', `  ${head.join('\n    ')}\n  </head>`));
}

/**
 * The service worker: it precaches the shell, the bundle, the icon font, every picture and the chime, so that the
 * installed app starts with the shop out of reach. It caches nothing at run time, so no reply of the shop
 * (`/wp-json/`, or anything sent with an Authorization header) is ever kept. A new version activates as soon as it
 * is installed and serves the next start. It imports the app's own push handlers, which show the shop's pushes.
 */
async function writeServiceWorker(outputDir: string, basePath: string): Promise<void> {
  const escaped = basePath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const { warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*.{html,js,css,ttf,png,jpg,wav}'],
    // The worker keeps what it imports itself.
    globIgnores: [SERVICE_WORKER_FILE, PUSH_HANDLERS_FILE],
    importScripts: [PUSH_HANDLERS_FILE],
    modifyURLPrefix: { '': `${basePath}/` },
    dontCacheBustURLsMatching: HASHED_FILE,
    // The bundle is over Workbox's 2 MiB default once the app grows a little.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(outputDir, SERVICE_WORKER_FILE),
    navigateFallback: `${basePath}/index.html`,
    navigateFallbackAllowlist: [new RegExp(`^${escaped}/`)],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
}

/**
 * The web app the companion plug-in serves at /courier/: built same-origin (the shop is the page's own origin),
 * with its web manifest and its service worker, into `outputDir`.
 */
export async function buildCourierWebApp(outputDir: string): Promise<void> {
  await buildWebApp({ sameOrigin: true, basePath: COURIER_PATH, outputDir });
  await writeFile(
    path.join(outputDir, MANIFEST_FILE),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
  await writeFile(path.join(outputDir, REGISTRATION_FILE), registration(COURIER_PATH));
  await addInstallableHead(path.join(outputDir, 'index.html'), COURIER_PATH);
  await copyFile(PUSH_HANDLERS_SOURCE, path.join(outputDir, PUSH_HANDLERS_FILE));
  await writeServiceWorker(outputDir, COURIER_PATH);
}
