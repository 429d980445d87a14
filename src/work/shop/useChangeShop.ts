import { useCallback } from 'react';

import { useAppStore } from '../../state';
import { useLogOut } from '../session';
import { forgetShop } from './shopChoice';

/**
 * Settings' "Change shop": the courier logs out as with Log Out, asked first about markings the shop has not
 * received, and only then is the shop forgotten. A courier who chooses to stay keeps shop and sign-in alike.
 */
export function useChangeShop(): () => void {
  const store = useAppStore();
  const forget = useCallback(() => void forgetShop(store), [store]);
  return useLogOut({ then: forget, keepsForNextSignIn: false });
}
