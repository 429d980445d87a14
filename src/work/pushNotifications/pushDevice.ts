import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { PushSubscriptionBody } from '../../net';
import type { PushPermission } from './pushPermission';

type Notifications = typeof import('expo-notifications');

// Required the first time it is needed, never at start: the bundle carries it, but its module (and the native
// module behind it) only runs then.
const notifications = async (): Promise<Notifications> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- an inline require is what defers it
  require('expo-notifications') as Notifications;

/** The Android channel the shop's pushes name (`channelId`), made before the first token is asked for. */
const CHANNEL = 'new-work';

/** The EAS project the phone's push token belongs to; a build without one gets no token from Expo. */
function projectId(): string | null {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: unknown } } | undefined;
  const id = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  return typeof id === 'string' && id !== '' ? id : null;
}

export async function pushPermission(): Promise<PushPermission> {
  if (projectId() === null) return 'unsupported';
  try {
    const { status } = await (await notifications()).getPermissionsAsync();
    if (status === 'granted') return 'granted';
    return status === 'denied' ? 'denied' : 'default';
  } catch {
    return 'unsupported';
  }
}

/**
 * The phone's Expo push token, which the shop sends the pushes to through Expo's service. With `ask`, the phone
 * asks the courier first where it still may; `channelName` is what Android's settings call the channel.
 */
export async function subscribeDevice(
  _publicKey: string,
  ask: boolean,
  channelName: string,
): Promise<PushSubscriptionBody | null> {
  const id = projectId();
  if (id === null) return null;
  try {
    const device = await notifications();
    if (Platform.OS === 'android') {
      await device.setNotificationChannelAsync(CHANNEL, {
        name: channelName,
        importance: device.AndroidImportance.HIGH,
        vibrationPattern: [0, 180, 120, 180],
        sound: 'default',
      });
    }
    let { status, canAskAgain } = await device.getPermissionsAsync();
    if (status !== 'granted' && ask && canAskAgain) {
      ({ status, canAskAgain } = await device.requestPermissionsAsync());
    }
    if (status !== 'granted') return null;
    const token = await device.getExpoPushTokenAsync({ projectId: id });
    return { expo_token: token.data };
  } catch {
    return null; // no token to be had here (a simulator, no Play services)
  }
}

/** A token outlives a sign-in harmlessly: the shop drops it with the device's key. */
export async function unsubscribeDevice(): Promise<void> {}

/** Calls `listener` when the courier taps one of the app's notifications while it runs. */
export function onNotificationTapped(listener: () => void): () => void {
  let stopped = false;
  let subscription: { remove(): void } | null = null;
  void notifications().then((device) => {
    if (!stopped) subscription = device.addNotificationResponseReceivedListener(() => listener());
  });
  return () => {
    stopped = true;
    subscription?.remove();
  };
}
