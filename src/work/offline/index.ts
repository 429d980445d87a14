export { forgetKeptLists } from './keptList';
export { KEPT_LIST_KEY_PREFIX } from './keptListStorage';
export { OfflineLine } from './OfflineLine';
export { KeptListsContext, useKeptLists, useKeptPages, type KeptLists } from './useKeptLists';
