import { readProfileWith, type CustomerRecord, type ProfileUpdateOutcome } from '../../net';
import { SET_VENDORDATA, type AppStore } from '../../state';

/**
 * The record a profile update left on the shop; null when there is none to go by. A new password whose reply
 * was lost may have been set all the same: the shop is asked, with the new pair alone, before the old one is
 * kept, since the wrong one would be refused on every request after. Then the record is the one the shop shows
 * to the new pair, when it takes it.
 */
export async function profileAfterUpdate(
  store: AppStore,
  outcome: ProfileUpdateOutcome | null,
  password: string,
): Promise<CustomerRecord | null> {
  if (outcome?.kind === 'updated') return outcome.record;
  if (outcome?.kind !== 'unknown' || password === '') return null;
  const { appConfig } = store.getState();
  const newPair = { userName: appConfig.yourVendorUserNameString, password };
  const answer = await readProfileWith(newPair, appConfig.languageCode, appConfig.currencyCode);
  return typeof answer === 'string' ? null : answer;
}

/** A password the shop has taken becomes the stored one, so that the marketplace keeps letting the courier in. */
export function keepChangedPassword(store: AppStore, password: string): void {
  if (password === '') return;
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: store.getState().appConfig.yourVendorUserNameString,
    vendorPass: password,
  });
}
