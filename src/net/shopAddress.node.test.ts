import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { answer, startRecordingServer, type RecordingServer } from '../../jest/recordingServer';

let server: RecordingServer;
const buildSettings = [
  'EXPO_PUBLIC_SHOP_URL',
  'EXPO_PUBLIC_WC_CONSUMER_KEY',
  'EXPO_PUBLIC_WC_CONSUMER_SECRET',
];
const saved = Object.fromEntries(buildSettings.map((name) => [name, process.env[name]]));

beforeAll(async () => {
  server = await startRecordingServer(answer(200, '{}'));
});

afterAll(async () => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  await server.close();
});

beforeEach(() => {
  server.received.length = 0;
});

type Net = typeof import('.');
type State = typeof import('../state');

/** The request layer of a keyless build that names this shop, or none ('') and asks for one. */
function buildFor(shopUrl: string): { net: Net; state: State } {
  process.env.EXPO_PUBLIC_SHOP_URL = shopUrl;
  process.env.EXPO_PUBLIC_WC_CONSUMER_KEY = '';
  process.env.EXPO_PUBLIC_WC_CONSUMER_SECRET = '';
  let loaded: { net: Net; state: State } | undefined;
  jest.isolateModules(() => {
    loaded = { net: jest.requireActual<Net>('.'), state: jest.requireActual<State>('../state') };
  });
  return loaded!;
}

const settingsPath = '/wp-json/api/xv_settings/app_all_settings';
const ourSettings = { new_product_duration: 20, shop_name: 'Velmora', currency: 'USD' };

describe('the settings route at an address the courier gave', () => {
  test.each<[string, http.RequestListener, unknown]>([
    [
      'a web page',
      answer(200, '<!doctype html><html><body>Welcome</body></html>', 'text/html'),
      { ok: false, problem: 'notCompanionShop' },
    ],
    [
      'WordPress without the plug-in (rest_no_route)',
      answer(404, '{"code":"rest_no_route","message":"No route was found","data":{"status":404}}'),
      { ok: false, problem: 'notCompanionShop' },
    ],
    [
      "JSON that is not the plug-in's",
      answer(200, '{"name":"A blog","description":"Just another site"}'),
      { ok: false, problem: 'notCompanionShop' },
    ],
    [
      // Refused unread, as a browser refuses it: the app's shop does not answer at this very address.
      'a redirect elsewhere',
      (_request, response) => {
        response.writeHead(301, { Location: 'https://elsewhere.example/' });
        response.end();
      },
      { ok: false, problem: 'noShopThere' },
    ],
    ['the plug-in', answer(200, JSON.stringify(ourSettings)), { ok: true, value: ourSettings }],
  ])('%s', async (_name, handler, expected) => {
    const { net } = buildFor('');
    server.answerWith(handler);
    expect(await net.askShopAtAddress(server.origin)).toEqual(expected);
    expect(
      server.received.map(({ method, url, headers }) => [method, url, headers.authorization]),
    ).toEqual([['GET', settingsPath, undefined]]);
  });

  test('nothing listening there, the device connected: no shop answers there', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const { net } = buildFor('');
    expect(await net.askShopAtAddress(`http://127.0.0.1:${port}`)).toEqual({
      ok: false,
      problem: 'noShopThere',
    });
  });

  test('a host name nobody knows: no shop answers there', async () => {
    // The resolver's answer for a name that is no host (RFC 6761's `.invalid`), given here, so that no DNS
    // query leaves the machine.
    const lookup = jest.spyOn(dns, 'lookup').mockImplementation(((
      hostname: string,
      _options: unknown,
      callback: (error: NodeJS.ErrnoException) => void,
    ) => {
      const error: NodeJS.ErrnoException = new Error(`getaddrinfo ENOTFOUND ${hostname}`);
      error.code = 'ENOTFOUND';
      process.nextTick(callback, error);
    }) as unknown as typeof dns.lookup);
    try {
      const { net } = buildFor('');
      expect(await net.askShopAtAddress('https://no-such-shop.invalid')).toEqual({
        ok: false,
        problem: 'noShopThere',
      });
      expect(lookup).toHaveBeenCalled();
    } finally {
      lookup.mockRestore();
    }
  });
});

test('a build that asks sends every request to the shop it was given, and to none once it is forgotten', async () => {
  const { net, state } = buildFor('');
  expect(net.shopBaseUrl()).toBe('');

  state.store.dispatch({ type: state.SET_SHOP_URL, shopUrl: server.origin });
  server.answerWith(answer(200, '{"data":null}'));
  await net.requestSignIn(net.shopBaseUrl(), 'ann', 'pw', {
    id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
    name: 'Android',
  });
  expect(server.received.map(({ url }) => url)).toEqual([
    '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer',
  ]);

  state.store.dispatch({ type: state.FORGET_SHOP });
  expect(net.shopBaseUrl()).toBe('');
});

test('a build that names its shop keeps to it, whatever address is remembered', async () => {
  const { net, state } = buildFor(server.origin);
  state.store.dispatch({ type: state.SET_SHOP_URL, shopUrl: 'https://other.example.com' });
  server.answerWith(answer(200, JSON.stringify(ourSettings)));
  expect(await net.fetchServerSettings()).toEqual({ ok: true, value: ourSettings });
  expect(server.received.map(({ url }) => url)).toEqual([settingsPath]);
});
