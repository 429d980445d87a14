import { createHash, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Credentials } from './auth';
import type { Account, ShopDatabase } from './database';
import { serverTimestamp } from './serverTime';

/** What the sign-in reply carries as `device_credential`. */
export interface DeviceCredential {
  login: string;
  password: string;
}

export interface DeviceCredentials {
  /** A new credential for the device, in place of the device's earlier one (none without a device id). */
  issue(account: Account, device: { id: string | null; name: string }): DeviceCredential;
  /** The account and credential these Basic credentials are, or null when they are no device credential. */
  verify(credentials: Credentials): { account: Account; credentialId: string } | null;
  revoke(credentialId: string): void;
}

const APP_NAME = 'Velmora Courier';
const PASSWORD_LENGTH = 24;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_LABEL_LENGTH = 40;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const digest = (password: string) => createHash('sha256').update(password, 'utf8').digest();

/** WordPress's application passwords: 24 letters and digits, any other characters ignored when checked. */
const generatePassword = () =>
  Array.from({ length: PASSWORD_LENGTH }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join(
    '',
  );

/** The device's id, if the app sent one that is a UUID; anything else counts as none. */
export function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : null;
}

/**
 * Application passwords under the companion plug-in's app id, as it issues them at sign-in: one per device,
 * named after the app, the device's label and the first group of its id.
 */
export function createDeviceCredentials(database: ShopDatabase): DeviceCredentials {
  return {
    issue(account, device) {
      const tag = (device.id ?? randomUUID()).slice(0, 8);
      const label = device.name.trim().slice(0, MAX_LABEL_LENGTH);
      const password = generatePassword();
      database.replaceDeviceCredential({
        uuid: randomUUID(),
        accountId: account.id,
        name: `${APP_NAME}${label === '' ? '' : `, ${label}`} (${tag})`,
        deviceTag: tag,
        passwordDigest: digest(password).toString('hex'),
        created: serverTimestamp(new Date(), 'utc'),
      });
      return { login: account.username, password };
    },

    verify({ login, password }) {
      const account = login === '' ? undefined : database.findAccountByLogin(login);
      if (account === undefined) return null;
      const given = digest(password.replace(/[^a-z\d]/gi, ''));
      const match = database
        .deviceCredentialsOf(account.id)
        .find((stored) => timingSafeEqual(given, Buffer.from(stored.passwordDigest, 'hex')));
      return match === undefined ? null : { account, credentialId: match.uuid };
    },

    revoke: (credentialId) => database.revokeDeviceCredential(credentialId),
  };
}
