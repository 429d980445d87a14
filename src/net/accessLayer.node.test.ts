import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { store, SET_VENDORDATA } from '../state';
import {
  createRestClient,
  getFetchHttp,
  getHeadersForHttp,
  postFetchHttp,
  upgradeToHttps,
} from '.';

interface Received {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

let server: http.Server;
let origin: string;
let handler: Handler;
const received: Received[] = [];

beforeAll(async () => {
  server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        rawHeaders: request.rawHeaders,
        body,
      });
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received.length = 0;
});

const answer =
  (status: number, body: string, contentType = 'application/json'): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };

describe('plain requests', () => {
  test.each([
    [
      '404 with a JSON error',
      404,
      '{"code":"rest_no_route"}',
      { status: 'success', data: { code: 'rest_no_route' } },
    ],
    ['500 with JSON', 500, '[1,2]', { status: 'success', data: [1, 2] }],
    ['200 with JSON null', 200, 'null', { status: 'success', data: null }],
    ['200 with an empty body', 200, '', { status: 'error' }],
    ['200 with HTML', 200, '<html><body>Maintenance</body></html>', { status: 'error' }],
    [
      '200 with a PHP warning before the JSON',
      200,
      '<b>Warning</b>: x {"a":1}',
      { status: 'error' },
    ],
  ])('%s', async (_name, status, body, expected) => {
    handler = answer(status, body);
    expect(await getFetchHttp(`${origin}/wp-json/api/xv_settings/app_all_settings`)).toEqual(
      expected,
    );
  });

  test('a refused connection is an error carrying no data', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await getFetchHttp(`http://127.0.0.1:${port}/wp-json/wcfmmp/v1/deliveries`)).toEqual({
      status: 'error',
    });
  });

  test('two requests completing in reverse order each get their own result', async () => {
    handler = (request, response) => {
      const delay = request.url?.includes('slow') ? 150 : 0;
      setTimeout(() => answer(200, JSON.stringify({ url: request.url }))(request, response), delay);
    };
    const order: string[] = [];
    const slow = getFetchHttp(`${origin}/slow`).then((result) => (order.push('slow'), result));
    const fast = getFetchHttp(`${origin}/fast`).then((result) => (order.push('fast'), result));
    expect(await slow).toEqual({ status: 'success', data: { url: '/slow' } });
    expect(await fast).toEqual({ status: 'success', data: { url: '/fast' } });
    expect(order).toEqual(['fast', 'slow']);
  });

  test('marketplace requests carry Basic auth from the store, first, with the JSON body as sent', async () => {
    handler = answer(200, '[]');
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'rené@shop', vendorPass: 'pa:ss wörd' });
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

  test('a sign-in made later is the one the next request sends', async () => {
    handler = answer(200, '[]');
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'first', vendorPass: 'one' });
    const before = getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`);
    store.dispatch({ type: SET_VENDORDATA, vendorName: 'second', vendorPass: 'two' });
    await before;
    await getFetchHttp(`${origin}/wp-json/wcfmmp/v1/notifications?page=1`);
    const sent = received.map((r) => r.rawHeaders[r.rawHeaders.indexOf('Authorization') + 1]);
    expect(sent).toEqual([
      'Basic ' + Buffer.from('first:one').toString('base64'),
      'Basic ' + Buffer.from('second:two').toString('base64'),
    ]);
  });
});

describe('headers', () => {
  test.each([
    ['a marketplace route', '/wp-json/wcfmmp/v1/deliveries', true],
    ['the profile route', '/wp-json/api/xv_user/profile', true],
    ['the profile read', '/wp-json/api/xv_user/profile?lang=en&currency=USD', true],
    ['another route that begins like it', '/wp-json/api/xv_user/profile_photo', false],
    ['the settings route', '/wp-json/api/xv_settings/app_all_settings', false],
    ['the sign-in route', '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', false],
    ['the word in capitals only', '/wp-json/WCFMMP/v1/deliveries', false],
  ])('%s', (_name, path, authorised) => {
    // Built on the configured shop, as the routes build them; nothing is sent.
    const url = `${process.env.EXPO_PUBLIC_SHOP_URL}${path}`;
    expect('Authorization' in getHeadersForHttp(url)).toBe(authorised);
  });

  test('without stored credentials the header still goes, for the lone ":"', () => {
    store.dispatch({ type: SET_VENDORDATA, vendorName: '', vendorPass: '' });
    expect(getHeadersForHttp(`${origin}/wcfmmp`)).toEqual({
      Authorization: 'Basic Og==',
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
    handler = answer(200, '{"id":4,"first_name":"Ann"}');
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
    handler = answer(200, '{"id":4}');
    await client().post('customers/4', { first_name: 'A', last_name: 'L' });
    expect(received[0]!.method).toBe('POST');
    expect(received[0]!.body).toBe('{"first_name":"A","last_name":"L"}');
  });

  test.each([
    [
      'an error status with the error body',
      401,
      '{"code":"woocommerce_rest_authentication_error"}',
      { code: 'woocommerce_rest_authentication_error' },
    ],
    ['an error status with HTML', 502, '<html>Bad gateway</html>', undefined],
    ['a success status with HTML', 200, '<html>', undefined],
  ])('%s rejects with only the shop body as response', async (_name, status, body, response) => {
    handler = answer(status, body);
    const error = await client()
      .get('customers/4', {})
      .catch((failure: unknown) => failure);
    expect(error).toMatchObject({ name: 'RestRequestError' });
    expect((error as { response?: unknown }).response).toEqual(response);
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
