import { runTask, type SiteFacts } from './wordPressSite';

export const SETTINGS_PATH = '/wp-json/api/xv_settings/app_all_settings';
export const SIGN_IN_PATH = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
export const PROFILE_PATH = '/wp-json/api/xv_user/profile';
export const DELIVERIES_PATH =
  '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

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
