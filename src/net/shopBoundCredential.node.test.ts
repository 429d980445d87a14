import { answer, startRecordingServer, type RecordingServer } from '../../jest/recordingServer';

// The request layer of a keyless build that serves any shop, as the app ships, against two real servers on
// loopback: the shop the courier signed in to, and another one.
let shopA: RecordingServer;
let shopB: RecordingServer;
const buildSettings = [
  'EXPO_PUBLIC_SHOP_URL',
  'EXPO_PUBLIC_WC_CONSUMER_KEY',
  'EXPO_PUBLIC_WC_CONSUMER_SECRET',
];
const saved = Object.fromEntries(buildSettings.map((name) => [name, process.env[name]]));

type Net = typeof import('.');
type State = typeof import('../state');
let net: Net;
let state: State;

beforeAll(async () => {
  [shopA, shopB] = await Promise.all([
    startRecordingServer(answer(200, '[]')),
    startRecordingServer(answer(200, '[]')),
  ]);
  for (const name of buildSettings) process.env[name] = '';
  jest.isolateModules(() => {
    net = jest.requireActual<Net>('.');
    state = jest.requireActual<State>('../state');
  });
});

afterAll(async () => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await Promise.all([shopA.close(), shopB.close()]);
});

beforeEach(() => {
  shopA.received.length = 0;
  shopB.received.length = 0;
  shopA.answerWith(answer(200, '[]'));
  shopB.answerWith(answer(200, '[]'));
  net.forgetSignInRefusal();
  const { store, SET_SHOP_URL, SET_VENDORDATA, REGISTER_USER } = state;
  store.dispatch({ type: SET_SHOP_URL, shopUrl: shopA.origin });
  store.dispatch({
    type: SET_VENDORDATA,
    vendorName: 'ann',
    vendorPass: 'device-secret',
    credentialKind: 'deviceCredential',
  });
  store.dispatch({ type: REGISTER_USER, payload: { id: 4 } });
});

const basic = `Basic ${Buffer.from('ann:device-secret').toString('base64')}`;
const authorizations = (server: RecordingServer) =>
  server.received.map((request) => [request.url, request.headers.authorization]);

describe('a credential is sent to the shop it belongs to, and nowhere else', () => {
  test('after the app turned to another shop under it, every signed-in request still goes to its own', async () => {
    // What a change of shop during a sign-in left behind: the app talks to B, the credential is A's.
    state.store.dispatch({ type: state.SET_SHOP_URL, shopUrl: shopB.origin });
    await net.fetchPendingPage(1);
    await net.fetchDeliveryCounts();
    await net.readCustomer(4, 'en', 'USD');
    await net.markDelivered(57);
    await net.revokeDeviceCredential(state.credentialsOf(state.store.getState()));
    await net.fetchServerSettings();

    expect(authorizations(shopA)).toEqual([
      ['/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending', basic],
      ['/wp-json/api/xv_user/delivery_statistics?fresh=1', basic],
      ['/wp-json/api/xv_user/profile?lang=en&currency=USD', basic],
      ['/wp-json/wcfmmp/v1/deliveries/57', basic],
      ['/wp-json/api/xv_user/sign_out', basic],
    ]);
    // Only what carries no sign-in goes to the shop the app talks to now.
    expect(authorizations(shopB)).toEqual([
      ['/wp-json/api/xv_settings/app_all_settings', undefined],
    ]);
  });

  test('a URL built on another origin for a signed-in route is not sent at all', async () => {
    for (const path of ['/wp-json/wcfmmp/v1/deliveries?page=1', '/wp-json/api/xv_user/profile']) {
      expect(await net.getFetchHttp(`${shopB.origin}${path}`)).toEqual({
        status: 'error',
        reason: 'otherShop',
      });
    }
    const other = { shop: shopA.origin, userName: 'ann', password: 'device-secret' };
    expect(net.getHeadersForHttp(`${shopB.origin}/wp-json/wcfmmp/v1/deliveries`, other)).toEqual({
      'Content-Type': 'application/json',
    });
    expect(shopB.received).toEqual([]);
  });

  test('the sign-in check goes to the shop the sign-in began with, the typed pair in its body only', async () => {
    state.store.dispatch({ type: state.REMOVE_USER });
    await net.requestSignIn(shopA.origin, 'ann', 'typed password', { id: 'd', name: 'Android' });
    expect(shopA.received.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', undefined],
    ]);
    expect(JSON.parse(shopA.received[0]!.body)).toMatchObject({ password: 'typed password' });
  });
});

