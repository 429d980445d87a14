/**
 * The values a deployment supplies: the shop's address and, optionally, a WooCommerce REST key pair. They are
 * inlined into the bundle from the build environment, so a wrong value is caught as soon as the app starts rather
 * than at the first request. Error texts name the setting but never repeat a key or secret.
 *
 * Without the key pair (both empty), the app reads and changes the courier's own customer record through the
 * companion plug-in with the courier's own credentials, and no secret ships in the app.
 */
export interface DeploymentSettings {
  url: string;
  /** Empty when the build has no key pair. */
  consumerKey: string;
  consumerSecret: string;
}

export type SettingsSource = Partial<Record<SettingName, string | undefined>>;

export type SettingName =
  'EXPO_PUBLIC_SHOP_URL' | 'EXPO_PUBLIC_WC_CONSUMER_KEY' | 'EXPO_PUBLIC_WC_CONSUMER_SECRET';

export class DeploymentSettingsError extends Error {
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'DeploymentSettingsError';
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);
const KEY_PATTERN = /^[a-z]{2}_[0-9a-f]{40}$/;

function required(source: SettingsSource, name: SettingName): string {
  const value = source[name];
  if (value === undefined || value === '') {
    throw new DeploymentSettingsError(name, 'is not set; see .env.example.');
  }
  return value;
}

function checkShopUrl(value: string): string {
  const problem = 'must be an origin such as https://shop.example.com (no path, no trailing "/").';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new DeploymentSettingsError('EXPO_PUBLIC_SHOP_URL', problem);
  }
  if (parsed.origin !== value) {
    throw new DeploymentSettingsError('EXPO_PUBLIC_SHOP_URL', problem);
  }
  const secure = parsed.protocol === 'https:';
  const loopbackHttp = parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
  if (!secure && !loopbackHttp) {
    throw new DeploymentSettingsError(
      'EXPO_PUBLIC_SHOP_URL',
      'must use https (plain http is accepted for localhost and 127.0.0.1 only).',
    );
  }
  return value;
}

function checkKey(name: SettingName, value: string): string {
  if (!KEY_PATTERN.test(value)) {
    throw new DeploymentSettingsError(
      name,
      'must be a WooCommerce REST key: a prefix such as "ck_" or "cs_" and 40 lowercase hex digits.',
    );
  }
  return value;
}

const isSet = (source: SettingsSource, name: SettingName) => (source[name] ?? '') !== '';

/** The key pair goes together: both set, or neither (then ''). */
function readKeyPair(
  source: SettingsSource,
): Pick<DeploymentSettings, 'consumerKey' | 'consumerSecret'> {
  const key: SettingName = 'EXPO_PUBLIC_WC_CONSUMER_KEY';
  const secret: SettingName = 'EXPO_PUBLIC_WC_CONSUMER_SECRET';
  if (!isSet(source, key) && !isSet(source, secret)) return { consumerKey: '', consumerSecret: '' };
  const [missing, present] = isSet(source, key) ? [secret, key] : [key, secret];
  if (!isSet(source, missing)) {
    throw new DeploymentSettingsError(
      missing,
      `is not set while ${present} is: set both for the WooCommerce REST key pair, or neither; see .env.example.`,
    );
  }
  return {
    consumerKey: checkKey(key, required(source, key)),
    consumerSecret: checkKey(secret, required(source, secret)),
  };
}

/** Throws a DeploymentSettingsError naming the first setting that is missing or malformed. */
export function readDeploymentSettings(source: SettingsSource): DeploymentSettings {
  return { url: checkShopUrl(required(source, 'EXPO_PUBLIC_SHOP_URL')), ...readKeyPair(source) };
}

/** Whether the build reads customer records through the WooCommerce REST API with a key pair of its own. */
export const hasRestKeyPair = (settings: DeploymentSettings) => settings.consumerKey !== '';

export type DeploymentCheck =
  | { settings: DeploymentSettings; problem: null }
  | { settings: DeploymentSettings; problem: string };

const unset: DeploymentSettings = { url: '', consumerKey: '', consumerSecret: '' };

/** As readDeploymentSettings, but reports the problem instead of throwing, so the app can show it. */
export function checkDeploymentSettings(source: SettingsSource): DeploymentCheck {
  try {
    return { settings: readDeploymentSettings(source), problem: null };
  } catch (error) {
    if (error instanceof DeploymentSettingsError)
      return { settings: unset, problem: error.message };
    throw error;
  }
}
