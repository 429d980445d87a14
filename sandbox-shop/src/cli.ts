import path from 'node:path';

import { KEY_PAIR_FILE, keyHint } from './restKeyPair';
import type { MarketplaceListing } from './routes/marketplace';
import { PHOTO_AT_DELIVERY, type PhotoAtDelivery } from './doorstepReports';
import { DEMO_COURIER, MAX_SEED_SIZE, SECOND_COURIER } from './seed';
import { DEFAULT_PORT, startShop, type RunningShop, type ShopOptions } from './server';

export const USAGE = `Usage: npm run shop -- [--reset] [--size N] [--faults]

  --reset    seed the database afresh (certificate and REST key pair are kept)
  --size N   seed afresh with N deliveries for the demo courier (load tests)
  --faults   open the fault injection and request log under /__sandbox/ (or SHOP_FAULTS=1)

Environment: SHOP_PORT (${DEFAULT_PORT}), SHOP_DATA (.sandbox), SHOP_WEB_DIR (dist),
SHOP_LATENCY_MS (0), SHOP_HTTP_PORT (no plain-http listener), SHOP_FAULTS (off),
SHOP_DEVICE_CREDENTIALS (on; 0 plays a shop without application passwords),
SHOP_BASIC_BRIDGE (on; 0 refuses the account password in Basic),
SHOP_MARKETPLACE_GUARD (on; 0 plays the marketplace unguarded, as without the companion plug-in's guard),
SHOP_MARKETPLACE_LISTING (items; orders lists whole orders, their delivery ids joined by commas),
SHOP_PHOTO_AT_DELIVERY (optional; off or required).`;

export class UsageError extends Error {}

function whole(name: string, text: string, max: number): number {
  if (!/^\d+$/.test(text) || Number(text) > max) {
    throw new UsageError(`${name} must be a whole number from 0 to ${max}, not "${text}"`);
  }
  return Number(text);
}

const switchedOn = (value: string | undefined) => value === '1' || value === 'true';
/** On unless set to something other than 1 or true. */
const onUnlessOff = (value: string | undefined) => !value || switchedOn(value);

function listingOf(value: string | undefined): MarketplaceListing {
  if (!value || value === 'items') return 'items';
  if (value === 'orders') return 'orders';
  throw new UsageError(`SHOP_MARKETPLACE_LISTING must be items or orders, not "${value}"`);
}

function photoAtDelivery(text: string | undefined): PhotoAtDelivery | undefined {
  if (!text) return undefined;
  if (!(PHOTO_AT_DELIVERY as readonly string[]).includes(text)) {
    throw new UsageError(
      `SHOP_PHOTO_AT_DELIVERY must be one of ${PHOTO_AT_DELIVERY.join(', ')}, not "${text}"`,
    );
  }
  return text as PhotoAtDelivery;
}

/** The shop's options from the command line and the environment; unknown arguments are refused. */
export function readShopOptions(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): ShopOptions {
  const options: ShopOptions = {
    dataDir: env.SHOP_DATA || '.sandbox',
    port: env.SHOP_PORT ? whole('SHOP_PORT', env.SHOP_PORT, 65535) : DEFAULT_PORT,
    webDir: env.SHOP_WEB_DIR || undefined,
    faults: switchedOn(env.SHOP_FAULTS),
    latencyMs: env.SHOP_LATENCY_MS ? whole('SHOP_LATENCY_MS', env.SHOP_LATENCY_MS, 600_000) : 0,
    httpPort: env.SHOP_HTTP_PORT ? whole('SHOP_HTTP_PORT', env.SHOP_HTTP_PORT, 65535) : undefined,
    deviceCredentials: onUnlessOff(env.SHOP_DEVICE_CREDENTIALS),
    basicBridge: onUnlessOff(env.SHOP_BASIC_BRIDGE),
    marketplaceGuard: onUnlessOff(env.SHOP_MARKETPLACE_GUARD),
    marketplaceListing: listingOf(env.SHOP_MARKETPLACE_LISTING),
    photoAtDelivery: photoAtDelivery(env.SHOP_PHOTO_AT_DELIVERY),
  };
  for (let index = 0; index < argv.length; index += 1) {
    const argument = argv[index] ?? '';
    const [name, inline] = argument.split('=', 2);
    if (name === '--reset' && inline === undefined) options.reset = true;
    else if (name === '--faults' && inline === undefined) options.faults = true;
    else if (name === '--size') {
      const size = inline ?? argv[(index += 1)];
      if (size === undefined) throw new UsageError('--size needs a number');
      options.seedSize = whole('--size', size, MAX_SEED_SIZE);
    } else throw new UsageError(`unknown argument "${argument}"`);
  }
  return options;
}

/** What the shop prints at start: where it is and how to sign in. Never the key pair itself. */
export function describeShop(shop: RunningShop, options: ShopOptions): string[] {
  const folder = options.dataDir;
  const lines = [
    `Sandbox shop on ${shop.url}/ (data in ${folder}${shop.seeded ? ', seeded afresh' : ''})`,
    `  sign in as ${DEMO_COURIER.username} / ${DEMO_COURIER.password}` +
      ` (second courier: ${SECOND_COURIER.username} / ${SECOND_COURIER.password})`,
    `  REST key pair: key ${keyHint(shop)} in ${path.join(folder, KEY_PAIR_FILE)} (secret not shown)`,
  ];
  if (options.faults === true)
    lines.push(`  test controls: ${shop.url}/__sandbox/faults, /__sandbox/requests`);
  if ((options.latencyMs ?? 0) > 0)
    lines.push(`  latency: ${options.latencyMs} ms on every shop route`);
  if (shop.httpUrl !== null) lines.push(`  plain http (refuses the REST routes): ${shop.httpUrl}`);
  if (options.deviceCredentials === false) {
    lines.push(
      '  device credentials off: sign-in issues none, as where application passwords are off',
    );
  }
  if (options.basicBridge === false)
    lines.push('  Basic bridge off: the account password opens no route');
  if (options.marketplaceGuard === false) {
    lines.push(
      "  marketplace unguarded: anyone signed in lists and marks any courier's deliveries",
    );
  }
  if (options.marketplaceListing === 'orders')
    lines.push('  marketplace lists whole orders, their delivery ids joined by commas');
  if (options.photoAtDelivery !== undefined)
    lines.push(`  photo at delivery: ${options.photoAtDelivery}`);
  return lines;
}

/** Runs the shop until Ctrl-C or SIGTERM, then closes every connection. */
export async function runShop(
  options: ShopOptions,
  extraLines: (shop: RunningShop) => string[] = () => [],
) {
  const shop = await startShop(options);
  console.log([...describeShop(shop, options), ...extraLines(shop)].join('\n'));
  await new Promise<void>((resolve) => {
    process.once('SIGINT', resolve);
    process.once('SIGTERM', resolve);
  });
  await shop.close();
}

/** Entry wrapper: a usage mistake prints the usage, anything else its message; neither a stack. */
export function runMain(main: () => Promise<void>): void {
  Promise.resolve()
    .then(main)
    .catch((error: unknown) => {
      if (error instanceof UsageError) console.error(`${error.message}\n\n${USAGE}`);
      else console.error(`sandbox shop: ${error instanceof Error ? error.message : String(error)}`);
      process.exitCode = error instanceof UsageError ? 2 : 1;
    });
}
