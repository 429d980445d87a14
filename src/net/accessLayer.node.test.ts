import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  answer,
  startRecordingServer,
  type Handler,
  type ReceivedRequest,
  type RecordingServer,
} from '../../jest/recordingServer';
import { REGISTER_USER, REMOVE_USER, SET_VENDORDATA, store } from '../state';
import {
  createRestClient,
  forgetSignInRefusal,
  getFetchHttp,
  getHeadersForHttp,
  onSignInRefused,
  postFetchHttp,
  upgradeToHttps,
} from '.';
import { REQUEST_TIME_OUT_MS } from './httpResult';
import { cameFromRequestedOrigin } from './redirects';

let server: RecordingServer;
let origin: string;
let received: ReceivedRequest[];
const answerWith = (next: Handler) => server.answerWith(next);

beforeAll(async () => {
  server = await startRecordingServer(answer(200, '{}'));
  ({ origin, received } = server);
});

afterAll(() => server.close());

beforeEach(() => {
  received.length = 0;
});

const notJson = (httpStatus: number) => ({ status: 'error', reason: 'notJson', httpStatus });
const unreachable = { status: 'error', reason: 'unreachable' };
/** No reply, though the device has a connection: nothing at that address answers. */
const noAnswer = { ...unreachable, unreached: 'noAnswer' };
/** Stores a sign-in for the test server, as the sign-in does for the shop it began with. */
const storePair = (vendorName: string, vendorPass: string) =>
  store.dispatch({ type: SET_VENDORDATA, vendorName, vendorPass, shop: origin });

