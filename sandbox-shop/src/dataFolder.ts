import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

import { ensureCertificate, type Certificate } from './certificate';
import { openDatabase, type ShopDatabase } from './database';
import { ensureKeyPair, type KeyPair } from './restKeyPair';
import { MAX_SEED_SIZE, seedShop } from './seed';

export const DATABASE_FILE = 'shop.sqlite';

export interface DataFolderOptions {
  dataDir: string;
  /** Seed afresh even when the folder holds a shop. */
  reset?: boolean;
  /** Deliveries of the demo courier; a size seeds afresh, since it asks for a particular shop. */
  seedSize?: number;
}

export interface ShopData {
  certificate: Certificate;
  keyPair: KeyPair;
  database: ShopDatabase;
  /** Whether this start seeded the database. */
  seeded: boolean;
}

export function checkSeedSize(size: number): number {
  if (!Number.isSafeInteger(size) || size < 0 || size > MAX_SEED_SIZE) {
    throw new RangeError(`the seed size must be a whole number from 0 to ${MAX_SEED_SIZE}`);
  }
  return size;
}

/** Makes what the shop keeps between starts: certificate, key pair and database, each only when missing. */
export async function prepareDataFolder(options: DataFolderOptions): Promise<ShopData> {
  const folder = path.resolve(options.dataDir);
  const seedSize = options.seedSize === undefined ? undefined : checkSeedSize(options.seedSize);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const certificate = await ensureCertificate(folder);
  const keyPair = await ensureKeyPair(folder);

  const file = path.join(folder, DATABASE_FILE);
  if (options.reset === true || seedSize !== undefined) {
    await rm(file, { force: true });
    await rm(`${file}-journal`, { force: true });
  }
  const database = openDatabase(file);
  const seeded = !database.isFilled();
  if (seeded) {
    try {
      await seedShop(database, seedSize);
    } catch (error) {
      database.close();
      throw error;
    }
  }
  return { certificate, keyPair, database, seeded };
}
