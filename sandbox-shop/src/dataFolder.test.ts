/*
 * Runs prepareDataFolder on a real temporary folder and checks what a start creates, keeps,
 * remakes or refuses. Each test gets an empty folder of its own, so a first start within a test is
 * a true first start, and the starts after it find what earlier ones left on disk. A database that
 * a test opens must be closed before the next start opens the same file.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { prepareDataFolder, type ShopData } from './dataFolder';
import { KEY_PAIR_FILE } from './restKeyPair';
import { DEMO_COURIER } from './seed';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'sandbox-data-'));
});

afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The database comes back closed: callers may read the certificate, the key pair and the seeded
 * flag, but not query.
 */
async function prepared(options: { reset?: boolean; seedSize?: number } = {}): Promise<ShopData> {
  const data = await prepareDataFolder({ dataDir: folder, ...options });
  data.database.close();
  return data;
}

/**
 * The mask drops the file type bits that stat puts in the mode, leaving 0o600 for an owner-only
 * file.
 */
const permissions = async (file: string) => (await stat(path.join(folder, file))).mode & 0o777;

test('the first start makes a certificate, an owner-only key pair and a seeded database', async () => {
  const data = await prepared();
  expect(data.seeded).toBe(true);
  expect(data.certificate.certificatePem).toMatch(/^-----BEGIN CERTIFICATE-----/);
  expect(data.keyPair.consumerKey).toMatch(/^ck_[0-9a-f]{40}$/);
  expect(data.keyPair.consumerSecret).toMatch(/^cs_[0-9a-f]{40}$/);
  expect(await permissions('private-key.pem')).toBe(0o600);
  expect(await permissions(KEY_PAIR_FILE)).toBe(0o600);
  expect((await stat(folder)).mode & 0o077).toBe(0);
});

test('later starts keep certificate, key pair and data; a reset reseeds only the data', async () => {
  const first = await prepared();
  // Called directly, not through prepared(), because the update below needs the database open.
  const again = await prepareDataFolder({ dataDir: folder });
  expect(again.seeded).toBe(false);
  expect(again.certificate).toEqual(first.certificate);
  expect(again.keyPair).toEqual(first.keyPair);
  again.database.updateAccount(DEMO_COURIER.id, {
    firstName: 'Changed',
    lastName: '',
    passwordHash: null,
    modified: '2025-01-01 00:00:00',
  });
  again.database.close();

  const kept = await prepareDataFolder({ dataDir: folder });
  expect(kept.database.findAccount(DEMO_COURIER.id)?.firstName).toBe('Changed');
  kept.database.close();

  // A reset deletes the database file alone, so the name returns to the seed's while the key pair
  // stays.
  const reset = await prepareDataFolder({ dataDir: folder, reset: true });
  expect(reset.seeded).toBe(true);
  expect(reset.keyPair).toEqual(first.keyPair);
  expect(reset.database.findAccount(DEMO_COURIER.id)?.firstName).toBe('Amal');
  reset.database.close();
});

test('a damaged key pair file stops the start instead of being replaced', async () => {
  await prepared();
  await writeFile(path.join(folder, KEY_PAIR_FILE), '{"consumer_key": "ck_short"}');
  await expect(prepared()).rejects.toThrow(/damaged/);
  expect(await readFile(path.join(folder, KEY_PAIR_FILE), 'utf8')).toContain('ck_short');
});

test('a certificate that no longer matches its key is made anew', async () => {
  const first = await prepared();
  await writeFile(path.join(folder, 'private-key.pem'), 'not a key');
  const again = await prepared();
  expect(again.certificate.certificatePem).not.toBe(first.certificate.certificatePem);
});

// 100_001 is whole and not negative, so only the MAX_SEED_SIZE bound can refuse it.
test.each([-1, 1.5, 100_001])('refuses the seed size %p', async (seedSize) => {
  await expect(prepared({ seedSize })).rejects.toThrow(RangeError);
});
