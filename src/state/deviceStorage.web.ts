import type { DeviceStorage } from './deviceStorage';

// The browser's own localStorage, read and written as the phone's storage is: asynchronously, with a failure
// (storage switched off, the quota full) as a rejected promise rather than a throw.
export const deviceStorage: DeviceStorage = {
  getItem: async (key) => localStorage.getItem(key),
  setItem: async (key, value) => localStorage.setItem(key, value),
  removeItem: async (key) => localStorage.removeItem(key),
  getAllKeys: async () => Object.keys(localStorage),
  multiRemove: async (keys) => keys.forEach((key) => localStorage.removeItem(key)),
};
