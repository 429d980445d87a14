import { randomUUID } from 'node:crypto';

import { nextAddress, siteRequest, type SiteReply, type SiteRequest } from './siteClient';
import type { SiteAccount } from './siteSeed';
import { SIGN_IN_PATH } from './siteTasks';
import type { SiteFacts } from './wordPressSite';

/** What a sign-in hands the device: its key's id as the login, and the key's secret as the password. */
export interface DeviceCredential {
  login: string;
  password: string;
}

export interface DeviceSignIn extends Omit<SiteRequest, 'method' | 'path' | 'body'> {
  deviceId?: string;
  deviceName?: string;
}

/** A sign-in as the app sends it, with the device's id and label. */
export function signInFromDevice(
  site: SiteFacts,
  who: Pick<SiteAccount, 'login' | 'password'>,
  {
    deviceId = randomUUID(),
    deviceName = 'Android',
    from = nextAddress(),
    ...rest
  }: DeviceSignIn = {},
): Promise<SiteReply> {
  return siteRequest(site, {
    method: 'POST',
    path: SIGN_IN_PATH,
    body: {
      username: who.login,
      password: who.password,
      device_id: deviceId,
      device_name: deviceName,
    },
    from,
    ...rest,
  });
}

/** The device's key of an accepted sign-in; fails the test plainly when the reply has none. */
export function credentialOf(reply: SiteReply): DeviceCredential {
  const credential = (reply.json as { device_credential?: DeviceCredential } | undefined)
    ?.device_credential;
  if (credential === undefined) {
    throw new Error(`the sign-in reply carries no device key: ${reply.status} ${reply.text}`);
  }
  return credential;
}

export async function newDeviceCredential(
  site: SiteFacts,
  who: Pick<SiteAccount, 'login' | 'password'>,
  options: DeviceSignIn = {},
): Promise<DeviceCredential> {
  return credentialOf(await signInFromDevice(site, who, options));
}
