import { readShopOptions, UsageError } from './cli';

test('without arguments the shop takes its defaults', () => {
  expect(readShopOptions([], {})).toEqual({
    dataDir: '.sandbox',
    port: 8443,
    webDir: undefined,
    faults: false,
    latencyMs: 0,
    httpPort: undefined,
    deviceCredentials: true,
    basicBridge: true,
    marketplaceGuard: true,
    marketplaceListing: 'items',
  });
});

test('arguments and environment are read', () => {
  const env = {
    SHOP_PORT: '0',
    SHOP_DATA: '/tmp/shop',
    SHOP_FAULTS: '1',
    SHOP_LATENCY_MS: '250',
    SHOP_HTTP_PORT: '8080',
    SHOP_WEB_DIR: 'web',
    SHOP_DEVICE_CREDENTIALS: '0',
    SHOP_BASIC_BRIDGE: 'false',
    SHOP_MARKETPLACE_GUARD: '0',
    SHOP_MARKETPLACE_LISTING: 'orders',
    SHOP_PHOTO_AT_DELIVERY: 'required',
  };
  expect(readShopOptions(['--reset', '--size', '500'], env)).toEqual({
    dataDir: '/tmp/shop',
    port: 0,
    webDir: 'web',
    faults: true,
    latencyMs: 250,
    httpPort: 8080,
    deviceCredentials: false,
    basicBridge: false,
    marketplaceGuard: false,
    marketplaceListing: 'orders',
    photoAtDelivery: 'required',
    reset: true,
    seedSize: 500,
  });
  expect(readShopOptions(['--size=20', '--faults'], {})).toMatchObject({
    seedSize: 20,
    faults: true,
  });
});

test.each([
  [['--size'], {}],
  [['--size', 'many'], {}],
  [['--size', '100001'], {}],
  [['--reset=yes'], {}],
  [['--port', '1'], {}],
  [[], { SHOP_PORT: '70000' }],
  [[], { SHOP_LATENCY_MS: '-5' }],
  [[], { SHOP_MARKETPLACE_LISTING: 'customers' }],
  [[], { SHOP_PHOTO_AT_DELIVERY: 'sometimes' }],
])('refuses %j with %j', (argv, env) => {
  expect(() => readShopOptions(argv, env)).toThrow(UsageError);
});
