/**
 * Whether a plain-http address on the device itself (localhost) can be reached. Android refuses cleartext
 * traffic to every host in a release build (the manifest allows it only in debug builds), so an address that
 * could never answer is refused where it is given, in place of "Cannot reach the shop" at every request.
 */
export const loopbackHttpReachable = process.env.NODE_ENV !== 'production';
