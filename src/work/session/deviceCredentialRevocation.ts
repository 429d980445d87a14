import { isStoredSignInRefused, revokeDeviceCredential } from '../../net';
import { credentialsOf, type AppStore } from '../../state';

/**
 * Asks the shop that issued the device credential the store holds, if it holds one, to revoke it, with the
 * credential read now: the caller forgets it at once, without waiting for the answer, so that an unreachable shop never keeps a
 * courier from signing out. A typed password is never sent for this (there is nothing of it to revoke), nor a
 * credential the shop has already refused, which would only count as one more failure.
 */
export function revokeHeldDeviceCredential(store: AppStore): void {
  const credential = credentialsOf(store.getState());
  if (credential.kind !== 'deviceCredential' || isStoredSignInRefused()) return;
  void revokeDeviceCredential(credential);
}
