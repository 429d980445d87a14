import { Directory, File, Paths } from 'expo-file-system';

import type { UploadFile } from '../../net';
import type { CapturedPhoto } from '../../ui';
import { photoId, type PhotoStorage } from './photoStorageTypes';

// Photos live in the app's own documents, one folder per courier, never in AsyncStorage: they are large, and
// a restart must find a waiting marking's photo where it left it.
const root = () => new Directory(Paths.document, 'delivery-photos');
const folderOf = (courier: string) => new Directory(root(), encodeURIComponent(courier));
const fileOf = (courier: string, id: string) => new File(folderOf(courier), `${id}.jpg`);

const quietly = (work: () => void) => {
  try {
    work();
  } catch {
    // gone already, or the storage with it: nothing left to read either
  }
};

export function photoStorage(courier: string): PhotoStorage {
  return {
    async keep(photo: CapturedPhoto) {
      if (photo.kind !== 'file') return null;
      try {
        const folder = folderOf(courier);
        if (!folder.exists) folder.create({ intermediates: true });
        const id = photoId();
        await new File(photo.uri).move(fileOf(courier, id));
        return id;
      } catch {
        return null;
      }
    },
    async uploadFile(id): Promise<UploadFile | null> {
      const file = fileOf(courier, id);
      return file.exists
        ? { kind: 'file', uri: file.uri, name: 'delivery.jpg', type: 'image/jpeg' }
        : null;
    },
    async previewUri(id) {
      const file = fileOf(courier, id);
      return file.exists ? file.uri : null;
    },
    releasePreview() {},
    async remove(ids) {
      for (const id of ids) quietly(() => fileOf(courier, id).delete());
    },
    async removeAll() {
      quietly(() => folderOf(courier).delete());
    },
    async list() {
      try {
        const folder = folderOf(courier);
        if (!folder.exists) return [];
        return folder
          .list()
          .map((entry) => entry.name.replace(/\.jpg$/, ''))
          .filter((id) => id !== '');
      } catch {
        return [];
      }
    },
  };
}

/** Change shop: every courier's photos go, as their outboxes do. */
export async function forgetEveryonesPhotos(): Promise<void> {
  quietly(() => root().delete());
}