describe('plain requests', () => {
  test.each([
    [
      '404 with a JSON error',
      404,
      '{"code":"rest_no_route"}',
      { status: 'success', data: { code: 'rest_no_route' }, httpStatus: 404 },
    ],
    ['500 with JSON', 500, '[1,2]', { status: 'success', data: [1, 2], httpStatus: 500 }],
    ['200 with JSON null', 200, 'null', { status: 'success', data: null, httpStatus: 200 }],
    ['200 with an empty body', 200, '', notJson(200)],
    ['502 with HTML', 502, '<html><body>Bad gateway</body></html>', notJson(502)],
    ['200 with a PHP warning before the JSON', 200, '<b>Warning</b>: x {"a":1}', notJson(200)],
  ])('%s', async (_name, status, body, expected) => {
    answerWith(answer(status, body));
    expect(await getFetchHttp(`${origin}/wp-json/api/xv_settings/app_all_settings`)).toEqual(
      expected,
    );
  });

  test('a refused connection is an error carrying no data', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await getFetchHttp(`http://127.0.0.1:${port}/wp-json/api/xv_settings/x`)).toEqual(
      noAnswer,
    );
  });

  test('a shop that does not answer within the time-out is unreachable, on both request paths', async () => {
    answerWith(() => undefined); // holds every request open
    const realSetTimeout = global.setTimeout;
    const shortened = jest
      .spyOn(global, 'setTimeout')
      .mockImplementation(((callback: () => void, ms?: number) =>
        realSetTimeout(callback, ms === REQUEST_TIME_OUT_MS ? 50 : ms)) as typeof setTimeout);
    try {
      storePair('ann', 'secret');
      expect(await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries?page=1`)).toEqual(
        unreachable,
      );
      const rest = createRestClient({
        url: origin,
        ssl: false,
        consumerKey: 'ck_' + '0'.repeat(40),
        consumerSecret: 'cs_' + '0'.repeat(40),
        wp_api: true,
        version: 'wc/v3',
        queryStringAuth: true,
      });
      await expect(rest.get('customers/4', {})).rejects.toMatchObject({
        name: 'RestRequestError',
        reason: 'unreachable',
      });
    } finally {
      shortened.mockRestore();
    }
  });

  test('two requests completing in reverse order each get their own result', async () => {
    answerWith((request, response) => {
      const delay = request.url?.includes('slow') ? 150 : 0;
      setTimeout(() => answer(200, JSON.stringify({ url: request.url }))(request, response), delay);
    });
    const order: string[] = [];
    const slow = getFetchHttp(`${origin}/slow`).then((result) => (order.push('slow'), result));
    const fast = getFetchHttp(`${origin}/fast`).then((result) => (order.push('fast'), result));
    expect(await slow).toMatchObject({ status: 'success', data: { url: '/slow' } });
    expect(await fast).toMatchObject({ status: 'success', data: { url: '/fast' } });
    expect(order).toEqual(['fast', 'slow']);
  });

  test('marketplace requests carry Basic auth from the store, first, with the JSON body as sent', async () => {
    answerWith(answer(200, '[]'));
    storePair('rené@shop', 'pa:ss wörd');
    await postFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries/57`, {
      delivery_id: 57,
      delivery_status: 'delivered',
    });
    const [request] = received;
    const names = request!.rawHeaders.filter((_v, index) => index % 2 === 0);
    const authorization = request!.rawHeaders[request!.rawHeaders.indexOf('Authorization') + 1];
    expect(names.indexOf('Authorization')).toBeLessThan(names.indexOf('Content-Type'));
    expect(authorization).toBe(
      'Basic ' + Buffer.from('rené@shop:pa:ss wörd', 'utf8').toString('base64'),
    );
    expect(request!.method).toBe('POST');
    expect(request!.body).toBe('{"delivery_id":57,"delivery_status":"delivered"}');
  });

  test('credentials given for one request go in place of the stored ones, to the sign-out route only', async () => {
    answerWith(answer(200, '{"revoked":true}'));
    storePair('stored', 'stored-pass');
    const given = { userName: 'ann', password: 'abcdEFGH1234abcdEFGH1234', shop: origin };
    await postFetchHttp(`${origin}/wp-json/api/xv_user/sign_out`, {}, { credential: given });
    await postFetchHttp(
      `${origin}/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer`,
      {},
      {
        credential: given,
      },
    );
    expect(received.map((r) => r.headers.authorization)).toEqual([
      'Basic ' + Buffer.from('ann:abcdEFGH1234abcdEFGH1234').toString('base64'),
      undefined,
    ]);
  });

  test('a sign-in made later is the one the next request sends', async () => {
    answerWith(answer(200, '[]'));
    storePair('first', 'one');
    const before = getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`);
    storePair('second', 'two');
    await before;
    await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`);
    const sent = received.map((r) => r.rawHeaders[r.rawHeaders.indexOf('Authorization') + 1]);
    expect(sent).toEqual([
      'Basic ' + Buffer.from('first:one').toString('base64'),
      'Basic ' + Buffer.from('second:two').toString('base64'),
    ]);
  });
});

