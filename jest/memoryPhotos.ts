import type { CapturedPhoto } from '../src/ui';
import type { PhotoStorage } from '../src/work/markings/photoStorageTypes';

/**
 * A courier's photos kept in memory, for tests that have no phone's files or browser's IndexedDB: `kept` is
 * what the "device" holds. Ids read as taken long ago, so tidying takes whatever nothing refers to.
 */
export function memoryPhotos(kept = new Map<string, CapturedPhoto>()): PhotoStorage & {
  kept: Map<string, CapturedPhoto>;
} {
  let next = 0;
  return {
    kept,
    async keep(photo) {
      next += 1;
      const id = `1-${next}`;
      kept.set(id, photo);
      return id;
    },
    async uploadFile(id) {
      return kept.has(id)
        ? {
            kind: 'file',
            uri: `file:///photos/${id}.jpg`,
            name: 'delivery.jpg',
            type: 'image/jpeg',
          }
        : null;
    },
    previewUri: async (id) => (kept.has(id) ? `file:///photos/${id}.jpg` : null),
    releasePreview: () => undefined,
    remove: async (ids) => ids.forEach((id) => kept.delete(id)),
    removeAll: async () => kept.clear(),
    list: async () => [...kept.keys()],
  };
}
