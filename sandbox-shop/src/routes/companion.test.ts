import { randomUUID } from 'node:crypto';

import { CUSTOMER_LOGIN, DEMO_COURIER } from '../seed';
import { startTestShop, type TestShop } from '../testing/testShop';

const SIGN_IN = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});

afterAll(() => shop.stop());

test('the settings route answers the settings record without authentication', async () => {
  const reply = await shop.request({ path: '/wp-json/api/xv_settings/app_all_settings' });
  expect(reply.status).toBe(200);
  expect(reply.headers['content-type']).toMatch(/^application\/json/);
  expect(reply.json).toEqual(expect.objectContaining({ new_product_duration: expect.any(String) }));
  expect(Object.keys(reply.json as object).length).toBeGreaterThan(3);
});

describe('sign-in', () => {
  test.each([
    ['the user name', DEMO_COURIER.username, DEMO_COURIER.password, DEMO_COURIER.id],
    ['the e-mail', DEMO_COURIER.email, DEMO_COURIER.password, DEMO_COURIER.id],
    ['a customer account', CUSTOMER_LOGIN.username, CUSTOMER_LOGIN.password, CUSTOMER_LOGIN.id],
  ])(
    'accepts %s with the password, answering the user id',
    async (_case, username, password, id) => {
      const reply = await shop.request({
        path: SIGN_IN,
        body: { username, password, device_id: randomUUID() },
      });
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual({
        data: expect.anything(),
        user: expect.objectContaining({ id, username: expect.any(String) }),
        device_credential: expect.objectContaining({ password: expect.any(String) }),
      });
    },
  );

  test.each([
    ['a wrong password', SIGN_IN, { username: DEMO_COURIER.username, password: 'not-it' }],
    ['an unknown user', SIGN_IN, { username: 'nobody', password: DEMO_COURIER.password }],
    ['a customer without a password', SIGN_IN, { username: 'jonas.berg', password: '' }],
    ['a password that is not text', SIGN_IN, { username: DEMO_COURIER.username, password: 1 }],
    ['a body that is not an object', SIGN_IN, [DEMO_COURIER.username, DEMO_COURIER.password]],
    ['no body', SIGN_IN, undefined],
    ['the query pair missing', '/wp-json/api/xv_user/generate_cookie/', DEMO_COURIER],
    [
      'a user name past the longest the plug-in takes',
      SIGN_IN,
      { username: 'x'.repeat(300), password: DEMO_COURIER.password },
    ],
  ])('refuses %s with data null and HTTP 200', async (_case, path, body) => {
    const reply = await shop.request({ method: 'POST', path, body });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(expect.objectContaining({ data: null }));
    expect(reply.json).not.toHaveProperty('user');
  });
});
