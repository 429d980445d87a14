import { useCallback, useRef, useState } from 'react';

import type { LanguageKey, LanguageTable, ShopAddressProblem } from '../../config';
import { useAppStore } from '../../state';
import { dismissMessageBar, showMessageBar, textOf, useLanguage } from '../../ui';
import { chooseShop, type ShopChoice } from '../../work/shop';
import { problemText } from './problemNotice';
import { typedShopAddress } from './shopAddressRules';

type Refusal = ShopAddressProblem | Exclude<ShopChoice, 'taken' | 'superseded'>;

const refusalNotice: Readonly<
  Record<Exclude<Refusal, 'unreachable' | 'noShopThere'>, LanguageKey>
> = {
  notAnOrigin: 'ShopAddressNotAnOrigin',
  notSecure: 'ShopAddressNotSecure',
  // The address is what the courier should look at again, not the shop's set-up.
  notCompanionShop: 'NotCourierShopAddress',
};

const refusalText = (table: LanguageTable, refusal: Refusal, address: string) =>
  refusal === 'unreachable' || refusal === 'noShopThere'
    ? problemText(table, refusal, address)
    : textOf(table, refusalNotice[refusal]);

/**
 * The address step's side of choosing the shop: its busy flag and what it tells the courier. The latest press
 * wins, as with signing in. `onTaken` runs once the shop is remembered.
 */
export function useShopAddressCheck(onTaken: () => void) {
  const store = useAppStore();
  const table = useLanguage();
  const [busy, setBusy] = useState(false);
  const latestAttempt = useRef(0);
  const shownNotice = useRef<number | undefined>(undefined);

  const check = useCallback(
    async (typed: string) => {
      const attempt = ++latestAttempt.current;
      const typedAddress = typedShopAddress(typed);
      const refuse = (refusal: Refusal) => {
        const address = 'address' in typedAddress ? typedAddress.address : '';
        shownNotice.current = showMessageBar(refusalText(table, refusal, address));
      };
      if ('problem' in typedAddress) {
        setBusy(false);
        refuse(typedAddress.problem);
        return;
      }
      setBusy(true);
      const choice = await chooseShop(
        store,
        typedAddress.address,
        () => attempt === latestAttempt.current,
      );
      if (choice === 'superseded') return;
      setBusy(false);
      if (choice !== 'taken') {
        refuse(choice);
        return;
      }
      if (shownNotice.current !== undefined) dismissMessageBar(shownNotice.current);
      onTaken();
    },
    [store, table, onTaken],
  );

  return { busy, check };
}
