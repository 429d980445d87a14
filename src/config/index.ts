export {
  appConstants,
  buildAsksForShop,
  deploymentSettingsProblem,
  usesRestKeyPair,
} from './appConstants';
export { appTextStyle, type TextStyleRecord } from './appTextStyle';
export { appDarkTheme, appLightTheme, isTheme, type Theme } from './themes';
export { a1 } from './languages/arabic';
export { a2 } from './languages/english';
export { getLanguage } from './languages/getLanguage';
export type { LanguageKey, LanguageTable } from './languages/languageKeys';
export {
  asksForShopAddress,
  checkDeploymentSettings,
  DeploymentSettingsError,
  hasRestKeyPair,
  readDeploymentSettings,
  type DeploymentSettings,
} from './deploymentSettings';
export {
  isShopAddress,
  asciiHostOf,
  shopAddressProblem,
  shopHostOf,
  type ShopAddressProblem,
} from './shopAddress';
