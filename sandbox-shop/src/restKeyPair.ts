import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { isRecord } from './http';

export interface KeyPair {
  consumerKey: string;
  consumerSecret: string;
}

export const KEY_PAIR_FILE = 'rest-api-key.json';

const KEY_PATTERN = /^ck_[0-9a-f]{40}$/;
const SECRET_PATTERN = /^cs_[0-9a-f]{40}$/;

/** How the key may be named in print: WooCommerce's own "ending in …" form. The secret is never shown. */
export const keyHint = (pair: KeyPair) => `ck_…${pair.consumerKey.slice(-7)}`;

function parseKeyPair(text: string, file: string): KeyPair {
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = undefined;
  }
  const consumerKey = isRecord(stored) ? stored.consumer_key : undefined;
  const consumerSecret = isRecord(stored) ? stored.consumer_secret : undefined;
  if (
    typeof consumerKey !== 'string' ||
    typeof consumerSecret !== 'string' ||
    !KEY_PATTERN.test(consumerKey) ||
    !SECRET_PATTERN.test(consumerSecret)
  ) {
    // Quietly replacing it would break every build that carries the old pair.
    throw new Error(`${file} is damaged; delete it to have a new key pair made.`);
  }
  return { consumerKey, consumerSecret };
}

const newKeyPair = (): KeyPair => ({
  consumerKey: `ck_${randomBytes(20).toString('hex')}`,
  consumerSecret: `cs_${randomBytes(20).toString('hex')}`,
});

/** The sandbox's own REST key pair, made at random on first start and kept owner-only. */
export async function ensureKeyPair(folder: string): Promise<KeyPair> {
  const file = path.join(folder, KEY_PAIR_FILE);
  try {
    return parseKeyPair(await readFile(file, 'utf8'), file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const pair = newKeyPair();
  const stored = { consumer_key: pair.consumerKey, consumer_secret: pair.consumerSecret };
  await writeFile(file, `${JSON.stringify(stored, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return pair;
}
