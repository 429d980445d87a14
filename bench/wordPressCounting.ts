import https from 'node:https';
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import {
  newDeviceCredential,
  type DeviceCredential,
} from '../wordpress-plugin/testing/deviceSignIn';
import {
  allDeliveriesPath,
  setCourierHistory,
  STATISTICS_PATH,
} from '../wordpress-plugin/testing/siteTasks';
import { startWordPress, type WordPressSite } from '../wordpress-plugin/testing/wordPressSite';
import { spread, type Spread } from './stats';

const USAGE = `npm run bench:wordpress -- [options]

  --deliveries N   the courier's history in the test marketplace (default 2500)
  --runs N         rounds of each, taken in turn (default 15)
`;

const GATHERING_PAGE = 99;
const WARM_UP_ROUNDS = 2;

function options() {
  const { values } = parseArgs({
    options: {
      deliveries: { type: 'string', default: '2500' },
      runs: { type: 'string', default: '15' },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
  const whole = (name: 'deliveries' | 'runs', min: number, max: number): number => {
    const number = Number(values[name]);
    if (!Number.isSafeInteger(number) || number < min || number > max) {
      throw new Error(`--${name} must be a whole number from ${min} to ${max}\n\n${USAGE}`);
    }
    return number;
  };
  return { deliveries: whole('deliveries', 0, 19_800), runs: whole('runs', 1, 200) };
}

interface Run {
  ms: number;
  requests: number;
  total: number;
}

/** The courier's requests as the app sends them: the device's key in Basic, JSON, one kept-alive connection. */
function courierClient(site: WordPressSite, { login, password }: DeviceCredential) {
  const agent = new https.Agent({ keepAlive: true, maxSockets: 1, ca: site.certificatePem });
  const headers = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Authorization: `Basic ${Buffer.from(`${login}:${password}`).toString('base64')}`,
  };
  const get = (path: string): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const request = https.get(
        `${site.url}${path}`,
        { agent, headers, timeout: 60_000 },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            if (response.statusCode !== 200)
              reject(new Error(`${path}: ${response.statusCode} ${text}`));
            else resolve(JSON.parse(text) as unknown);
          });
        },
      );
      request.on('timeout', () => request.destroy(new Error(`${path}: no answer`)));
      request.on('error', reject);
    });

  return {
    /** Every delivery, 99 a page, each page asked for once the one before came back full. */
    async gathering(): Promise<Run> {
      const started = performance.now();
      let total = 0;
      for (let page = 1; page <= 200; page += 1) {
        const entries = await get(allDeliveriesPath(page));
        if (!Array.isArray(entries)) throw new Error(`page ${page} is not a list`);
        total += entries.length;
        if (entries.length < GATHERING_PAGE) {
          return { ms: performance.now() - started, requests: page, total };
        }
      }
      throw new Error('the gathering did not end');
    },
    async count(): Promise<Run> {
      const started = performance.now();
      const reply = (await get(STATISTICS_PATH)) as { total?: unknown };
      if (typeof reply.total !== 'number') throw new Error('the counting route gave no total');
      return { ms: performance.now() - started, requests: 1, total: reply.total };
    },
    close: () => agent.destroy(),
  };
}

const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;
const cell = ({ median, min, max }: Spread) => `${ms(median)} (${ms(min)}–${ms(max)})`;

async function main(): Promise<void> {
  const settings = options();
  const log = (text: string) => process.stderr.write(`${text}\n`);
  log('starting WordPress');
  const site = await startWordPress();
  const stopOnSignal = () => void site.stop().finally(() => process.exit(130));
  process.once('SIGINT', stopOnSignal);
  try {
    await setCourierHistory(site, settings.deliveries);
    const client = courierClient(site, await newDeviceCredential(site, site.accounts.courier));
    try {
      for (let round = 0; round < WARM_UP_ROUNDS; round += 1) {
        await client.gathering();
        await client.count();
      }
      const gatherings: Run[] = [];
      const counts: Run[] = [];
      const gather = async () => gatherings.push(await client.gathering());
      const count = async () => counts.push(await client.count());
      for (let round = 0; round < settings.runs; round += 1) {
        // Each goes first every other round, so that drift on the machine hits both alike.
        for (const take of round % 2 === 0 ? [gather, count] : [count, gather]) await take();
        log(`  round ${round + 1}/${settings.runs}`);
      }
      const mismatch = counts.find((run, index) => run.total !== gatherings[index]?.total);
      if (mismatch !== undefined) throw new Error('the counting route and the gathering disagree');

      const gathering = spread(gatherings.map((run) => run.ms));
      const counting = spread(counts.map((run) => run.ms));
      const [cpu] = os.cpus();
      process.stdout.write(
        [
          `${settings.deliveries} deliveries, ${settings.runs} rounds taken in turn, ` +
            `${os.cpus().length} × ${cpu?.model.trim() ?? 'CPU'}, load average ${os.loadavg()[0]?.toFixed(1)}`,
          '',
          '| sent from node, Basic with the device key | requests | median (min–max) |',
          '| --- | --- | --- |',
          `| the app's gathering (every delivery, 99 a page) | ${gatherings[0]?.requests} | ${cell(gathering)} |`,
          `| the counting route | 1 | ${cell(counting)} |`,
          '',
          `ratio: ${(gathering.median / counting.median).toFixed(1)}× fewer milliseconds with the counting route`,
          '',
        ].join('\n'),
      );
    } finally {
      client.close();
    }
  } finally {
    process.off('SIGINT', stopOnSignal);
    await site.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
