import { answer, startRecordingServer, type RecordingServer } from '../../jest/recordingServer';

let server: RecordingServer;
let origin: string;

beforeAll(async () => {
  server = await startRecordingServer(answer(200, '{"id":4,"first_name":"Ann"}'));
  origin = server.origin;
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
});

/** What the requests so far carried that these tests look at. */
const sentSoFar = () =>
  server.received.map(({ method, url, headers, body }) => ({
    method,
    url,
    authorization: headers.authorization,
    body,
  }));

type Net = typeof import('.');
type State = typeof import('../state');

/** The request layer of a build made with these settings (they are read once, when the app loads). */
function buildWith(keyPair: { key: string; secret: string } | null): { net: Net; state: State } {
  process.env.EXPO_PUBLIC_SHOP_URL = origin;
  process.env.EXPO_PUBLIC_WC_CONSUMER_KEY = keyPair?.key ?? '';
  process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET = keyPair?.secret ?? '';
  let loaded: { net: Net; state: State } | undefined;
  jest.isolateModules(() => {
    loaded = { net: jest.requireActual<Net>('.'), state: jest.requireActual<State>('../state') };
  });
  return loaded!;
}

const basic = (user: string, password: string) =>
  `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
const fields = {
  firstName: 'Ann',
  lastName: 'Lee',
  confirmation: 'new-pw',
  password: 'new-pw',
  currentPassword: 'old-pw',
};
const updateBody =
  '{"first_name":"Ann","last_name":"Lee","password_confirmation":"new-pw","password":"new-pw","current_password":"old-pw"}';

test('without a key pair, the record is read and updated on the profile route with the Basic header', async () => {
  const { net, state } = buildWith(null);
  state.store.dispatch({ type: state.SET_VENDORDATA, vendorName: 'ann', vendorPass: 'pw:1' });

  expect(await net.readCustomer(4, 'en', 'USD')).toEqual({ id: 4, first_name: 'Ann' });
  expect(await net.updateCustomer(4, fields)).toEqual({
    kind: 'updated',
    record: { id: 4, first_name: 'Ann' },
  });
  expect(sentSoFar()).toEqual([
    {
      method: 'GET',
      url: '/wp-json/api/xv_user/profile?lang=en&currency=USD',
      authorization: basic('ann', 'pw:1'),
      body: '',
    },
    {
      method: 'POST',
      url: '/wp-json/api/xv_user/profile',
      authorization: basic('ann', 'pw:1'),
      body: updateBody,
    },
  ]);
});

test('with a key pair, the record goes through WooCommerce as before, without the Basic header', async () => {
  const key = 'ck_' + 'ab'.repeat(20);
  const secret = 'cs_' + 'cd'.repeat(20);
  const { net, state } = buildWith({ key, secret });
  state.store.dispatch({ type: state.SET_VENDORDATA, vendorName: 'ann', vendorPass: 'pw:1' });
  // The REST client always asks for https, which this plain server cannot answer: watch what it sends.
  const sent = jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () => new Response('{"id":4,"first_name":"Ann"}'));
  let calls: typeof sent.mock.calls;
  try {
    expect(await net.readCustomer(4, 'en', 'USD')).toEqual({ id: 4, first_name: 'Ann' });
    expect(await net.updateCustomer(4, fields)).toEqual({
      kind: 'updated',
      record: { id: 4, first_name: 'Ann' },
    });
    // An id from the sign-in reply that a path could move is never put into one.
    expect(await net.readCustomer('4/../5', 'en', 'USD')).toBeNull();
    expect(await net.updateCustomer('../customers/5', fields)).toEqual({ kind: 'refused' });
  } finally {
    calls = [...sent.mock.calls];
    sent.mockRestore();
  }
  const https = origin.replace('http', 'https');
  const keys = `consumer_key=${key}&consumer_secret=${secret}`;
  expect(calls.map(([url, init]) => [String(url), init?.method, init?.body])).toEqual([
    [`${https}/wp-json/wc/v3/customers/4?lang=en&currency=USD&${keys}`, 'GET', undefined],
    [`${https}/wp-json/wc/v3/customers/4?${keys}`, 'POST', updateBody],
  ]);
  for (const [, init] of calls) {
    expect(JSON.stringify(init?.headers)).not.toContain('Authorization');
  }
  expect(sentSoFar()).toEqual([]);
});
