import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './persistence';

/** The device's plain key-value storage (never for secrets: those go to the credentials module). */
export interface DeviceStorage extends KeyValueStorage {
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  multiRemove(keys: readonly string[]): Promise<void>;
}

export const deviceStorage: DeviceStorage = AsyncStorage;
