jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./secureStoreMock'));
jest.mock('react-native', () => ({ Platform: { OS: 'android' }, I18nManager: { isRTL: false } }));
// No phone here: the connection is as the mock reports it (there, and the internet reachable).
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
