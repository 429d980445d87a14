import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { newPhoneContext } from '../e2e/support/chromium';
import { probeScript } from './pageProbe';

const PROBE_TIMEOUT_MS = 120_000;

// page.evaluate waits as long as the page takes; a page that hangs must not hang the benchmark.
function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`page probe timed out after ${timeoutMs} ms: ${what.slice(0, 80)}`)),
      timeoutMs,
    );
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

async function heapSnapshot(cdp: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

/**
 * The bytes of everything in the snapshot but compiled code and the browser's own objects. V8 keeps compiling
 * and recompiling hot functions for as long as a page runs, a third of a page's heap and more, which no count of
 * deliveries explains; the browser's objects (the document's, the timeline's) are not the page's scripts'.
 */
function dataInSnapshot({ snapshot, nodes, strings }: HeapSnapshot): number {
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const name = fields.indexOf('name');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    const kind = types[nodes[node + type]!];
    if (kind === 'code') continue;
    // V8's own structures are named "system / …"; every other native node is the browser's.
    if (kind === 'native' && !strings[nodes[node + name]!]!.startsWith('system / ')) continue;
    bytes += nodes[node + size]!;
  }
  return bytes;
}

/** The slow phone the figures are taken on: Chromium's main thread slowed fourfold. */
export const CPU_SLOWDOWN = 4;

export interface MeasuredPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Slows the page's CPU (1 for full speed). */
  throttle(rate: number): Promise<void>;
  /** What the page's scripts hold after a full collection, in bytes: its JS heap without compiled code. */
  heapData(): Promise<number>;
  /** Evaluates an expression over the page probe (`bench`), for at most `timeoutMs`. */
  probe<T>(expression: string, timeoutMs?: number): Promise<T>;
  close(): Promise<void>;
}

/**
 * A fresh phone-sized context with the probe installed and the HTTP cache off, so that every load of the
 * page, reloads included, fetches and compiles the bundle afresh, as a cold start does.
 */
export async function openMeasuredPage(browser: Browser): Promise<MeasuredPage> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(probeScript);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    return {
      context,
      page,
      cdp,
      throttle: (rate) =>
        cdp.send('Emulation.setCPUThrottlingRate', { rate }).then(() => undefined),
      async heapData() {
        // Twice: the first collection can leave garbage that only the second finds unreachable.
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return dataInSnapshot(await heapSnapshot(cdp));
      },
      probe: (expression, timeoutMs = PROBE_TIMEOUT_MS) =>
        withTimeout(
          page.evaluate(`(async (bench) => ${expression})(window.__bench)`),
          timeoutMs,
          expression,
        ),
      close: () => context.close().catch(() => undefined),
    };
  } catch (error) {
    await context.close().catch(() => undefined);
    throw error;
  }
}

/** Polls the probe until the expression is not null, for at most `timeoutMs`. */
export async function waitForProbe<T>(
  measured: MeasuredPage,
  expression: string,
  timeoutMs: number,
  what: string,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let attempt = 0; attempt < 10_000; attempt += 1) {
    const value = await measured.probe<T | null>(expression);
    if (value !== null && value !== undefined) return value;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
}
