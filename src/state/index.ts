import { secureCredentials } from './credentials';
import { deviceStorage } from './deviceStorage';
import { createPersistor } from './persistence';
import { createAppStore } from './store';

export * from './actionTypes';
export { deviceStorage, type DeviceStorage } from './deviceStorage';
export { logOut, setModeValue, setNewWorkSound, type AppAction } from './actions';
export { appConfigDefaults, currentShop, type AppConfigState } from './appConfigSlice';
export { settingsCallDefaults, type SettingsCallState } from './settingsCallSlice';
export { userDataDefaults, type UserDataState } from './userDataSlice';
export { courierKeyOf, emptyRecord, hasMembers, isShopRecord, type ShopRecord } from './records';
export { useAppDispatch, useAppSelector, useAppStore } from './hooks';
export {
  createAppStore,
  type AppDispatch,
  type AppStore,
  type AppThunk,
  type RootState,
} from './store';
export {
  createPersistor,
  credentialsOf,
  type CredentialKind,
  type CredentialRead,
  type CredentialStorage,
  type Credentials,
  type KeyValueStorage,
  type Persistor,
} from './persistence';

/** The one store of the process, restored from the device as soon as the program loads. */
export const store = createAppStore();
export const persistor = createPersistor(store, deviceStorage, secureCredentials);
