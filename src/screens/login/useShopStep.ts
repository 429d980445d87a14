import { useCallback, useState } from 'react';

import { buildAsksForShop } from '../../config';
import { useAppSelector } from '../../state';
import { settleLinkedShop, useLinkedShop } from '../../work/shop';
import { typedShopAddress } from './shopAddressRules';

/** A link to the remembered shop, however its address is written, changes nothing. */
function namesAnotherShop(linkedShop: string | null, shopUrl: string): boolean {
  if (linkedShop === null) return false;
  const linked = typedShopAddress(linkedShop);
  return !('address' in linked) || linked.address !== shopUrl;
}

/**
 * Whether the login screen asks for the shop first. Only a build that serves any shop ever does: until the
 * courier has given one, while they change it from here, and when a connect link names another one (once a
 * sign-in running, `signingIn`, has ended: a sign-in that succeeds then never moves to the linked shop). Nothing
 * is forgotten here until a new address is taken; going back keeps the shop as it was.
 */
export function useShopStep(signingIn: boolean) {
  const shopUrl = useAppSelector((state) => state.appConfig.shopUrl);
  const linkedShop = useLinkedShop();
  const [changing, setChanging] = useState(false);

  const asking =
    buildAsksForShop &&
    (shopUrl === '' || changing || (!signingIn && namesAnotherShop(linkedShop, shopUrl)));
  const change = useCallback(() => setChanging(true), []);
  const leave = useCallback(() => {
    setChanging(false);
    settleLinkedShop();
  }, []);

  return {
    asking,
    /** The remembered shop, '' for none (always '' in a build that names its shop). */
    shopUrl,
    linkedShop,
    change,
    /** The step is done: an address was taken, or the courier went back to the shop they had. */
    leave,
  };
}
