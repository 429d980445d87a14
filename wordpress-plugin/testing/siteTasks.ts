import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { siteSeed } from './siteSeed';
import { runTask, type SiteFacts } from './wordPressSite';

export const SETTINGS_PATH = '/wp-json/api/xv_settings/app_all_settings';
export const SIGN_IN_PATH = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
export const SIGN_OUT_PATH = '/wp-json/api/xv_user/sign_out';
export const PROFILE_PATH = '/wp-json/api/xv_user/profile';
export const DELIVERIES_PATH =
  '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';
export const STATISTICS_PATH = '/wp-json/api/xv_user/delivery_statistics';
export const ATTEMPTS_PATH = '/wp-json/api/xv_user/delivery_attempts';
export const PHOTO_PATH = '/wp-json/api/xv_user/delivery_photo';
/** A page of the app's statistics gathering: every status, 99 at a time. */
export const allDeliveriesPath = (page: number) =>
  `/wp-json/wcfmmp/v1/deliveries?per_page=99&page=${page}`;

const SETTINGS_OPTION = 'velmora_courier_settings';
/** What the site was installed with; tests change settings on top of it and put it back. */
const INSTALLED_SETTINGS = { trusted_proxies: ['127.0.0.1'] };
/** The account password in Basic on the app's routes: off unless the owner switches it on. */
export const BRIDGE_ON = { basic_bridge: true };

/** What this test file runs on above the installed settings (each file is a module of its own). */
let fileBaseline: Record<string, unknown> = {};

export const setPluginSettings = (site: SiteFacts, changes: Record<string, unknown>) =>
  runTask(site, 'update-option', {
    name: SETTINGS_OPTION,
    value: { ...INSTALLED_SETTINGS, ...fileBaseline, ...changes },
  });

export const restorePluginSettings = (site: SiteFacts) => setPluginSettings(site, {});

/** Runs this test file on these settings, and puts the installed ones back after it. */
export function runFileOnSettings(site: SiteFacts, baseline: Record<string, unknown>): void {
  beforeAll(async () => {
    fileBaseline = baseline;
    await restorePluginSettings(site);
  });
  afterAll(async () => {
    fileBaseline = {};
    await restorePluginSettings(site);
  });
}

/** Clears the throttle's counters and the failure log, so that a test's failures stay its own. */
export const forgetFailures = (site: SiteFacts) => runTask(site, 'forget-failures');

export const optionsNamed = async (site: SiteFacts, prefix: string) =>
  (await runTask(site, 'options', { prefix })) as { name: string; value: unknown }[];

/** The plug-in's own tables, by their names after the site's prefix. */
export type PluginTable =
  | 'velmora_courier_device_keys'
  | 'velmora_courier_throttle'
  | 'velmora_courier_failures'
  | 'velmora_courier_push_subscriptions'
  | 'velmora_courier_delivery_attempts'
  | 'velmora_courier_delivery_attempt_links'
  | 'velmora_courier_delivery_photos'
  | 'velmora_courier_delivery_photo_links';

/** Every one of the plug-in's tables. */
export const PLUGIN_TABLES: readonly PluginTable[] = [
  'velmora_courier_device_keys',
  'velmora_courier_throttle',
  'velmora_courier_failures',
  'velmora_courier_push_subscriptions',
  'velmora_courier_delivery_attempts',
  'velmora_courier_delivery_attempt_links',
  'velmora_courier_delivery_photos',
  'velmora_courier_delivery_photo_links',
];

/** Every row of one of the plug-in's tables; `{missing: true}` once it has been dropped. */
export const tableRows = async (site: SiteFacts, table: PluginTable) =>
  (await runTask(site, 'table-rows', { table })) as Record<string, string>[] | { missing: true };

export interface DeviceKeyRow {
  key_id: string;
  user_id: string;
  device_id: string;
  device_label: string;
  secret_hash: string;
  last_used: string | null;
  last_ip: string;
}

export const deviceKeyRows = async (site: SiteFacts, userId?: number) => {
  const rows = (await tableRows(site, 'velmora_courier_device_keys')) as unknown as DeviceKeyRow[];
  return userId === undefined ? rows : rows.filter((row) => Number(row.user_id) === userId);
};

/** Empties the attempts and photos, and what they left in the shop: order notes and marketplace messages. */
export const forgetDeliveryReports = (site: SiteFacts) => runTask(site, 'forget-delivery-reports');

/** Moves every attempt and photo this many days into the past. */
export const ageDeliveryReports = (site: SiteFacts, days: number) =>
  runTask(site, 'age-delivery-reports', { days });

export interface DeliveryRowChange {
  id: number | string;
  delivery_status?: 'pending' | 'delivered';
  /** The site's time, "YYYY-MM-DD HH:MM:SS", as the module writes it. */
  delivery_date?: string | null;
  payment_method?: string;
  delivery_boy?: number;
  /** The cash the module keeps for the row; null removes it. */
  gross_sales_total?: string | null;
  /** A second row of that meta, as the module leaves when it assigns a courier to the row again. */
  reassigned_gross_sales_total?: string;
}

