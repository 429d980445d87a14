import { Platform } from 'react-native';

import type { DeviceIdentity } from '../../net';
import { deviceStorage } from '../../state';
import { randomUUID } from './randomUUID';

/**
 * The device's id: no secret, only what lets the shop replace this device's credential at its next sign-in
 * rather than pile up a new one. So it stays through log out, for as long as the app's storage does.
 */
const DEVICE_ID_KEY = 'deviceId';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** What the shop owner reads beside the device's credential. */
const DEVICE_NAME = Platform.select({
  ios: 'iOS',
  android: 'Android',
  web: 'Web browser',
  default: Platform.OS,
});

async function storedOrNewId(): Promise<string> {
  try {
    const text = await deviceStorage.getItem(DEVICE_ID_KEY);
    const stored: unknown = text === null ? null : JSON.parse(text);
    if (typeof stored === 'string' && UUID.test(stored)) return stored;
  } catch {
    // unreadable, or not JSON: the device starts again under a new id
  }
  const id = randomUUID();
  // Not kept: this run still signs in under it; the next start tries again with another.
  await deviceStorage.setItem(DEVICE_ID_KEY, JSON.stringify(id)).catch(() => undefined);
  return id;
}

let deviceId: Promise<string> | undefined;

/** The device as the sign-in names it; read once a run, so that overlapping sign-ins name the same id. */
export async function thisDevice(): Promise<DeviceIdentity> {
  deviceId ??= storedOrNewId();
  return { id: await deviceId, name: DEVICE_NAME };
}
