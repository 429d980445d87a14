import type { LanguageKey } from '../../config';
import type { SettingsProblem } from '../../net';

/** What the courier is told when the shop cannot be reached, or does not answer as the app's shop. */
export const problemNotice: Readonly<Record<SettingsProblem, LanguageKey>> = {
  unreachable: 'ShopUnreachable',
  notCompanionShop: 'NotCompanionShop',
};
