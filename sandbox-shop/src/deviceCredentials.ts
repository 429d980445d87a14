import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Credentials } from './auth';
import type { Account, ShopDatabase } from './database';
import { serverTimestamp } from './serverTime';

/** What the sign-in reply carries as `device_credential`: the key's id and its secret. */
export interface DeviceCredential {
  login: string;
  password: string;
}

export interface DeviceCredentials {
  /** A new key for the device, in place of the device's earlier one; past the account's most, its oldest goes. */
  issue(account: Account, device: { id: string; name: string }): DeviceCredential;
  /** The account and key these Basic credentials are, or null when they are no device key. */
  verify(credentials: Credentials): { account: Account; credentialId: string } | null;
  revoke(credentialId: string): void;
}

/** As many keys as the companion plug-in lets one account have. */
export const MAX_KEYS_PER_ACCOUNT = 10;
const SECRET_LENGTH = 32;
const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const MAX_LABEL_LENGTH = 40;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const KEY_ID = /^vck_[0-9a-f]{24}$/;
/** Compared against when no key has the id, so that an unknown id costs what a wrong secret does. */
const NO_KEY_DIGEST = Buffer.alloc(32);

const digest = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

const generateSecret = () =>
  Array.from({ length: SECRET_LENGTH }, () => ALPHANUMERIC[randomInt(ALPHANUMERIC.length)]).join(
    '',
  );

/** The device's id, if the app sent one that is a UUID; anything else counts as none. */
export function deviceIdOf(value: unknown): string | null {
  return typeof value === 'string' && UUID.test(value) ? value.toLowerCase() : null;
}

export const isKeyId = (login: string) => KEY_ID.test(login);

/**
 * Device keys as the companion plug-in issues them at sign-in: one per device, at most ten per account, found
 * by their id (the Basic user name, which names no account) and checked against a digest of their secret.
 */
export function createDeviceCredentials(database: ShopDatabase): DeviceCredentials {
  return {
    issue(account, device) {
      const keyId = `vck_${randomBytes(12).toString('hex')}`;
      const secret = generateSecret();
      database.replaceDeviceCredential({
        uuid: keyId,
        accountId: account.id,
        name: device.name.trim().slice(0, MAX_LABEL_LENGTH),
        deviceTag: device.id,
        passwordDigest: digest(secret).toString('hex'),
        created: serverTimestamp(new Date(), 'utc'),
      });
      const keys = database.deviceCredentialsOf(account.id);
      for (const oldest of keys.slice(0, Math.max(0, keys.length - MAX_KEYS_PER_ACCOUNT))) {
        database.revokeDeviceCredential(oldest.uuid);
      }
      return { login: keyId, password: secret };
    },

    verify({ login, password }) {
      if (!isKeyId(login)) return null;
      const stored = database.deviceCredential(login);
      const matches = timingSafeEqual(
        digest(password),
        stored === undefined ? NO_KEY_DIGEST : Buffer.from(stored.passwordDigest, 'hex'),
      );
      const account = matches && stored ? database.findAccount(stored.accountId) : undefined;
      return account === undefined || stored === undefined
        ? null
        : { account, credentialId: stored.uuid };
    },

    revoke: (credentialId) => database.revokeDeviceCredential(credentialId),
  };
}
