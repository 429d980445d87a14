import { DEFAULT_BODY_LIMIT_BYTES } from './server';
import { DEMO_COURIER } from './seed';
import { startTestShop, type ShopRequest, type TestShop } from './testing/testShop';

const GUARD_REFUSAL = 'velmora_courier_invalid_delivery_query';
const DELIVERIES = '/wp-json/wcfmmp/v1/deliveries';
const basicAuth = DEMO_COURIER;

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});

afterAll(() => shop.stop());

const cases: [string, ShopRequest, number, string][] = [
  [
    'malformed JSON',
    { path: `${DELIVERIES}/1001`, basicAuth, body: '{"delivery_status": "deliv' },
    400,
    'rest_invalid_json',
  ],
  [
    'malformed JSON at sign-in',
    { path: '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', body: '{username:' },
    400,
    'rest_invalid_json',
  ],
  [
    'a body over the limit',
    {
      path: `${DELIVERIES}/1001`,
      basicAuth,
      body: `{"pad":"${'x'.repeat(DEFAULT_BODY_LIMIT_BYTES)}"}`,
    },
    413,
    'rest_request_too_large',
  ],
  // The companion plug-in's guard checks a list's paging and status before the marketplace does.
  ['page 0', { path: `${DELIVERIES}?page=0&&per_page=10`, basicAuth }, 400, GUARD_REFUSAL],
  ['page -1', { path: `${DELIVERIES}?page=-1`, basicAuth }, 400, GUARD_REFUSAL],
  ['a page that is no number', { path: `${DELIVERIES}?page=two`, basicAuth }, 400, GUARD_REFUSAL],
  ['an empty page', { path: `${DELIVERIES}?page=`, basicAuth }, 400, GUARD_REFUSAL],
  ['per_page 101', { path: `${DELIVERIES}?per_page=101&page=1`, basicAuth }, 400, GUARD_REFUSAL],
  ['per_page 0', { path: `${DELIVERIES}?per_page=0&page=1`, basicAuth }, 400, GUARD_REFUSAL],
  ['per_page 1.5', { path: `${DELIVERIES}?per_page=1.5`, basicAuth }, 400, GUARD_REFUSAL],
  [
    'an unknown status filter',
    { path: `${DELIVERIES}?delivery_status=lost`, basicAuth },
    400,
    GUARD_REFUSAL,
  ],
  ['an unknown route', { path: '/wp-json/wcfmmp/v1/payouts', basicAuth }, 404, 'rest_no_route'],
  [
    'a known path with another method',
    { method: 'DELETE', path: DELIVERIES, basicAuth },
    404,
    'rest_no_route',
  ],
  [
    'a status update without an id',
    { path: `${DELIVERIES}/`, basicAuth, body: {} },
    404,
    'rest_no_route',
  ],
  ['the REST root', { path: '/wp-json' }, 404, 'rest_no_route'],
  [
    'a POST outside the API',
    { method: 'POST', path: '/index.html', body: {} },
    404,
    'rest_no_route',
  ],
];

test.each(cases)(
  'answers %s with the error object and its status',
  async (_case, request, status, code) => {
    const reply = await shop.request(request);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json).toEqual({
      code,
      message: expect.any(String),
      data: expect.objectContaining({ status }),
    });
    // and the shop carries on
    const next = await shop.request({ path: `${DELIVERIES}?per_page=1`, basicAuth });
    expect(next.status).toBe(200);
  },
);

test.each([
  ['page 10^9', `${DELIVERIES}?page=1000000000&&per_page=10&&delivery_status=pending`],
  ['page 10^15', `${DELIVERIES}?page=1000000000000000&per_page=99`],
])('answers %s with an empty page', async (_case, path) => {
  const reply = await shop.request({ path, basicAuth });
  expect(reply.status).toBe(200);
  expect(reply.json).toEqual([]);
});

test('per_page 99 and the last of repeated parameters are taken, as PHP reads them', async () => {
  const reply = await shop.request({
    path: `${DELIVERIES}?per_page=1&per_page=99&page=1`,
    basicAuth,
  });
  expect((reply.json as unknown[]).length).toBeGreaterThan(10);
});
