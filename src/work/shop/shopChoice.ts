import { askShopAtAddress, type ServerSettings, type SettingsProblem } from '../../net';
import {
  deviceStorage,
  FORGET_SHOP,
  SET_FIRST_SETTINGS,
  SET_SHOP_URL,
  type AppStore,
} from '../../state';
import { forgetEveryonesPhotos, OUTBOX_KEY_PREFIX } from '../markings';
import { SEEN_MARKER_KEY_PREFIX } from '../newWorkBadges';
import { KEPT_LIST_KEY_PREFIX } from '../offline';

// What the device keeps for each courier of a shop, under keys that end with the courier's id. The ids are the
// shop's own, so another shop's courier may well have the same one: all of it goes with the shop.
const PER_COURIER_KEYS = [OUTBOX_KEY_PREFIX, SEEN_MARKER_KEY_PREFIX, KEPT_LIST_KEY_PREFIX];

async function forgetCouriersItems(): Promise<void> {
  try {
    const keys = await deviceStorage.getAllKeys();
    await deviceStorage.multiRemove(
      keys.filter((key) => PER_COURIER_KEYS.some((prefix) => key.startsWith(prefix))),
    );
  } catch {
    // Storage gone: what it held can be read by nobody either.
  }
}

/** Forgets the shop: its address, its settings and what the device kept for its couriers, photos included. */
export async function forgetShop(store: AppStore): Promise<void> {
  store.dispatch({ type: FORGET_SHOP });
  await Promise.all([forgetCouriersItems(), forgetEveryonesPhotos()]);
}

/** The shop, with the settings it answered. Another shop remembered until now is forgotten first. */
async function takeShop(store: AppStore, address: string, settings: ServerSettings): Promise<void> {
  const remembered = store.getState().appConfig.shopUrl;
  if (remembered !== '' && remembered !== address) await forgetShop(store);
  store.dispatch({ type: SET_SHOP_URL, shopUrl: address });
  store.dispatch({ type: SET_FIRST_SETTINGS, payload: settings });
}

/** How choosing a shop ended: taken, not taken and why, or dropped for a later choice. */
export type ShopChoice = 'taken' | 'superseded' | SettingsProblem;

/**
 * The address a courier gave (already checked as an address) is taken only once its settings route answers as
 * the companion plug-in does. `isLatest` tells whether the courier has gone on to another address meanwhile,
 * whose answer then decides alone.
 */
export async function chooseShop(
  store: AppStore,
  address: string,
  isLatest: () => boolean,
): Promise<ShopChoice> {
  const answer = await askShopAtAddress(address);
  if (!isLatest()) return 'superseded';
  if (!answer.ok) return answer.problem;
  await takeShop(store, address, answer.value);
  return 'taken';
}
