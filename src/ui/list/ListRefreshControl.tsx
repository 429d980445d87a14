// Phones pull a list down to refresh it, as the platform draws it.
export { RefreshControl as ListRefreshControl } from 'react-native';
