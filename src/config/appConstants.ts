import { asksForShopAddress, checkDeploymentSettings, hasRestKeyPair } from './deploymentSettings';
import { pageOrigin } from './pageOrigin';

// Each variable is named in full: Expo inlines EXPO_PUBLIC_* values only where they are written out this way.
const deployment = checkDeploymentSettings(
  {
    EXPO_PUBLIC_SHOP_URL: process.env.EXPO_PUBLIC_SHOP_URL,
    EXPO_PUBLIC_SHOP_SAME_ORIGIN: process.env.EXPO_PUBLIC_SHOP_SAME_ORIGIN,
    EXPO_PUBLIC_WC_CONSUMER_KEY: process.env.EXPO_PUBLIC_WC_CONSUMER_KEY,
    EXPO_PUBLIC_WC_CONSUMER_SECRET: process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET,
  },
  pageOrigin(),
);

/** Why the build's settings are unusable (it names the setting, never its value), or null when they are fine. */
export const deploymentSettingsProblem = deployment.problem;

/**
 * Whether this build carries a WooCommerce REST key pair (the older way, for shops that run another companion
 * plug-in); without one, the courier's own record goes through the companion plug-in's profile route.
 */
export const usesRestKeyPair = hasRestKeyPair(deployment.settings);

/**
 * Whether this build serves any shop: it names none (`appConstants.url` is empty), so the login screen asks the
 * courier for the shop's address, and the app remembers it.
 */
export const buildAsksForShop =
  deploymentSettingsProblem === null && asksForShopAddress(deployment.settings);

export const appConstants = {
  /** The build's own shop, or the page's for a same-origin web build; empty when the build asks for one. */
  url: deployment.settings.url,
  consumerKey: deployment.settings.consumerKey,
  consumerSecret: deployment.settings.consumerSecret,
  languageCode: 'EN',
  ltrlanguageCode: 'en',
  rtllanguageCode: 'ar',
  currencyCode: 'USD',
  defaultCurrencySymbol: '$',
  priceDecimals: 2,
  newProductDuration: 20,
} as const;
