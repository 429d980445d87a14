import { siteSeed } from './siteSeed';
import { runTask, type SiteFacts } from './wordPressSite';

export const SETTINGS_PATH = '/wp-json/api/xv_settings/app_all_settings';
export const SIGN_IN_PATH = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
export const PROFILE_PATH = '/wp-json/api/xv_user/profile';
export const DELIVERIES_PATH =
  '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';
export const STATISTICS_PATH = '/wp-json/api/xv_user/delivery_statistics';
/** A page of the app's statistics gathering: every status, 99 at a time. */
export const allDeliveriesPath = (page: number) =>
  `/wp-json/wcfmmp/v1/deliveries?per_page=99&page=${page}`;

const SETTINGS_OPTION = 'velmora_courier_settings';
/** What the site was installed with; tests change settings on top of it and put it back. */
const INSTALLED_SETTINGS = { trusted_proxies: ['127.0.0.1'] };

export const setPluginSettings = (site: SiteFacts, changes: Record<string, unknown>) =>
  runTask(site, 'update-option', {
    name: SETTINGS_OPTION,
    value: { ...INSTALLED_SETTINGS, ...changes },
  });

export const restorePluginSettings = (site: SiteFacts) => setPluginSettings(site, {});

/** Clears the throttle's counters and the failure log, so that a test's failures stay its own. */
export const forgetFailures = (site: SiteFacts) => runTask(site, 'forget-failures');

export const optionsNamed = async (site: SiteFacts, prefix: string) =>
  (await runTask(site, 'options', { prefix })) as { name: string; value: unknown }[];

/** Gives the first courier a history of this many deliveries in the test marketplace; none given: the seed's. */
export const setCourierHistory = (site: SiteFacts, deliveries?: number) =>
  runTask(site, 'update-option', {
    name: 'velmora_test_marketplace',
    value: siteSeed(deliveries).install.marketplace,
  });

/** How the test marketplace's deliveries route misbehaves (its mu-plugin says what each kind does). */
export interface MarketplaceFault {
  kind: 'ignores_page' | 'endless' | 'error' | 'warning' | 'text' | 'object' | 'gaps';
  page?: number;
  status?: number;
}

/** null: the route behaves again. */
export const setMarketplaceFault = (site: SiteFacts, fault: MarketplaceFault | null) =>
  runTask(site, 'update-option', { name: 'velmora_test_marketplace_fault', value: fault });
