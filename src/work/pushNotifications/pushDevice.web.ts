import type { PushSubscriptionBody } from '../../net';
import type { PushPermission } from './pushPermission';

const bytesOf = (base64Url: string) =>
  Uint8Array.from(atob(base64Url.replace(/-/g, '+').replace(/_/g, '/')), (char) =>
    char.charCodeAt(0),
  );

const sameBytes = (a: ArrayBuffer | null | undefined, b: Uint8Array) =>
  a !== null &&
  a !== undefined &&
  a.byteLength === b.length &&
  new Uint8Array(a).every((x, i) => x === b[i]);

/** The app's service worker: only the installable build (the shop's /courier/) registers one. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (
    !('serviceWorker' in navigator) ||
    !('PushManager' in window) ||
    !('Notification' in window)
  ) {
    return null;
  }
  return (await navigator.serviceWorker.getRegistration()) ?? null;
}

export async function pushPermission(): Promise<PushPermission> {
  if ((await workerRegistration()) === null) return 'unsupported';
  return Notification.permission;
}

/**
 * The browser's push subscription for the shop's key, made when there is none (or one for another key, which the
 * shop's pushes would not pass). With `ask`, the browser asks the courier first, which it allows only from a tap.
 */
export async function subscribeDevice(
  publicKey: string,
  ask: boolean,
  _channelName?: string,
): Promise<PushSubscriptionBody | null> {
  const registration = await workerRegistration();
  if (registration === null) return null;
  const permission = ask ? await Notification.requestPermission() : Notification.permission;
  if (permission !== 'granted') return null;
  const key = bytesOf(publicKey);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription !== null && !sameBytes(subscription.options.applicationServerKey, key)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  subscription ??= await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: key,
  });
  const { endpoint, keys } = subscription.toJSON();
  return typeof endpoint === 'string' && keys?.p256dh && keys.auth
    ? { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } }
    : null;
}

/** The browser forgets the subscription: nothing pushed to it reaches this page's next courier. */
export async function unsubscribeDevice(): Promise<void> {
  const subscription = await (await workerRegistration())?.pushManager.getSubscription();
  await subscription?.unsubscribe();
}

/** The service worker opens the app on a tap itself. */
export function onNotificationTapped(): () => void {
  return () => undefined;
}
