import { readdir, readFile, symlink } from 'node:fs/promises';
import path from 'node:path';

import { MANIFEST_FILE, SERVICE_WORKER_FILE } from '../courierWebApp';
import { BUILT_APP_FOLDER, PAGE_GUARD, PAGE_TEMPLATE_FILE, PLUGIN_NAME } from '../pluginZip';
import { siteEnvironment } from './environment';
import { installPluginZip } from './pluginZipInstall';
import { siteRequest, type SiteReply } from './siteClient';
import { restorePluginSettings, setPluginSettings } from './siteTasks';

const site = siteEnvironment.load();
const installedApp = path.join(
  site.wordpress,
  'wp-content',
  'plugins',
  PLUGIN_NAME,
  BUILT_APP_FOLDER,
);
const get = (urlPath: string, method = 'GET') =>
  siteRequest(site, { method, path: urlPath, headers: { Accept: '*/*' } });

/** The address of the first file the build holds in one of its folders. */
const built: Record<'bundle' | 'picture', string> = { bundle: '', picture: '' };
async function firstBuilt(folder: string): Promise<string> {
  const [file] = await readdir(path.join(installedApp, folder));
  return `/courier/${folder}/${file}`;
}

beforeAll(async () => {
  await installPluginZip(site);
  built.bundle = await firstBuilt('_expo/static/js/web');
  built.picture = await firstBuilt('assets/src/images');
  await symlink(path.join(site.wordpress, 'wp-config.php'), path.join(installedApp, 'linked.txt'));
}, 180_000);
afterAll(() => restorePluginSettings(site));

function expectSecurityHeaders(reply: SiteReply) {
  const policy = String(reply.headers['content-security-policy']);
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("connect-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  expect(reply.headers['referrer-policy']).toBe('same-origin');
}

test('/courier/ serves the built page itself, byte for byte: no theme, no other script, not kept by caches', async () => {
  const reply = await get('/courier/');
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toBe('text/html; charset=UTF-8');
  expect(reply.headers['cache-control']).toBe('no-cache');
  expectSecurityHeaders(reply);
  const template = await readFile(path.join(installedApp, PAGE_TEMPLATE_FILE), 'utf8');
  expect(template.startsWith(PAGE_GUARD)).toBe(true);
  expect(reply.text).toBe(template.slice(PAGE_GUARD.length));
  expect(reply.text).toContain('_expo/static/js/web/');
});

test.each([
  [
    'the page by its built name',
    `/wp-content/plugins/${PLUGIN_NAME}/${BUILT_APP_FOLDER}/index.html`,
  ],
  [
    'the page template, run by PHP',
    `/wp-content/plugins/${PLUGIN_NAME}/${BUILT_APP_FOLDER}/${PAGE_TEMPLATE_FILE}`,
  ],
  ['the template through /courier/', `/courier/${PAGE_TEMPLATE_FILE}`],
])('the plug-in folder serves no app page without its headers: %s', async (_, urlPath) => {
  const reply = await get(urlPath);
  expect(reply.text).not.toContain('_expo/static/js/web/');
  expect(reply.text).not.toContain('<?php');
});

test('/courier without the "/" is sent into the folder, the service worker\'s scope', async () => {
  const reply = await get('/courier');
  expect(reply.status).toBe(301);
  expect(reply.headers.location).toBe(`${site.url}/courier/`);
});

const LONG = 'public, max-age=31536000, immutable';
const JS = 'text/javascript; charset=UTF-8';
const HTML = 'text/html; charset=UTF-8';

test.each([
  ['the bundle', LONG, () => built.bundle, JS],
  ['a picture', LONG, () => built.picture, expect.stringMatching(/^image\/(png|jpeg)$/)],
  ['the service worker', 'no-cache', () => `/courier/${SERVICE_WORKER_FILE}`, JS],
  ['an icon', 'no-cache', () => '/courier/icons/icon-192.png', 'image/png'],
  ['the page, asked for under a hashed folder', 'no-cache', () => '/courier/assets/orders', HTML],
])('%s is served with its type, cached as "%s"', async (_what, caching, urlPath, type) => {
  const reply = await get(urlPath());
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toEqual(type);
  expect(reply.headers['cache-control']).toBe(caching);
  expectSecurityHeaders(reply);
});

test('the manifest is named after the shop when the owner has named it', async () => {
  const manifest = JSON.parse(await readFile(path.join(installedApp, MANIFEST_FILE), 'utf8'));
  const unnamed = await get(`/courier/${MANIFEST_FILE}`);
  expect(unnamed.headers['content-type']).toBe('application/manifest+json; charset=UTF-8');
  expect(unnamed.headers['cache-control']).toBe('no-cache');
  expect(unnamed.json).toEqual(manifest);

  await setPluginSettings(site, { shop_name: 'Depot Nord & Söhne' });
  expect((await get(`/courier/${MANIFEST_FILE}`)).json).toEqual({
    ...manifest,
    name: 'Depot Nord & Söhne',
    short_name: 'Depot Nord & Söhne',
  });
});

test.each([
  ['a page of the app', '/courier/orders/1001', 200, 'text/html'],
  ['a missing script', '/courier/_expo/static/js/web/gone.js', 404, 'text/plain'],
  ['a hidden file', '/courier/.htaccess', 404, 'text/plain'],
  ['a link that leads out of the folder', '/courier/linked.txt', 404, 'text/plain'],
  ['a backslash step out', '/courier/..%5C..%5Creadme.txt', 404, 'text/plain'],
])('%s: %s answers %i', async (_case, urlPath, status, type) => {
  const reply = await get(urlPath);
  expect(reply.status).toBe(status);
  expect(String(reply.headers['content-type'])).toMatch(new RegExp(`^${type}`));
  expect(reply.text).not.toContain('DB_PASSWORD');
});

test('only the rule serves the app: its query variable on another page does nothing', async () => {
  const reply = await get('/?velmora_courier_file=index.html');
  expect(reply.text).not.toContain('_expo/static/js/web/');
  expect(reply.headers['content-security-policy']).toBeUndefined();
});

test('HEAD answers the headers alone, and other methods are refused', async () => {
  const head = await get('/courier/', 'HEAD');
  expect(head.status).toBe(200);
  expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
  expect(head.text).toBe('');
  const post = await get('/courier/', 'POST');
  expect(post.status).toBe(405);
  expect(post.headers.allow).toBe('GET, HEAD');
});
