import type { CredentialStorage, Credentials } from './persistence';

// The browser has no keychain. The credentials are sealed with AES-GCM under a key that WebCrypto created as
// non-extractable and that lives only in IndexedDB: the page can use it but no script can read it out, and
// localStorage holds nothing but ciphertext.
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

async function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

let sealingKey: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const database = await openDatabase();
  try {
    const stored = await request<unknown>(
      database.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID),
    );
    if (stored instanceof CryptoKey) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(
      database.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(created, KEY_ID),
    );
    return created;
  } finally {
    database.close();
  }
}

function key(): Promise<CryptoKey> {
  sealingKey ??= loadOrCreateKey().catch((error: unknown) => {
    sealingKey = undefined;
    throw error;
  });
  return sealingKey;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

function isCredentials(value: unknown): value is Credentials {
  const record = value as Partial<Credentials> | null;
  return typeof record?.userName === 'string' && typeof record.password === 'string';
}

export const secureCredentials: CredentialStorage = {
  async read() {
    const sealed = localStorage.getItem(SEALED_ITEM);
    if (sealed === null) return null;
    try {
      const { iv, data } = JSON.parse(sealed) as { iv: string; data: string };
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await key(),
        fromBase64(data),
      );
      const credentials: unknown = JSON.parse(new TextDecoder().decode(plain));
      return isCredentials(credentials) ? credentials : null;
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or damaged: unusable, so forget it.
      localStorage.removeItem(SEALED_ITEM);
      return null;
    }
  },
  async write(credentials) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(JSON.stringify(credentials)),
    );
    localStorage.setItem(
      SEALED_ITEM,
      JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }),
    );
  },
};
