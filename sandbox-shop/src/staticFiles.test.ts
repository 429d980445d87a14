/*
 * Builds a small web folder on disk, serves it through a running shop and checks which URL paths
 * yield a file, an index page or a 404. The web folder sits inside a temp folder that also holds
 * private.txt, so a path that climbed one level would find a real file. Both tables of paths share
 * this one shop and only read from it.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startTestShop, type TestShop } from './testing/testShop';

const INDEX = '<!DOCTYPE html><title>app</title>';
const COURIER_INDEX = '<!DOCTYPE html><title>courier</title>';

let outside: string;
let shop: TestShop;

beforeAll(async () => {
  outside = await mkdtemp(path.join(os.tmpdir(), 'sandbox-web-'));
  const web = path.join(outside, 'dist');
  await mkdir(path.join(web, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(path.join(web, 'index.html'), INDEX);
  await mkdir(path.join(web, 'courier'));
  await writeFile(path.join(web, 'courier', 'index.html'), COURIER_INDEX);
  await writeFile(path.join(web, '_expo', 'static', 'js', 'index-1a2b.js'), 'console.log(1);');
  await writeFile(path.join(web, 'header.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  await writeFile(path.join(web, '.env'), 'SECRET=1');
  await writeFile(path.join(outside, 'private.txt'), 'outside the web folder');
  // The name linked.txt passes the segment checks; it is refused because its real path lies
  // outside the web folder.
  await symlink(path.join(outside, 'private.txt'), path.join(web, 'linked.txt'));
  shop = await startTestShop({ webDir: web });
});

afterAll(async () => {
  await shop.stop();
  await rm(outside, { recursive: true, force: true });
});

// Paths without an extension fall back to the nearest index.html: /courier/orders/1001 tries
// courier/orders/1001, then courier/orders, and stops at courier, while /orders/1001 climbs to the
// root. A null text skips the body comparison.
test.each([
  ['/', 'text/html', INDEX],
  ['/_expo/static/js/index-1a2b.js', 'text/javascript', 'console.log(1);'],
  ['/header.png', 'image/png', null],
  ['/orders/1001', 'text/html', INDEX],
  ['/settings/edit-profile/', 'text/html', INDEX],
  ['/index.html?from=mail', 'text/html', INDEX],
  ['/courier/', 'text/html', COURIER_INDEX],
  ['/courier/orders/1001', 'text/html', COURIER_INDEX],
])('serves %s as %s', async (urlPath, type, text) => {
  const reply = await shop.request({ path: urlPath });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toMatch(new RegExp(`^${type}`));
  expect(reply.headers['x-content-type-options']).toBe('nosniff');
  if (text !== null) expect(reply.text).toBe(text);
});

test.each([
  ['a missing file with an extension', '/_expo/static/js/gone.js'],
  ['a step out of the folder', '/../private.txt'],
  ['an escaped step out', '/%2e%2e/private.txt'],
  ['a backslash step out', '/..%5cprivate.txt'],
  ['a link that leads out', '/linked.txt'],
  ['a hidden file', '/.env'],
  ['a NUL byte', '/index.html%00.png'],
  ['a malformed escape', '/%E0%A4%A'],
])('refuses %s with 404', async (_case, urlPath) => {
  const reply = await shop.request({ path: urlPath });
  expect(reply.status).toBe(404);
  expect(reply.text).not.toContain('outside the web folder');
  expect(reply.text).not.toContain('SECRET');
});

test('HEAD answers the headers without the file', async () => {
  const reply = await shop.request({ method: 'HEAD', path: '/' });
  expect(reply.status).toBe(200);
  // INDEX is plain ASCII, so its string length equals the file's size in bytes; other characters
  // would need Buffer.byteLength.
  expect(reply.headers['content-length']).toBe(String(INDEX.length));
  expect(reply.text).toBe('');
});
