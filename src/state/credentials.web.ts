import { credentialsFromStorage } from './credentialsRecord';
import type { CredentialRead, CredentialStorage, Credentials } from './persistence';

// The browser has no keychain. The credentials are sealed with AES-GCM under a key that WebCrypto created as
// non-extractable and that lives only in IndexedDB: no script can read the key out, and localStorage holds
// nothing but ciphertext. The browser profile's IndexedDB files do hold the key's bytes, though, so the
// profile folder alone opens the seal; the developer's and the owner's guides say so.
const DATABASE = 'velmora-courier';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const SEALED_ITEM = 'credentials.sealed';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

async function withKeyStore<T>(work: (database: IDBDatabase) => Promise<T>): Promise<T> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  const database = await request(opening);
  try {
    return await work(database);
  } finally {
    database.close();
  }
}

/** The sealing key, or null when the key store opened and holds none (site data partly cleared). */
const storedKey = () =>
  withKeyStore(async (database) => {
    const stored = await request<unknown>(
      database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    return stored instanceof CryptoKey ? stored : null;
  });

const createdKey = () =>
  withKeyStore(async (database) => {
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID),
    );
    return created;
  });

let sealingKey: CryptoKey | undefined;

async function keyForSealing(): Promise<CryptoKey> {
  sealingKey ??= (await storedKey()) ?? (await createdKey());
  return sealingKey;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function parseSealed(text: string): Sealed | null {
  try {
    const { iv, data } = JSON.parse(text) as { iv: unknown; data: unknown };
    if (typeof iv !== 'string' || typeof data !== 'string') return null;
    return { iv: fromBase64(iv), data: fromBase64(data) };
  } catch {
    return null;
  }
}

async function unseal({ iv, data }: Sealed, key: CryptoKey): Promise<Credentials | null> {
  try {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
    return credentialsFromStorage(JSON.parse(new TextDecoder().decode(plain)));
  } catch {
    return null;
  }
}

export const secureCredentials: CredentialStorage = {
  async read(): Promise<CredentialRead> {
    let text: string | null;
    let key: CryptoKey | null;
    try {
      text = localStorage.getItem(SEALED_ITEM);
      if (text === null) return { state: 'absent' };
      key = await storedKey();
    } catch {
      // Storage that does not open now (private mode, a browser hiccup) may open next time: keep the seal.
      return { state: 'unavailable' };
    }
    const sealed = parseSealed(text);
    if (sealed !== null && key !== null) {
      const credentials = await unseal(sealed, key);
      if (credentials !== null) {
        sealingKey = key;
        return { state: 'found', credentials };
      }
    }
    // Damaged, or sealed under a key that is gone or that no longer opens it: nothing can ever open it.
    localStorage.removeItem(SEALED_ITEM);
    return { state: 'absent' };
  },
  async write(credentials) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await keyForSealing(),
      new TextEncoder().encode(JSON.stringify(credentials)),
    );
    localStorage.setItem(
      SEALED_ITEM,
      JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
    );
  },
  async clear() {
    localStorage.removeItem(SEALED_ITEM);
  },
};