describe('a refusal is told apart by one check of the credential, at its own shop', () => {
  const refusal = (status: number) =>
    answer(status, `{"code":"rest_forbidden","message":"No.","data":{"status":${status}}}`);

  test('a 403 on one marking while the profile route takes the credential: that marking is refused', async () => {
    shopA.answerWith((request, response) =>
      request.url === '/wp-json/api/xv_user/profile'
        ? answer(200, '{"id":4}')(request, response)
        : refusal(403)(request, response),
    );
    expect(await net.markDelivered(57)).toEqual({ outcome: 'refused', reason: 'notYours' });
    expect(authorizations(shopA)).toEqual([
      ['/wp-json/wcfmmp/v1/deliveries/57', basic],
      ['/wp-json/api/xv_user/profile', basic],
    ]);
    // The sign-in holds: the lists go on with it.
    shopA.answerWith(answer(200, '[]'));
    expect(await net.fetchPendingPage(1)).toMatchObject({ kind: 'page' });
    expect(net.isStoredSignInRefused()).toBe(false);
  });

  test('refused there too: the sign-in is refused, and nothing more goes with it', async () => {
    shopA.answerWith(refusal(401));
    expect(await net.markDelivered(57)).toEqual({ outcome: 'signInRefused' });
    expect(net.isStoredSignInRefused()).toBe(true);
    expect(await net.fetchPendingPage(1)).toEqual({ kind: 'signInRefused', status: 401 });
    expect(shopA.received).toHaveLength(2);
  });

  test('a refusal of the profile read is its own check', async () => {
    shopA.answerWith(refusal(401));
    expect(
      await net.readProfileWith(state.credentialsOf(state.store.getState()), 'en', 'USD'),
    ).toBe('refused');
    expect(shopA.received).toHaveLength(1);
  });
});

describe('replies are read up to a cap', () => {
  const settings = (padding: number) =>
    JSON.stringify({ new_product_duration: 7, padding: 'x'.repeat(padding) });
  const page = (padding: number) =>
    JSON.stringify([{ delivery_id: 1, delivery_status: 'pending', padding: 'x'.repeat(padding) }]);
  const chunked = (body: string) =>
    ((_request, response) => {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      });
      for (let at = 0; at < body.length; at += 64 * 1024)
        response.write(body.slice(at, at + 64 * 1024));
      response.end();
    }) as Parameters<RecordingServer['answerWith']>[0];

  test.each([
    ['settings just under 256 KiB', () => net.fetchServerSettings(), settings(200 * 1024), true],
    ['settings past 256 KiB', () => net.fetchServerSettings(), settings(300 * 1024), false],
    ['a list page of 1 MiB', () => net.fetchPendingPage(1), page(1024 * 1024), true],
    ['a list page past 8 MiB', () => net.fetchPendingPage(1), page(9 * 1024 * 1024), false],
  ])('%s, sent whole or in chunks', async (_case, ask, body, taken) => {
    for (const handler of [answer(200, body), chunked(body)]) {
      shopA.answerWith(handler);
      const reply = await ask();
      const accepted = 'ok' in reply ? reply.ok : reply.kind === 'page';
      expect(accepted).toBe(taken);
      if (!taken) {
        expect(reply).toEqual(
          'ok' in reply
            ? { ok: false, problem: 'notCompanionShop' }
            : { kind: 'failed', reason: 'notShopAnswer' },
        );
      }
    }
  });
});

test('a delivery of several items, "12,13", is marked on its route and proved by its joined id', async () => {
  shopA.answerWith(answer(200, '[{"delivery_id":"12,13","delivery_status":"delivered"}]'));
  expect(await net.markDelivered('12,13')).toEqual({ outcome: 'marked' });
  expect(shopA.received.map((request) => [request.url, request.body])).toEqual([
    [
      '/wp-json/wcfmmp/v1/deliveries/12,13',
      '{"delivery_id":"12,13","delivery_status":"delivered"}',
    ],
  ]);
});
