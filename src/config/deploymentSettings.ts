import { shopAddressProblem } from './shopAddress';

/**
 * The values a deployment supplies: the shop's address and, optionally, a WooCommerce REST key pair. They are
 * inlined into the bundle from the build environment, so a wrong value is caught as soon as the app starts rather
 * than at the first request. Error texts name the setting but never repeat a key or secret.
 *
 * A web build that the shop serves itself (the companion plug-in's courier page) carries no address: it is made
 * "same origin", and the shop is the origin of the page it runs in. A build with neither serves any shop: the
 * courier gives the shop's address at the login screen.
 *
 * Without the key pair (both empty), the app reads and changes the courier's own customer record through the
 * companion plug-in with the courier's own credentials, and no secret ships in the app.
 */
export interface DeploymentSettings {
  /** Empty when the build asks the courier for the shop's address. */
  url: string;
  /** Empty when the build has no key pair. */
  consumerKey: string;
  consumerSecret: string;
}

export type SettingsSource = Partial<Record<SettingName, string | undefined>>;

export type SettingName =
  | 'EXPO_PUBLIC_SHOP_URL'
  | 'EXPO_PUBLIC_SHOP_SAME_ORIGIN'
  | 'EXPO_PUBLIC_WC_CONSUMER_KEY'
  | 'EXPO_PUBLIC_WC_CONSUMER_SECRET';

export class DeploymentSettingsError extends Error {
  constructor(
    readonly setting: SettingName,
    problem: string,
  ) {
    super(`${setting} ${problem}`);
    this.name = 'DeploymentSettingsError';
  }
}

const KEY_PATTERN = /^[a-z]{2}_[0-9a-f]{40}$/;

const isSet = (source: SettingsSource, name: SettingName) => (source[name] ?? '') !== '';

function required(source: SettingsSource, name: SettingName): string {
  const value = source[name];
  if (value === undefined || value === '') {
    throw new DeploymentSettingsError(name, 'is not set; see .env.example.');
  }
  return value;
}

const HTTPS_ONLY = '(plain http is accepted for localhost and 127.0.0.1 only)';

function checkShopUrl(value: string): string {
  const problem = shopAddressProblem(value);
  if (problem === 'notAnOrigin') {
    throw new DeploymentSettingsError(
      'EXPO_PUBLIC_SHOP_URL',
      'must be an origin such as https://shop.example.com (no path, no trailing "/").',
    );
  }
  if (problem === 'notSecure') {
    throw new DeploymentSettingsError('EXPO_PUBLIC_SHOP_URL', `must use https ${HTTPS_ONLY}.`);
  }
  return value;
}

/** Only "true" switches it on; unset, empty or "false" leave it off. */
function readSameOrigin(source: SettingsSource): boolean {
  const value = source.EXPO_PUBLIC_SHOP_SAME_ORIGIN ?? '';
  if (value !== '' && value !== 'true' && value !== 'false') {
    throw new DeploymentSettingsError('EXPO_PUBLIC_SHOP_SAME_ORIGIN', 'must be "true" or "false".');
  }
  return value === 'true';
}

/** The page's origin as the shop's address, for a same-origin web build. */
function checkPageOrigin(pageOrigin: string | null): string {
  const setting: SettingName = 'EXPO_PUBLIC_SHOP_SAME_ORIGIN';
  if (pageOrigin === null) {
    throw new DeploymentSettingsError(
      setting,
      'is for a web build that the shop serves; a phone build names its shop in EXPO_PUBLIC_SHOP_URL.',
    );
  }
  if (shopAddressProblem(pageOrigin) !== null) {
    throw new DeploymentSettingsError(
      setting,
      `is set, and this page is not served over https ${HTTPS_ONLY}.`,
    );
  }
  return pageOrigin;
}

/**
 * The shop's address: the one the build names, or the page's own origin for a same-origin web build; empty for
 * a build with neither, which asks the courier.
 */
function readShopUrl(source: SettingsSource, pageOrigin: string | null): string {
  const sameOrigin = readSameOrigin(source);
  if (isSet(source, 'EXPO_PUBLIC_SHOP_URL')) {
    if (sameOrigin) {
      throw new DeploymentSettingsError(
        'EXPO_PUBLIC_SHOP_SAME_ORIGIN',
        'is "true" while EXPO_PUBLIC_SHOP_URL is set: a build names its shop or takes the page\'s origin, not both.',
      );
    }
    return checkShopUrl(required(source, 'EXPO_PUBLIC_SHOP_URL'));
  }
  return sameOrigin ? checkPageOrigin(pageOrigin) : '';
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

/**
 * Throws a DeploymentSettingsError naming the first setting that is missing or malformed. `pageOrigin` is the
 * origin of the page the app runs in, null outside a browser.
 */
export function readDeploymentSettings(
  source: SettingsSource,
  pageOrigin: string | null,
): DeploymentSettings {
  const url = readShopUrl(source, pageOrigin);
  const keyPair = readKeyPair(source);
  // A key pair opens one shop's customer records: it must never go to an address typed in on the phone.
  if (url === '' && keyPair.consumerKey !== '') {
    throw new DeploymentSettingsError(
      'EXPO_PUBLIC_WC_CONSUMER_KEY',
      'is set while the build names no shop: a build with the key pair sets EXPO_PUBLIC_SHOP_URL too; see .env.example.',
    );
  }
  return { url, ...keyPair };
}

/** Whether the build reads customer records through the WooCommerce REST API with a key pair of its own. */
export const hasRestKeyPair = (settings: DeploymentSettings) => settings.consumerKey !== '';

/** Whether the build serves any shop: it names none, and takes none from its page, so the courier gives it. */
export const asksForShopAddress = (settings: DeploymentSettings) => settings.url === '';

export type DeploymentCheck =
  | { settings: DeploymentSettings; problem: null }
  | { settings: DeploymentSettings; problem: string };

const unset: DeploymentSettings = { url: '', consumerKey: '', consumerSecret: '' };

/** As readDeploymentSettings, but reports the problem instead of throwing, so the app can show it. */
export function checkDeploymentSettings(
  source: SettingsSource,
  pageOrigin: string | null,
): DeploymentCheck {
  try {
    return { settings: readDeploymentSettings(source, pageOrigin), problem: null };
  } catch (error) {
    if (error instanceof DeploymentSettingsError)
      return { settings: unset, problem: error.message };
    throw error;
  }
}
