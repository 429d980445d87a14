/**
 * Whether a plain-http address on the device itself (localhost) can be reached. iOS lets local networking
 * through in every build, and browsers allow http://localhost.
 */
export const loopbackHttpReachable = true;
