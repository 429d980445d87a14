import { Platform } from 'react-native';

import { onNotificationTapped, pushPermission, subscribeDevice } from './pushDevice';

// What the phone's EAS project is, as the build's config gives it; changed by the tests.
const mockBuild: { projectId?: string } = { projectId: 'a0b1c2d3-0000-4000-8000-000000000000' };
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: { eas: { projectId: mockBuild.projectId } } };
    },
  },
}));

const mockLoaded = jest.fn();
const mockPhone = {
  status: 'undetermined' as 'granted' | 'denied' | 'undetermined',
  canAskAgain: true,
  answer: 'granted' as 'granted' | 'denied',
  tapListeners: [] as (() => void)[],
};
const mockNotifications = {
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({
    status: mockPhone.status,
    canAskAgain: mockPhone.canAskAgain,
  })),
  requestPermissionsAsync: jest.fn(async () => {
    mockPhone.status = mockPhone.answer;
    return { status: mockPhone.status, canAskAgain: false };
  }),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc123]', type: 'expo' })),
  addNotificationResponseReceivedListener: jest.fn((listener: () => void) => {
    mockPhone.tapListeners.push(listener);
    return {
      remove: () => mockPhone.tapListeners.splice(mockPhone.tapListeners.indexOf(listener), 1),
    };
  }),
};
jest.mock('expo-notifications', () => {
  mockLoaded();
  return mockNotifications;
});

beforeEach(() => {
  mockBuild.projectId = 'a0b1c2d3-0000-4000-8000-000000000000';
  Object.assign(mockPhone, { status: 'undetermined', canAskAgain: true, answer: 'granted' });
  jest.clearAllMocks();
});

test('a build without an EAS project gets no token and never loads expo-notifications', async () => {
  mockBuild.projectId = undefined;
  expect(await pushPermission()).toBe('unsupported');
  expect(await subscribeDevice('', true, 'Pending deliveries')).toBeNull();
  expect(mockLoaded).not.toHaveBeenCalled();
});

test.each<[string, Partial<typeof mockPhone>, boolean, string | null, boolean]>([
  [
    'allowed already: the token, without a question',
    { status: 'granted' },
    false,
    'ExponentPushToken[abc123]',
    false,
  ],
  [
    'never asked, from a tap: the phone asks, the courier allows',
    {},
    true,
    'ExponentPushToken[abc123]',
    true,
  ],
  ['never asked, and not from a tap: nothing asked, no token', {}, false, null, false],
  ['the courier says no', { answer: 'denied' }, true, null, true],
  [
    'refused for good in the phone settings: not asked again',
    { status: 'denied', canAskAgain: false },
    true,
    null,
    false,
  ],
])('%s', async (_case, phone, ask, token, asked) => {
  Object.assign(mockPhone, phone);
  const body = await subscribeDevice('', ask, 'Pending deliveries');
  expect(body).toEqual(token === null ? null : { expo_token: token });
  expect(mockNotifications.requestPermissionsAsync).toHaveBeenCalledTimes(asked ? 1 : 0);
  expect(mockNotifications.getExpoPushTokenAsync.mock.calls).toEqual(
    token === null ? [] : [[{ projectId: mockBuild.projectId }]],
  );
});

test("on Android the shop's pushes have their own channel, named in the courier's language", async () => {
  mockPhone.status = 'granted';
  await subscribeDevice('', false, 'توصيلات قيد الانتظار');
  expect(mockNotifications.setNotificationChannelAsync.mock.calls).toEqual(
    Platform.OS === 'android'
      ? [['new-work', expect.objectContaining({ name: 'توصيلات قيد الانتظار', importance: 4 })]]
      : [],
  );
});

test('a phone that cannot give a token (a simulator) gets none, without failing', async () => {
  mockPhone.status = 'granted';
  mockNotifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no Play services'));
  expect(await subscribeDevice('', false, 'Pending deliveries')).toBeNull();
});

test("a tap on one of the app's notifications is heard until the stop", async () => {
  const tapped = jest.fn();
  const stop = onNotificationTapped(tapped);
  await new Promise((resolve) => setImmediate(resolve));
  mockPhone.tapListeners.forEach((listener) => listener());
  expect(tapped).toHaveBeenCalledTimes(1);
  stop();
  expect(mockPhone.tapListeners).toEqual([]);
});
