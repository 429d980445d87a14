import { shopHostOf, type LanguageKey, type LanguageTable } from '../../config';
import type { SettingsProblem } from '../../net';
import { isolatedValue, textOf } from '../../ui';

const problemKey: Readonly<Record<Exclude<SettingsProblem, 'noShopThere'>, LanguageKey>> = {
  unreachable: 'ShopUnreachable',
  notCompanionShop: 'NotCompanionShop',
};

/**
 * What the courier is told when the shop cannot be reached, when nothing answers at its address although the
 * connection is there (the address named, as it is used), or when it does not answer as the app's shop.
 */
export function problemText(table: LanguageTable, problem: SettingsProblem, shop: string): string {
  if (problem !== 'noShopThere') return textOf(table, problemKey[problem]);
  const host = isolatedValue(shopHostOf(shop));
  return `${textOf(table, 'NoShopAnswersAt')} ${host}. ${textOf(table, 'NoShopAnswersAdvice')}`;
}