/** Changes one row of the module's table as the module would; answers the row. */
export const changeDeliveryRow = async (site: SiteFacts, change: DeliveryRowChange) =>
  (await runTask(site, 'delivery-row', change)) as Record<string, string>;

/** Changes what WooCommerce holds for an order (its currency, say). */
export const changeOrder = (
  site: SiteFacts,
  orderId: number | string,
  changes: Record<string, unknown>,
) => runTask(site, 'set-order', { order_id: Number(orderId), changes });

export const orderNotes = async (site: SiteFacts, orderId: number | string) =>
  (await runTask(site, 'order-notes', { order_id: Number(orderId) })) as {
    content: string;
    customer_note: boolean;
  }[];

export const marketplaceMessages = async (site: SiteFacts) =>
  (await runTask(site, 'wcfm-messages')) as {
    author_id: string;
    message_to: string;
    author_is_admin: string;
    message_type: string;
    message: string;
  }[];

/** The order screen's box of what couriers reported, as this account sees it. */
export const orderBoxHtml = async (site: SiteFacts, login: string, orderId: number | string) =>
  (
    (await runTask(site, 'render-order-box', { login, order_id: Number(orderId) })) as {
      html: string;
    }
  ).html;

/** Revokes every device key of the account, as the owner's Revoke buttons would one by one. */
export const revokeKeysOf = (site: SiteFacts, login: string) =>
  runTask(site, 'revoke-keys', { login });

/** Gives the first courier a history of this many deliveries in the test marketplace; none given: the seed's. */
export const setCourierHistory = (site: SiteFacts, deliveries?: number) =>
  runTask(site, 'marketplace-fill', siteSeed(deliveries).install.marketplace);

/** Where the test marketplace keeps its table: as published, or renamed as a version the plug-in cannot read. */
export const setMarketplaceTableRenamed = (site: SiteFacts, renamed: boolean) =>
  runTask(site, 'marketplace-table', { renamed });

/** The module's rows of these deliveries, as stored. */
export const deliveryRows = async (site: SiteFacts, ids: readonly (number | string)[]) =>
  (await runTask(site, 'delivery-rows', { ids })) as {
    ID: string;
    vendor_id: string;
    delivery_boy: string;
    delivery_status: string;
  }[];

/** The hooks the probes heard, each with its arguments, oldest first; `forget` empties the record first. */
export const hooksHeard = async (site: SiteFacts, hook: string) => {
  const [heard] = await optionsNamed(site, 'velmora_test_hooks');
  const calls = (heard?.value ?? []) as { hook: string; arguments: unknown[] }[];
  return calls.filter((call) => call.hook === hook).map((call) => call.arguments);
};
export const forgetHooksHeard = (site: SiteFacts) =>
  runTask(site, 'update-option', { name: 'velmora_test_hooks', value: null });

/** How the test marketplace's deliveries route misbehaves (its mu-plugin says what each kind does). */
export interface MarketplaceFault {
  kind: 'ignores_page' | 'endless' | 'slow' | 'error' | 'warning' | 'text' | 'object' | 'gaps';
  page?: number;
  status?: number;
  delay_ms?: number;
}

/** null: the route behaves again. */
export const setMarketplaceFault = (site: SiteFacts, fault: MarketplaceFault | null) =>
  runTask(site, 'update-option', { name: 'velmora_test_marketplace_fault', value: fault });

export const setOption = (site: SiteFacts, name: string, value: unknown) =>
  runTask(site, 'update-option', { name, value });

export const userNamed = async (site: SiteFacts, login: string) =>
  (await runTask(site, 'user', { login })) as {
    id: number;
    email: string;
    description: string;
    display_name: string;
  } | null;

export interface ApplicationPassword {
  uuid: string;
  app_id: string;
  name: string;
}

export const applicationPasswordsOf = async (site: SiteFacts, login: string) =>
  (await runTask(site, 'application-passwords', { login })) as ApplicationPassword[];

export interface PushSubscriptionRow {
  device_key: string;
  user_id: string;
  kind: 'web' | 'expo';
  endpoint: string;
}

/** The plug-in's push subscriptions table, row by row; null when it has none. */
export const pushSubscriptionRows = async (site: SiteFacts) =>
  (await runTask(site, 'push-subscriptions')) as PushSubscriptionRow[] | null;

/** Fires a WordPress action inside the site, as the marketplace would, with its arguments. */
export const fireAction = (site: SiteFacts, hook: string, ...args: unknown[]) =>
  runTask(site, 'do-action', { hook, args });

/**
 * Runs WordPress's scheduled events that are due, as a server's cron job does (`php wp-cron.php`), and returns
 * once they have run.
 */
export async function runWpCron(site: Pick<SiteFacts, 'wordpress'>): Promise<void> {
  await promisify(execFile)('php', ['wp-cron.php'], { cwd: site.wordpress, timeout: 60_000 });
}
