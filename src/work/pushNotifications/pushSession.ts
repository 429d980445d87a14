// What a sign-in and a log out do about this device's pushes, which the app needs before the registration's
// own code is loaded.

// Set by a sign-in that just succeeded, taken by the tabs it opens: the offer comes after a sign-in, never at a
// start that finds the courier signed in.
let signedInJustNow = false;

export function offerPushAfterSignIn(): void {
  signedInJustNow = true;
}

/** Whether the tabs that open now come from a sign-in, which may offer notifications; answered once. */
export function takePushOffer(): boolean {
  const offer = signedInJustNow;
  signedInJustNow = false;
  return offer;
}

/**
 * At log out: the browser stops taking pushes at once, whatever became of the shop's revocation. Its code comes
 * with the registration's, which the tabs load after the start.
 */
export function forgetPushSubscription(): void {
  void import('./pushRegistration')
    .then((registration) => registration.unsubscribeDevice())
    .catch(() => undefined);
}
