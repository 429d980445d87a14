/*
 * Runs real shops on loopback ports and checks how their connections behave: added latency,
 * shutdown, a taken port and the idle limit. Elapsed wall-clock time is the main evidence, so the
 * bounds leave slack around the configured delays. Where a route must be slow, the test first
 * sends a fault to /__sandbox/faults, which needs a shop started with faults: true.
 */
import tls from 'node:tls';

import { startShop } from './server';
import { startTestShop, type TestShop } from './testing/testShop';

const SETTINGS = '/wp-json/api/xv_settings/app_all_settings';

describe('with a fixed latency', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop({ latencyMs: 200 });
  });

  afterAll(() => shop.stop());

  test('every shop route waits that long, the web files do not', async () => {
    let started = Date.now();
    expect((await shop.request({ path: SETTINGS })).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    started = Date.now();
    await shop.request({ path: '/' });
    expect(Date.now() - started).toBeLessThan(190);
  });
});

test('close() ends open connections, waiting requests included, and frees the port', async () => {
  const shop = await startTestShop({ faults: true });
  await shop.request({
    path: '/__sandbox/faults',
    body: { route: 'settings', kind: 'slow', delayMs: 60_000 },
  });
  const waiting = shop.request({ path: SETTINGS });
  // The request above is not awaited; this pause lets it reach the shop, so close() meets it still
  // waiting.
  await new Promise((resolve) => setTimeout(resolve, 100));

  const started = Date.now();
  await shop.close();
  expect(Date.now() - started).toBeLessThan(2_000);
  await expect(waiting).rejects.toThrow();

  const again = await startShop({ dataDir: shop.dataDir, port: shop.port });
  expect(again.seeded).toBe(false);
  await again.close();
  // close() hands back its first promise, so this repeat only goes on to remove the data folder.
  await shop.stop();
});

test('a port in use is reported, and the database is closed again', async () => {
  const shop = await startTestShop();
  try {
    await expect(startShop({ dataDir: shop.dataDir, port: shop.port })).rejects.toThrow(
      /EADDRINUSE/,
    );
  } finally {
    await shop.stop();
  }
});

describe('idle connections', () => {
  let shop: TestShop;

  beforeAll(async () => {
    shop = await startTestShop({ idleTimeoutMs: 300, faults: true });
  });
  afterAll(() => shop.stop());

  /** A TLS connection that sends nothing; resolves with how long the shop kept it open. */
  const openIdle = () =>
    new Promise<number>((resolve, reject) => {
      const opened = Date.now();
      const socket = tls.connect({
        host: '127.0.0.1',
        port: shop.port,
        ca: shop.certificatePem,
        checkServerIdentity: () => undefined,
      });
      socket.once('error', reject);
      socket.once('close', () => resolve(Date.now() - opened));
      // Settles the promise even if the shop never hangs up: about 5,000 ms then breaks the 2,000
      // ms bound.
      setTimeout(() => socket.destroy(), 5_000);
    });

  test('a connection that never sends a request is closed after the idle time', async () => {
    const kept = await openIdle();
    expect(kept).toBeGreaterThanOrEqual(250);
    expect(kept).toBeLessThan(2_000);
  });

  test('a request that takes longer than the idle time is still answered', async () => {
    await shop.request({
      path: '/__sandbox/faults',
      body: { route: 'settings', kind: 'slow', delayMs: 800, count: 1 },
    });
    // The socket timeout fires at 300 ms, but one request is still being answered on that
    // connection, so it survives until the 800 ms reply.
    expect((await shop.request({ path: SETTINGS })).status).toBe(200);
  });
});
