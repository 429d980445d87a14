import { SET_VENDORDATA, type AppStore } from '../../state';

/**
 * A new password the shop has taken becomes the stored one where the app signs in with the typed password, so
 * that the marketplace keeps letting the courier in. A device credential stays as it is: the change was the
 * account's password, which the credential is not, and the shop keeps the credential valid through it.
 */
export function keepChangedPassword(store: AppStore, password: string): void {
  const { yourVendorUserNameString, yourVendorCredentialKind } = store.getState().appConfig;
  if (password === '' || yourVendorCredentialKind === 'deviceCredential') return;
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: yourVendorUserNameString,
    vendorPass: password,
  });
}
