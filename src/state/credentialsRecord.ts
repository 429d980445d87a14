import { isShopAddress } from '../config';
import type { CredentialKind, Credentials } from './persistence';

const KINDS: readonly unknown[] = [
  'deviceCredential',
  'accountPassword',
] satisfies CredentialKind[];

/**
 * The credentials in what the secure storage gave back, or null when it is not what the app writes. An item
 * written before the shop issued device credentials names no kind: it holds the typed pair; one written
 * before credentials named their shop names none (''), and the restore gives it the shop of that time.
 */
export function credentialsFromStorage(value: unknown): Credentials | null {
  const record = value as Partial<Record<keyof Credentials, unknown>> | null;
  if (typeof record?.userName !== 'string' || typeof record.password !== 'string') return null;
  const kind = record.kind ?? 'accountPassword';
  if (!KINDS.includes(kind)) return null;
  const shop = record.shop ?? '';
  if (shop !== '' && !isShopAddress(shop)) return null;
  const signInId = record.signInId ?? '';
  if (typeof signInId !== 'string') return null;
  return {
    userName: record.userName,
    password: record.password,
    kind: kind as CredentialKind,
    shop: shop as string,
    signInId,
  };
}
