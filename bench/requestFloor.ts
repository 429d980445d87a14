import { randomUUID } from 'node:crypto';
import https from 'node:https';
import { performance } from 'node:perf_hooks';

import type { RunningShop } from '../sandbox-shop/src/server';

/** The all-deliveries route's page size; a full page means another may follow. */
const GATHERING_PAGE = 99;

interface Reply {
  status: number;
  body: unknown;
}

/**
 * How the dashboard's statistics are asked for: `count`, the counting route in one request beside the first
 * rows' (what the app sends); `gather`, every delivery 99 a page, each page after a full one (what the app sent
 * before the counting route, and sends to a shop without it).
 */
export type StatisticsRequests = 'count' | 'gather';

export interface RequestFloorRun {
  /** The sign-in, then the customer read, pending page 1 and the statistics. */
  ms: number;
  /** The sign-in, then the customer read and pending page 1: what the first rows need. */
  firstRowsMs: number;
  /** Requests that had to wait for the one before them: the latency is paid this many times at least. */
  sequential: number;
  requests: number;
}

/** The Basic credential the shop's sign-in check issued this device. */
interface Issued {
  login: string;
  password: string;
}

/**
 * Sends, straight from node, the requests that a sign-in must make before the dashboard is complete, in the
 * order they depend on each other, as the app sends them: the sign-in check first, naming the device; then, at
 * once, with the device credential it issued, the courier's own record, pending page 1 and the statistics (the
 * count, or the first page of a gathering, each further page once the one before came back full). What that
 * takes is the most any client could achieve against this shop: the injected latency of every request that
 * must wait for the previous one, and the shop's own work.
 */
export function createRequestFloor(
  shop: RunningShop,
  login: { username: string; password: string },
) {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 6, ca: shop.certificatePem });
  // One device: each sign-in replaces its own credential, as a phone's does.
  const device = { device_id: randomUUID(), device_name: 'Benchmark' };

  const send = (method: string, path: string, body?: unknown, auth?: Issued): Promise<Reply> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (auth !== undefined) {
        const pair = Buffer.from(`${auth.login}:${auth.password}`).toString('base64');
        headers.Authorization = `Basic ${pair}`;
      }
      const request = https.request(
        `${shop.url}${path}`,
        { method, agent, headers, timeout: 30_000 },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            try {
              const text = Buffer.concat(chunks).toString('utf8');
              resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) as unknown });
            } catch (error) {
              reject(error instanceof Error ? error : new Error('unreadable reply'));
            }
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error(`${method} ${path}: no answer`)));
      request.on('error', reject);
      request.end(body === undefined ? undefined : JSON.stringify(body));
    });

  const signIn = async (): Promise<{ issued: Issued; status: number }> => {
    const reply = await send('POST', '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', {
      ...login,
      ...device,
    });
    const issued = (reply.body as { device_credential?: Issued } | null)?.device_credential;
    if (issued === undefined) throw new Error(`sign-in refused (${reply.status})`);
    return { issued, status: reply.status };
  };
  const PENDING_PAGE_1 =
    '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';
  const listOf = (reply: Reply, what: string): unknown[] => {
    if (!Array.isArray(reply.body)) throw new Error(`${what}: the shop answered ${reply.status}`);
    return reply.body;
  };

  return {
    /** Opens the connections and lets the shop remember the verified sign-in, as the app's first start does. */
    async warmUp(): Promise<void> {
      const [{ issued }] = await Promise.all([
        signIn(),
        send('GET', '/wp-json/api/xv_settings/app_all_settings'),
      ]);
      await send('GET', PENDING_PAGE_1, undefined, issued);
    },

    async run(statistics: StatisticsRequests): Promise<RequestFloorRun> {
      const started = performance.now();
      let requests = 0;
      const { issued } = await signIn();
      requests += 1;
      const customerRead = send(
        'GET',
        '/wp-json/api/xv_user/profile?lang=en&currency=USD',
        undefined,
        issued,
      );
      const pendingPage = send('GET', PENDING_PAGE_1, undefined, issued);
      const firstRows = Promise.all([customerRead, pendingPage]).then(([, page]) => {
        listOf(page, 'pending page 1');
        return performance.now() - started;
      });
      const statisticsPages = async () => {
        for (let page = 1; page <= 1_000; page += 1) {
          const reply = await send(
            'GET',
            `/wp-json/wcfmmp/v1/deliveries?per_page=${GATHERING_PAGE}&page=${page}`,
            undefined,
            issued,
          );
          if (listOf(reply, `statistics page ${page}`).length < GATHERING_PAGE) return page;
        }
        throw new Error('the statistics pages did not end');
      };
      // As the app's first count of a run is sent: afresh.
      const count = async () => {
        const reply = await send(
          'GET',
          '/wp-json/api/xv_user/delivery_statistics?fresh=1',
          undefined,
          issued,
        );
        const counts = reply.body as { total?: unknown } | null;
        if (typeof counts?.total !== 'number')
          throw new Error(`the count: the shop answered ${reply.status}`);
        return 1;
      };
      const [firstRowsMs, sequentialStatistics] = await Promise.all([
        firstRows,
        statistics === 'count' ? count() : statisticsPages(),
      ]);
      const ms = performance.now() - started;
      requests += sequentialStatistics + 2;
      return { ms, firstRowsMs, sequential: 1 + sequentialStatistics, requests };
    },

    /** The pending deliveries of pages `from` to `to`, as the shop sends them: the floor holds these. */
    async pendingPages(from: number, to: number): Promise<string> {
      const { issued } = await signIn();
      const entries: unknown[] = [];
      for (let page = from; page <= to; page += 1) {
        const path = `/wp-json/wcfmmp/v1/deliveries?page=${page}&&per_page=10&&delivery_status=pending`;
        entries.push(...listOf(await send('GET', path, undefined, issued), `pending page ${page}`));
      }
      return JSON.stringify(entries);
    },

    close: () => agent.destroy(),
  };
}

export type RequestFloor = ReturnType<typeof createRequestFloor>;
