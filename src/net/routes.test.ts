import type { HttpResult } from './httpResult';
import * as routes from './routes';

const base = process.env.EXPO_PUBLIC_SHOP_URL;
const ok = (data: unknown): HttpResult => ({ status: 'success', data });
const failed: HttpResult = { status: 'error' };
const forbidden = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};
const delivery = { delivery_id: 57, order_id: '1001', delivery_status: 'pending' };

test.each([
  [routes.settingsUrl(), '/wp-json/api/xv_settings/app_all_settings'],
  [routes.signInUrl(), '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer'],
  [
    routes.pendingDeliveriesUrl(3),
    '/wp-json/wcfmmp/v1/deliveries?page=3&&per_page=10&&delivery_status=pending',
  ],
  [routes.allDeliveriesUrl(2), '/wp-json/wcfmmp/v1/deliveries?per_page=99&page=2'],
  [
    routes.deliveredDeliveriesUrl(1),
    '/wp-json/wcfmmp/v1/deliveries?page=1&&delivery_status=delivered',
  ],
  [routes.notificationsUrl(4), '/wp-json/wcfmmp/v1/notifications?page=4&&delivery_status=pending'],
  [routes.deliveryStatusUrl(57), '/wp-json/wcfmmp/v1/deliveries/57'],
  [routes.deliveryStatusUrl('d-9'), '/wp-json/wcfmmp/v1/deliveries/d-9'],
  [routes.profileUrl(), '/wp-json/api/xv_user/profile'],
  [routes.profileReadUrl('en', 'USD'), '/wp-json/api/xv_user/profile?lang=en&currency=USD'],
])('%s', (url, path) => {
  expect(url).toBe(base + path);
});

test('bodies keep their member order and the JSON form of ids', () => {
  expect(JSON.stringify(routes.signInBody(' ann ', 'p:w'))).toBe(
    '{"username":" ann ","password":"p:w"}',
  );
  expect(
    JSON.stringify(
      routes.customerUpdateBody({
        firstName: 'A',
        lastName: 'L',
        confirmation: 'c',
        password: 'p',
      }),
    ),
  ).toBe('{"first_name":"A","last_name":"L","password_confirmation":"c","password":"p"}');
  expect(JSON.stringify(routes.deliveryStatusBody(57))).toBe(
    '{"delivery_id":57,"delivery_status":"delivered"}',
  );
  expect(JSON.stringify(routes.deliveryStatusBody('57'))).toBe(
    '{"delivery_id":"57","delivery_status":"delivered"}',
  );
  expect(routes.customerEndpoint(12)).toBe('customers/12');
});

describe('acceptance', () => {
  test.each<[string, HttpResult, boolean]>([
    ['a record with members', ok({ new_product_duration: 20 }), true],
    ['an empty record', ok({}), false],
    ['a list', ok([1]), false],
    [
      'an error object',
      ok({ code: 'rest_no_route', message: 'No route', data: { status: 404 } }),
      false,
    ],
    ['a failure', failed, false],
  ])('settings: %s', (_name, result, accepted) => {
    expect(routes.acceptSettings(result) !== null).toBe(accepted);
  });

  test.each<[string, HttpResult, boolean]>([
    ['data and user', ok({ data: { cookie: 'x' }, user: { id: 4 } }), true],
    ['no data member, user with text id', ok({ user: { id: '4' } }), true],
    ['data null', ok({ data: null, user: { id: 4 } }), false],
    ['no user', ok({ data: { cookie: 'x' } }), false],
    ['user without id', ok({ data: {}, user: { name: 'x' } }), false],
    ['an error object', ok(forbidden), false],
    ['JSON null', ok(null), false],
    ['a failure', failed, false],
  ])('sign-in: %s', (_name, result, accepted) => {
    expect(routes.acceptSignIn(result) !== null).toBe(accepted);
  });

  test.each<[string, HttpResult, boolean]>([
    ['a customer', ok({ id: 4, first_name: 'Ann' }), true],
    [
      'an error object',
      ok({ code: 'wc_user_invalid_id', message: 'Invalid ID.', data: { status: 404 } }),
      false,
    ],
    ['a failure carrying the error body', { status: 'error', data: forbidden }, false],
    ['a list', ok([{ id: 4 }]), false],
  ])('customer read and update: %s', (_name, result, accepted) => {
    expect(routes.acceptCustomerRead(result) !== null).toBe(accepted);
    expect(routes.acceptCustomerUpdate(result) !== null).toBe(accepted);
  });

  test.each<[string, HttpResult, number | null]>([
    ['a list', ok([delivery, delivery]), 2],
    ['an empty list', ok([]), 0],
    ['an index-keyed object', ok({ '2': { ...delivery, order_id: 'b' }, '0': delivery }), 2],
    ['an error object', ok(forbidden), null],
    ['an object with other keys', ok({ '0': delivery, next: 2 }), null],
    ['JSON null', ok(null), null],
    ['a failure', failed, null],
  ])('delivery and notification pages: %s', (_name, result, length) => {
    expect(routes.acceptDeliveryPage(result)?.length ?? null).toBe(length);
    expect(routes.acceptNotificationPage(result)?.length ?? null).toBe(length);
  });

  test('index-keyed pages keep index order', () => {
    const page = routes.acceptDeliveryPage(
      ok({ '10': { order_id: 'c' }, '2': { order_id: 'b' }, '0': { order_id: 'a' } }),
    );
    expect(page?.map((entry) => entry.order_id)).toEqual(['a', 'b', 'c']);
  });

  test.each<[string, HttpResult, boolean]>([
    ['the changed delivery', ok([delivery]), true],
    ['the changed delivery, index-keyed', ok({ '0': delivery }), true],
    ['an empty list: nothing was changed', ok([]), false],
    ['an error object', ok(forbidden), false],
    ['JSON null', ok(null), false],
    ['a failure', failed, false],
  ])('delivery status update: %s', (_name, result, accepted) => {
    expect(routes.acceptDeliveryStatusUpdate(result)).toBe(accepted);
  });
});
