import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type { Account } from './database';
import type { KeyPair } from './restKeyPair';

// Node's default scrypt cost: about 50 ms a check here, which is why verified sign-ins are remembered below.
const COST = { N: 16384, r: 8, p: 1 };
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const MAX_MEMORY = 64 * 1024 * 1024;

interface StoredHash {
  N: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function derive(password: string, salt: Buffer, cost: typeof COST, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, bytes, { ...cost, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in Base64, so the cost can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(password, salt, COST, KEY_BYTES);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

function parseHash(stored: string): StoredHash | null {
  const [scheme, N, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return null;
  const cost = { N: Number(N), r: Number(r), p: Number(p) };
  const sane = Object.values(cost).every((value) => Number.isInteger(value) && value > 0);
  return sane
    ? { ...cost, salt: Buffer.from(salt, 'base64'), key: Buffer.from(key, 'base64') }
    : null;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parseHash(stored);
  if (hash === null || hash.key.length === 0) return false;
  const key = await derive(password, hash.salt, hash, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/** Compares two texts in time that depends on neither: both are digested to the same length first. */
export function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Both halves are always compared, so the time taken does not tell which one was wrong. */
export function keyPairMatches(given: KeyPair, expected: KeyPair): boolean {
  const keyMatches = sameSecret(given.consumerKey, expected.consumerKey);
  const secretMatches = sameSecret(given.consumerSecret, expected.consumerSecret);
  return keyMatches && secretMatches;
}

export interface Credentials {
  login: string;
  password: string;
}

/** RFC 7617: the user name ends at the first ":", the password may hold more of them. */
export function readBasicAuth(header: string | undefined): Credentials | null {
  const encoded = /^Basic +([A-Za-z0-9+/]+=*) *$/i.exec(header ?? '')?.[1];
  if (encoded === undefined) return null;
  const decoded = Buffer.from(encoded, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? null : { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export interface AccountLookup {
  findAccount(id: number): Account | undefined;
  findAccountByLogin(login: string): Account | undefined;
}

/**
 * The account whose user name or e-mail and password these are; or a refusal: `wrongPair`, or `throttled`, with
 * the seconds until the attempt would be checked, for any pair while the account at the client's address, or
 * that address, is held back, or while a slowed account waits for its next turn.
 */
export type Verdict =
  | { account: Account }
  | { refused: 'wrongPair' }
  | { refused: 'throttled'; retryAfterSeconds: number };

export interface Authenticator {
  /**
   * `signedIn`: the request is signed in as the account already (a password change asking for the current
   * password), so the account is never slowed for it; the limits per address still hold.
   */
  authenticate(
    credentials: Credentials,
    clientAddress: string,
    options?: { signedIn?: boolean },
  ): Promise<Verdict>;
}

/** The companion plug-in's limits on failed attempts within the window. */
export interface ThrottleOptions {
  /** Per account (or unknown name) from one client address; past it that address is refused for the account. */
  perAccountAtAddress: number;
  /** Per client address, whatever the accounts. */
  perAddress: number;
  windowMs: number;
  /** An account's failures from anywhere before it is slowed; each one past them doubles its turns' spacing. */
  freeFailures: number;
  firstTurnMs: number;
  longestTurnMs: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  perAccountAtAddress: 5,
  perAddress: 20,
  windowMs: 15 * 60 * 1000,
  freeFailures: 5,
  firstTurnMs: 2000,
  longestTurnMs: 30_000,
};

/** How far apart a slowed account's turns are after this many failures from anywhere; 0 while it is not. */
export function turnSpacing(failures: number, throttle: ThrottleOptions): number {
  if (failures < throttle.freeFailures) return 0;
  const doublings = Math.min(failures - throttle.freeFailures, 10);
  return Math.min(throttle.longestTurnMs, throttle.firstTurnMs * 2 ** doublings);
}

const REMEMBERED_SIGN_INS = 64;
/** Keys whose failures are counted at once, and addresses remembered; the oldest are forgotten beyond it. */
const COUNTED_KEYS = 10_000;

/** Keeps a map to its bound, forgetting the entries that went in first. */
function bounded<K, V>(map: Map<K, V>): void {
  while (map.size > COUNTED_KEYS) {
    const oldest = map.keys().next().value;
    if (oldest === undefined) return;
    map.delete(oldest);
  }
}

/** Failed attempts per key within a sliding window. */
function failureCounter(windowMs: number) {
  const failures = new Map<string, number[]>();
  const recent = (key: string) => {
    const since = Date.now() - windowMs;
    const kept = (failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) failures.delete(key);
    else failures.set(key, kept);
    return kept;
  };
  return {
    count: (key: string) => recent(key).length,
    /** When the key's count next goes down: its oldest failure leaves the window. */
    easesAt: (key: string) => (recent(key)[0] ?? Date.now()) + windowMs,
    add(key: string) {
      const kept = recent(key);
      failures.delete(key); // re-inserted last, so the map's order is the order of the latest failure
      failures.set(key, [...kept, Date.now()]);
      bounded(failures);
    },
    clear: (key: string) => failures.delete(key),
  };
}

const secondsUntil = (at: number) => Math.max(1, Math.ceil((at - Date.now()) / 1000));

/**
 * Basic authentication sends the password with every request and the lists fire several at once, so a
 * verified pair is remembered under an HMAC with a key that lives only in this process. A remembered pair
 * counts only while the account's password hash is the one it was verified against, so a password change
 * ends it at once. Failed attempts always pay the full scrypt cost, unknown names included, and they are
 * throttled as the companion plug-in's limiter does, which lets nobody lock a courier out and never makes an
 * attempt wait: past a limit, every attempt for that account from that address, or from that address at all,
 * is refused unchecked, right password included, until the window has moved on; an account that failed often
 * from anywhere is checked once a turn, the turns further apart with each failure, and refused between them,
 * except from an address it has signed in from. A success clears the count of the account at that address.
 */
export function createAuthenticator(
  accounts: AccountLookup,
  throttle: ThrottleOptions = DEFAULT_THROTTLE,
): Authenticator {
  const rememberKey = randomBytes(32);
  const remembered = new Map<string, { accountId: number; passwordHash: string }>();
  const decoyHash = hashPassword(randomBytes(24).toString('hex'));
  const failures = failureCounter(throttle.windowMs);
  const nextTurn = new Map<string, number>();
  const signedInFrom = new Map<string, number>();

  const rememberedAccount = (digest: string) => {
    const entry = remembered.get(digest);
    if (entry === undefined) return undefined;
    const account = accounts.findAccount(entry.accountId);
    if (account?.passwordHash === entry.passwordHash) return account;
    remembered.delete(digest);
    return undefined;
  };

  const remember = (digest: string, account: Account & { passwordHash: string }) => {
    if (remembered.size >= REMEMBERED_SIGN_INS) {
      const oldest = remembered.keys().next().value;
      if (oldest !== undefined) remembered.delete(oldest);
    }
    remembered.set(digest, { accountId: account.id, passwordHash: account.passwordHash });
  };

  const verified = async (login: string, password: string, account: Account | undefined) => {
    const digest = createHmac('sha256', rememberKey)
      .update(JSON.stringify([login, password]))
      .digest('base64');
    const known = rememberedAccount(digest);
    if (known !== undefined) return known;
    const passwordHash = account?.passwordHash ?? null;
    const matches = await verifyPassword(password, passwordHash ?? (await decoyHash));
    if (account === undefined || passwordHash === null || !matches) return null;
    remember(digest, { ...account, passwordHash });
    return account;
  };

  /** Null when the slowed account may be checked now (its next turn then set); else the seconds to wait. */
  const turn = (accountKey: string): number | null => {
    const spacing = turnSpacing(failures.count(accountKey), throttle);
    if (spacing === 0) return null;
    const at = nextTurn.get(accountKey) ?? 0;
    if (at > Date.now()) return secondsUntil(at);
    nextTurn.delete(accountKey);
    nextTurn.set(accountKey, Date.now() + spacing);
    bounded(nextTurn);
    return null;
  };

  return {
    async authenticate({ login, password }, clientAddress, { signedIn = false } = {}) {
      const account = login === '' ? undefined : accounts.findAccountByLogin(login);
      // Unknown names are counted as one spelling, full-width and case folded, as WordPress's users table
      // compares names.
      const accountKey = account
        ? `account:${account.id}`
        : `login:${login.normalize('NFKC').toLowerCase()}`;
      const addressKey = `address:${clientAddress}`;
      const pairKey = `${accountKey} at ${addressKey}`;
      for (const [key, limit] of [
        [pairKey, throttle.perAccountAtAddress],
        [addressKey, throttle.perAddress],
      ] as const) {
        if (failures.count(key) >= limit) {
          return { refused: 'throttled', retryAfterSeconds: secondsUntil(failures.easesAt(key)) };
        }
      }
      const own = signedIn || (account !== undefined && signedInFrom.has(pairKey));
      const wait = own ? null : turn(accountKey);
      if (wait !== null) return { refused: 'throttled', retryAfterSeconds: wait };
      const signedInAccount = await verified(login, password, account);
      if (signedInAccount === null) {
        for (const key of [pairKey, addressKey, accountKey]) failures.add(key);
        return { refused: 'wrongPair' };
      }
      failures.clear(pairKey);
      signedInFrom.delete(pairKey);
      signedInFrom.set(pairKey, Date.now());
      bounded(signedInFrom);
      return { account: signedInAccount };
    },
  };
}
