export { AppRoot } from './AppRoot';
export { appIdentity } from './appIdentity';
export { RootNavigator } from './RootNavigator';
