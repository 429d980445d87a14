import type { UploadFile } from '../../net';
import type { CapturedPhoto } from '../../ui';
import { photoId, type PhotoStorage } from './photoStorageTypes';

// A browser keeps the photos in IndexedDB, which takes their bytes as they are (localStorage takes text only,
// and a few MB at most), under keys that begin with the courier's id.
const DATABASE = 'velmora-courier-photos';
const PHOTOS = 'photos';

function request<T>(pending: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    pending.onsuccess = () => resolve(pending.result);
    pending.onerror = () => reject(pending.error);
  });
}

async function withPhotos<T>(
  mode: IDBTransactionMode,
  work: (photos: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(PHOTOS);
  const database = await request(opening);
  try {
    return await request(work(database.transaction(PHOTOS, mode).objectStore(PHOTOS)));
  } finally {
    database.close();
  }
}

/** Every key of one courier's: from "<courier>/" up to the next character after "/". */
const courierRange = (courier: string) =>
  IDBKeyRange.bound(`${courier}/`, `${courier}0`, false, true);

export function photoStorage(courier: string): PhotoStorage {
  const keyOf = (id: string) => `${courier}/${id}`;
  const read = async (id: string) => {
    try {
      const blob: unknown = await withPhotos('readonly', (photos) => photos.get(keyOf(id)));
      return blob instanceof Blob ? blob : null;
    } catch {
      return null;
    }
  };
  return {
    async keep(photo: CapturedPhoto) {
      if (photo.kind !== 'bytes') return null;
      const id = photoId();
      try {
        await withPhotos('readwrite', (photos) => photos.put(photo.blob, keyOf(id)));
        return id;
      } catch {
        return null;
      }
    },
    async uploadFile(id): Promise<UploadFile | null> {
      const blob = await read(id);
      return blob === null ? null : { kind: 'bytes', blob, name: 'delivery.jpg' };
    },
    async previewUri(id) {
      const blob = await read(id);
      return blob === null ? null : URL.createObjectURL(blob);
    },
    releasePreview: (uri) => URL.revokeObjectURL(uri),
    async remove(ids) {
      for (const id of ids) {
        await withPhotos('readwrite', (photos) => photos.delete(keyOf(id))).catch(() => undefined);
      }
    },
    async removeAll() {
      await withPhotos('readwrite', (photos) => photos.delete(courierRange(courier))).catch(
        () => undefined,
      );
    },
    async list() {
      try {
        const keys = await withPhotos('readonly', (photos) =>
          photos.getAllKeys(courierRange(courier)),
        );
        return keys.map((key) => String(key).slice(courier.length + 1));
      } catch {
        return [];
      }
    },
  };
}

/** Change shop: every courier's photos go, as their outboxes do. */
export async function forgetEveryonesPhotos(): Promise<void> {
  await withPhotos('readwrite', (photos) => photos.clear()).catch(() => undefined);
}