describe("the shop refusing the signed-in courier's pair", () => {
  const deliveries = () => `${origin}/wp-json/wcfmmp/v1/deliveries?page=1`;
  const notifications = () => `${origin}/wp-json/wcfmmp/v1/notifications?page=1`;
  const basicOf = (pair: string) => 'Basic ' + Buffer.from(pair).toString('base64');
  const sentWith = () => received.map((r) => r.headers.authorization);
  const forbidden = (status: number) =>
    answer(status, `{"code":"rest_forbidden","message":"No.","data":{"status":${status}}}`);
  let heard: jest.Mock;
  let unlisten: () => void;

  beforeEach(() => {
    storePair('ann', 'old');
    store.dispatch({ type: REGISTER_USER, payload: { id: 4 } });
    heard = jest.fn();
    unlisten = onSignInRefused(heard);
  });
  afterEach(() => {
    unlisten();
    forgetSignInRefusal();
    store.dispatch({ type: REMOVE_USER });
  });

  test.each([
    ['401 with an error object', forbidden(401), 401],
    ['403 with an error object', forbidden(403), 403],
    [
      '401 with a page that is not JSON',
      answer(401, '<html>Unauthorized</html>', 'text/html'),
      401,
    ],
    ['401 with an empty body', answer(401, ''), 401],
  ])(
    '%s, and the check refused too: heard once, and nothing more goes with that pair',
    async (_name, refusal, status) => {
      answerWith(refusal);
      expect(await getFetchHttp(notifications())).toMatchObject({ signIn: 'refused' });
      answerWith(answer(200, '[]'));
      const withheld = {
        status: 'error',
        reason: 'httpError',
        httpStatus: status,
        signIn: 'refused',
      };
      expect(await getFetchHttp(deliveries())).toEqual(withheld);
      expect(await postFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries/57`, {})).toEqual(
        withheld,
      );
      expect(await getFetchHttp(`${origin}/wp-json/api/xv_user/profile`)).toEqual(withheld);
      // The request, and the one check of the pair (this build's: one delivery of the list).
      expect(received.map((request) => request.url)).toEqual([
        '/wp-json/wcfmmp/v1/notifications?page=1',
        '/wp-json/wcfmmp/v1/deliveries?per_page=1',
      ]);
      expect(heard.mock.calls).toEqual([[status]]);

      // Routes without the courier's sign-in still go, and so does a new pair.
      await getFetchHttp(`${origin}/wp-json/api/xv_settings/app_all_settings`);
      storePair('ann', 'new');
      expect(await getFetchHttp(deliveries())).toMatchObject({ status: 'success', data: [] });
      expect(sentWith()).toEqual([
        basicOf('ann:old'),
        basicOf('ann:old'),
        undefined,
        basicOf('ann:new'),
      ]);
    },
  );

  test.each([
    ['a 404', answer(404, '{"code":"rest_no_route","message":"No route","data":{"status":404}}')],
    ['a 429', answer(429, '{"code":"too_many","message":"Later"}')],
    ['a 500', answer(500, '<html>')],
    ['a 200 list', answer(200, '[]')],
  ])('%s refuses no sign-in', async (_name, reply) => {
    answerWith(reply);
    await getFetchHttp(deliveries());
    await getFetchHttp(deliveries());
    expect(received).toHaveLength(2);
    expect(heard).not.toHaveBeenCalled();
  });

  test.each<[string, () => void]>([
    ['log out', () => store.dispatch({ type: REMOVE_USER })],
    ['a new sign-in', () => storePair('sami', 'other')],
  ])(
    'a refusal that lands after %s is nobody’s: nothing heard, nothing withheld',
    async (_n, change) => {
      answerWith((request, response) => setTimeout(() => forbidden(401)(request, response), 50));
      const sent = getFetchHttp(deliveries());
      await new Promise((resolve) => setTimeout(resolve, 10));
      change();
      store.dispatch({ type: REGISTER_USER, payload: { id: 4 } });
      await sent;
      storePair('ann', 'old');
      answerWith(answer(200, '[]'));
      expect(await getFetchHttp(deliveries())).toMatchObject({ status: 'success' });
      expect(heard).not.toHaveBeenCalled();
    },
  );

  test('while nobody is signed in (a sign-in under way) a refusal is the sign-in’s own', async () => {
    store.dispatch({ type: REMOVE_USER });
    storePair('ann', 'typed');
    answerWith(forbidden(401));
    expect(await getFetchHttp(notifications())).toMatchObject({ signIn: 'refused' });
    expect(await getFetchHttp(notifications())).toMatchObject({ signIn: 'refused' });
    expect(received).toHaveLength(4); // each with its check
    expect(heard).not.toHaveBeenCalled();
  });

  test('a pair given for one request goes alone, and its refusal is not the session’s', async () => {
    answerWith(forbidden(401));
    const given = { userName: 'ann', password: 'new', shop: origin };
    expect(
      await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`, { credential: given }),
    ).toMatchObject({ httpStatus: 401, signIn: 'refused' });
    answerWith(answer(200, '[]'));
    await getFetchHttp(deliveries());
    expect(sentWith()).toEqual([basicOf('ann:new'), basicOf('ann:new'), basicOf('ann:old')]);
    expect(heard).not.toHaveBeenCalled();
  });

  test('forgetting the refusal (log out) lets the same pair go again at the next sign-in', async () => {
    answerWith(forbidden(401));
    await getFetchHttp(deliveries()); // this build's check itself: its refusal needs no other
    forgetSignInRefusal();
    answerWith(answer(200, '[]'));
    expect(await getFetchHttp(deliveries())).toMatchObject({ status: 'success' });
    expect(received).toHaveLength(2);
  });

  test('a refusal while the check takes the pair refuses that request alone: nothing is heard or withheld', async () => {
    answerWith((request, response) =>
      request.url?.includes('per_page=1')
        ? answer(200, '[]')(request, response)
        : forbidden(403)(request, response),
    );
    expect(await postFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries/57`, {})).toMatchObject({
      httpStatus: 403,
      signIn: 'holds',
    });
    expect(await postFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries/58`, {})).toMatchObject({
      signIn: 'holds',
    });
    expect(received).toHaveLength(4);
    expect(heard).not.toHaveBeenCalled();
  });

  test('refusals that come together wait for one check', async () => {
    answerWith((request, response) =>
      setTimeout(
        () => forbidden(401)(request, response),
        request.url?.includes('per_page=1') ? 100 : 0,
      ),
    );
    const results = await Promise.all(
      [1, 2, 3].map((page) =>
        getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=${page}`),
      ),
    );
    expect(results.map((result) => result.signIn)).toEqual(['refused', 'refused', 'refused']);
    expect(received.filter((request) => request.url?.includes('per_page=1'))).toHaveLength(1);
    expect(heard.mock.calls).toEqual([[401]]);
  });

  test.each<[string, Handler]>([
    ['no answer', (request) => request.socket.destroy()],
    ['a server error', answer(500, '<html>')],
  ])('a check that gets %s cannot place the refusal: nothing is heard', async (_case, check) => {
    answerWith((request, response) =>
      request.url?.includes('per_page=1')
        ? check(request, response)
        : forbidden(401)(request, response),
    );
    expect(await getFetchHttp(notifications())).toMatchObject({
      httpStatus: 401,
      signIn: 'unknown',
    });
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  beforeEach(() => {
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'ann', vendorPass: 'secret' });
  });

  test.each([
    ['a marketplace route', '/wp-json/wcfmmp/v1/deliveries', true],
    ['the profile route', '/wp-json/api/xv_user/profile', true],
    ['the profile read', '/wp-json/api/xv_user/profile?lang=en&currency=USD', true],
    ['the counting route', '/wp-json/api/xv_user/delivery_statistics?fresh=1', true],
    ['the sign-out route', '/wp-json/api/xv_user/sign_out', true],
    ['another route that begins like it', '/wp-json/api/xv_user/profile_photo', false],
    ['the counting route', '/wp-json/api/xv_user/delivery_statistics', true],
    ['the counting route, afresh', '/wp-json/api/xv_user/delivery_statistics?fresh=1', true],
    ['one that begins like it', '/wp-json/api/xv_user/delivery_statistics_all', false],
    ['the settings route', '/wp-json/api/xv_settings/app_all_settings', false],
    ['the sign-in route', '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', false],
    ['the word in capitals only', '/wp-json/WCFMMP/v1/deliveries', false],
    ['the word in a fragment only', '/wp-json/wp/v2/users/me#/wp-json/wcfmmp/v1/', false],
    ['the marketplace without a route', '/wp-json/wcfmmp/v1', false],
    ['the word in the query only', '/wp-json/api/xv_settings/app_all_settings?x=wcfmmp', false],
    ['the word in a later segment', '/wp-json/api/xv_settings/wcfmmp/v1/', false],
    [
      'a marketplace path that climbs out of it',
      '/wp-json/wcfmmp/v1/deliveries/../../../api/xv_settings/app_all_settings',
      false,
    ],
    ['escaped dots that climb out', '/wp-json/wcfmmp/v1/%2e%2e/%2e%2e/api/xv_settings', false],
    [
      'a marketplace path that climbs to the profile route, which is one',
      '/wp-json/wcfmmp/v1/deliveries/../../../../wp-json/api/xv_user/profile',
      true,
    ],
  ])('%s', (_name, path, authorised) => {
    // Built on the configured shop, as the routes build them; nothing is sent.
    const url = `${process.env.EXPO_PUBLIC_SHOP_URL}${path}`;
    expect('Authorization' in getHeadersForHttp(url)).toBe(authorised);
  });

  test('without stored credentials the header still goes to their shop, for the lone ":"', () => {
    store.dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
    expect(
      getHeadersForHttp(`${process.env.EXPO_PUBLIC_SHOP_URL}/wp-json/wcfmmp/v1/deliveries`),
    ).toEqual({
      Authorization: 'Basic Og==',
      'Content-Type': 'application/json',
    });
  });

  test.each([
    ['another host', 'https://other.example'],
    ['another port', 'http://127.0.0.1:10'],
    ['https in place of http', 'https://127.0.0.1:9'],
  ])('the stored credentials go to no other origin than theirs: %s', (_case, otherOrigin) => {
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'ann', vendorPass: 'secret' });
    expect(getHeadersForHttp(`${otherOrigin}/wp-json/wcfmmp/v1/deliveries`)).toEqual({
      'Content-Type': 'application/json',
    });
  });
});

describe('REST client', () => {
  const consumerKey = 'ck_' + 'c0ffee'.repeat(6) + 'abcd';
  const consumerSecret = 'cs_' + '5ec2e7'.repeat(6) + 'beef';
  const client = () =>
    createRestClient({
      url: origin,
      ssl: false, // the upgrade is tested on its own; this server speaks plain http
      consumerKey,
      consumerSecret,
      wp_api: true,
      version: 'wc/v3',
      queryStringAuth: true,
    });

  test('GET puts the query and the key pair in the query string and resolves to the record', async () => {
    answerWith(answer(200, '{"id":4,"first_name":"Ann"}'));
    await expect(client().get('customers/4', { lang: 'en', currency: 'USD' })).resolves.toEqual({
      id: 4,
      first_name: 'Ann',
    });
    const url = new URL(origin + received[0]!.url);
    expect(url.pathname).toBe('/wp-json/wc/v3/customers/4');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      lang: 'en',
      currency: 'USD',
      consumer_key: consumerKey,
      consumer_secret: consumerSecret,
    });
  });

  test('POST sends the record as the JSON body', async () => {
    answerWith(answer(200, '{"id":4}'));
    await client().post('customers/4', { first_name: 'A', last_name: 'L' });
    expect(received[0]!.method).toBe('POST');
    expect(received[0]!.body).toBe('{"first_name":"A","last_name":"L"}');
  });

  test.each([
    [
      'an error status with the error body',
      401,
      '{"code":"woocommerce_rest_authentication_error"}',
      {
        reason: 'httpError',
        httpStatus: 401,
        response: { code: 'woocommerce_rest_authentication_error' },
      },
    ],
    [
      'an error status with HTML',
      502,
      '<html>Bad gateway</html>',
      { reason: 'httpError', httpStatus: 502, response: undefined },
    ],
    [
      'a success status with HTML',
      200,
      '<html>',
      { reason: 'notJson', httpStatus: 200, response: undefined },
    ],
  ])('%s rejects with only the reason and the shop body', async (_name, status, body, failure) => {
    answerWith(answer(status, body));
    const error = await client()
      .get('customers/4', {})
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ name: 'RestRequestError', ...failure });
    expect((error as { response?: unknown }).response).toEqual(failure.response);
    const everything = JSON.stringify(error) + String(error) + (error as Error).stack;
    expect(everything).not.toContain(consumerSecret);
    expect(everything).not.toContain(consumerKey);
  });

  test.each([
    ['http://127.0.0.1:8443', 'https://127.0.0.1:8443'],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['shop.example.com', 'shop.example.com'],
  ])('the REST base %s becomes %s', (url, upgraded) => {
    expect(upgradeToHttps(url)).toBe(upgraded);
  });
});

describe('redirects', () => {
  let elsewhere: RecordingServer;
  let elsewhereOrigin: string;
  const reachedElsewhere = () => elsewhere.received.map((request) => request.url);

  beforeAll(async () => {
    elsewhere = await startRecordingServer(answer(200, '{"stolen":true}'));
    elsewhereOrigin = elsewhere.origin;
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    elsewhere.received.length = 0;
  });

  /** Redirects everything to `target` + "/moved" + the path, and answers there. */
  const redirectTo =
    (target: () => string): Handler =>
    (request, response) => {
      if (request.url?.startsWith('/moved')) return answer(200, '{"id":4}')(request, response);
      response.writeHead(301, { Location: `${target()}/moved${request.url ?? ''}` });
      response.end();
    };
  const restClient = () =>
    createRestClient({
      url: origin,
      ssl: false,
      consumerKey: 'ck_' + 'c0ffee'.repeat(6) + 'abcd',
      consumerSecret: 'cs_' + '5ec2e7'.repeat(6) + 'beef',
      wp_api: true,
      version: 'wc/v3',
      queryStringAuth: true,
    });

  test.each([
    ['to another origin', () => elsewhereOrigin],
    ['within the shop', () => origin],
  ])('are not followed %s, by the plain requests or the REST client', async (_name, target) => {
    answerWith(redirectTo(target));
    storePair('ann', 'secret');
    expect(await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries?page=1`)).toMatchObject(
      unreachable,
    );
    expect(await postFetchHttp(`${origin}/wp-json/wcfmmp/v1/deliveries/57`, {})).toMatchObject(
      unreachable,
    );
    await expect(restClient().get('customers/4', {})).rejects.toMatchObject({
      name: 'RestRequestError',
    });
    expect(reachedElsewhere()).toEqual([]);
  });

  // React Native's own fetch (a build may switch back to it) follows redirects natively whatever it is asked;
  // the reply says where it came from.
  test.each([
    ['the URL asked for', 'https://shop.example.com/wp-json/x', true],
    ['another path of the shop', 'https://shop.example.com/wp-json/y', true],
    ['an unnamed URL', '', true],
    ['http in place of https', 'http://shop.example.com/wp-json/x', false],
    ['another host', 'https://shop.example.net/wp-json/x', false],
    ['another port', 'https://shop.example.com:8443/wp-json/x', false],
  ])('a reply from %s (%j) is taken: %s', (_name, answeredFrom, taken) => {
    const response = new Response('[]');
    Object.defineProperty(response, 'url', { value: answeredFrom });
    expect(cameFromRequestedOrigin('https://shop.example.com/wp-json/x', response)).toBe(taken);
  });

  test('a redirect followed anyway to another origin is refused without reading the reply', async () => {
    const followed = () => {
      const response = new Response('{"id":4}');
      Object.defineProperty(response, 'url', { value: `${elsewhereOrigin}/wp-json/x` });
      jest.spyOn(response, 'text');
      return response;
    };
    const replies: Response[] = [];
    const fetchSpy = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => replies[replies.push(followed()) - 1]!);
    try {
      storePair('ann', 'secret');
      expect(await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`)).toEqual(
        unreachable,
      );
      await expect(restClient().get('customers/4', {})).rejects.toMatchObject({
        name: 'RestRequestError',
      });
      for (const [, init] of fetchSpy.mock.calls) expect(init?.redirect).toBe('error');
      for (const reply of replies) expect(reply.text).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });
});
