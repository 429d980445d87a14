import { readProfileWith, type CustomerRecord, type ProfileUpdateOutcome } from '../../net';
import { SET_VENDORDATA, type AppStore } from '../../state';

/**
 * The record a profile update left on the shop; null when there is none to go by. A new password whose reply
 * was lost may have been set all the same: where the app signs in with the typed password, the shop is asked,
 * with the new pair alone, before the old one is kept, since the wrong one would be refused on every request
 * after. Then the record is the one the shop shows to the new pair, when it takes it. A device credential
 * stays valid either way, so nothing hangs on the answer, and the password goes nowhere.
 */
export async function profileAfterUpdate(
  store: AppStore,
  outcome: ProfileUpdateOutcome | null,
  password: string,
): Promise<CustomerRecord | null> {
  if (outcome?.kind === 'updated') return outcome.record;
  if (outcome?.kind !== 'unknown' || password === '') return null;
  const { appConfig } = store.getState();
  if (appConfig.yourVendorCredentialKind === 'deviceCredential') return null;
  const newPair = {
    userName: appConfig.yourVendorUserNameString,
    password,
    shop: appConfig.yourVendorShop,
  };
  const answer = await readProfileWith(newPair, appConfig.languageCode, appConfig.currencyCode);
  return typeof answer === 'string' ? null : answer;
}

/**
 * A new password the shop has taken becomes the stored one where the app signs in with the typed password, so
 * that the marketplace keeps letting the courier in. A device credential stays as it is: the change was the
 * account's password, which the credential is not, and the shop keeps the credential valid through it.
 */
export function keepChangedPassword(store: AppStore, password: string): void {
  const { appConfig } = store.getState();
  if (password === '' || appConfig.yourVendorCredentialKind === 'deviceCredential') return;
  // The same sign-in, with the password it now takes.
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: appConfig.yourVendorUserNameString,
    vendorPass: password,
    shop: appConfig.yourVendorShop,
    signInId: appConfig.yourVendorSignInId,
  });
}
