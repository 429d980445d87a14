import type { HttpResult } from './httpResult';
import * as routes from './routes';

const base = process.env.EXPO_PUBLIC_SHOP_URL;
const ok = (data: unknown): HttpResult => ({ status: 'success', data, httpStatus: 200 });
const failed: HttpResult = { status: 'error', reason: 'unreachable' };
const forbidden = {
  code: 'rest_forbidden',
  message: 'Sorry, you are not allowed to do that.',
  data: { status: 401 },
};
const delivery = { delivery_id: 57, order_id: '1001', delivery_status: 'pending' };
/** A refusal after which the shop refused the request layer's check of the sign-in too. */
const refused = (result: HttpResult): HttpResult => ({ ...result, signIn: 'refused' });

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
  [routes.deliveryStatusUrl(routes.urlId(57)!), '/wp-json/wcfmmp/v1/deliveries/57'],
  [routes.deliveryStatusUrl(routes.urlId('0057')!), '/wp-json/wcfmmp/v1/deliveries/0057'],
  [routes.deliveryStatusUrl(routes.urlId('12,13')!), '/wp-json/wcfmmp/v1/deliveries/12,13'],
  [routes.profileUrl(), '/wp-json/api/xv_user/profile'],
  [routes.profileReadUrl('en', 'USD'), '/wp-json/api/xv_user/profile?lang=en&currency=USD'],
  [routes.deliveryStatisticsUrl(false), '/wp-json/api/xv_user/delivery_statistics'],
  [routes.deliveryStatisticsUrl(true), '/wp-json/api/xv_user/delivery_statistics?fresh=1'],
  [routes.signOutUrl(), '/wp-json/api/xv_user/sign_out'],
  [routes.deliveryAttemptsUrl(), '/wp-json/api/xv_user/delivery_attempts'],
  [routes.deliveryPhotoUrl(), '/wp-json/api/xv_user/delivery_photo'],
])('%s', (url, path) => {
  expect(url).toBe(base + path);
});

test('the settings route of an address not yet taken', () => {
  expect(routes.settingsUrlAt('https://shop.example.com')).toBe(
    'https://shop.example.com/wp-json/api/xv_settings/app_all_settings',
  );
});

test('bodies keep their member order and the JSON form of ids', () => {
  const device = { id: '1a2b3c4d-0000-4000-8000-000000000000', name: 'Android' };
  expect(JSON.stringify(routes.signInBody(' ann ', 'p:w', device))).toBe(
    '{"username":" ann ","password":"p:w","device_id":"1a2b3c4d-0000-4000-8000-000000000000","device_name":"Android"}',
  );
  expect(
    JSON.stringify(
      routes.customerUpdateBody({
        firstName: 'A',
        lastName: 'L',
        confirmation: 'c',
        password: 'p',
        currentPassword: 'o',
      }),
    ),
  ).toBe(
    '{"first_name":"A","last_name":"L","password_confirmation":"c","password":"p","current_password":"o"}',
  );
  // Without a new password the current one goes nowhere.
  expect(
    JSON.stringify(
      routes.customerUpdateBody({
        firstName: 'A',
        lastName: 'L',
        confirmation: '',
        password: '',
        currentPassword: 'o',
      }),
    ),
  ).toBe('{"first_name":"A","last_name":"L","password_confirmation":"","password":""}');
  expect(JSON.stringify(routes.deliveryStatusBody(57))).toBe(
    '{"delivery_id":57,"delivery_status":"delivered"}',
  );
  expect(JSON.stringify(routes.deliveryStatusBody('57'))).toBe(
    '{"delivery_id":"57","delivery_status":"delivered"}',
  );
  expect(routes.customerEndpoint(routes.urlId(12)!)).toBe('customers/12');
});

// Ids come from the shop's records; only decimal digits (joined by commas, for a delivery of several items)
// may go into a path, where nothing can move them.
test('an attempt carries the moment it was pressed, and a note only when there is one', () => {
  const pressed = Date.UTC(2027, 0, 5, 10, 42, 7);
  expect(
    JSON.stringify(
      routes.deliveryAttemptBody({
        deliveryId: 57,
        reason: 'customer_not_available',
        note: '',
        attemptedAt: pressed,
      }),
    ),
  ).toBe(
    '{"delivery_id":57,"reason":"customer_not_available","attempted_at":"2027-01-05T10:42:07.000Z"}',
  );
  expect(
    routes.deliveryAttemptBody({
      deliveryId: '12,13',
      reason: 'other',
      note: 'Gate locked',
      attemptedAt: pressed,
    }),
  ).toEqual({
    delivery_id: '12,13',
    reason: 'other',
    note: 'Gate locked',
    attempted_at: '2027-01-05T10:42:07.000Z',
  });
});

test.each([
  [routes.deliveryAttemptsUrl(), true],
  [routes.deliveryPhotoUrl(), true],
  [`${routes.deliveryPhotoUrl()}/../../xv_settings/app_all_settings`, false],
])("the courier's sign-in goes to %s: %s", (url, carries) => {
  expect(routes.carriesCourierSignIn(url)).toBe(carries);
});

test.each<[string, unknown, string | null]>([
  ['a number', 1025, '1025'],
  ['zero', 0, '0'],
  ['digits as text', '1025', '1025'],
  ['digits with leading zeros', '007', '007'],
  ['ids joined by commas', '12,13,140', '12,13,140'],
  ['a comma at the end', '12,', null],
  ['a comma at the start', ',12', null],
  ['two commas together', '12,,13', null],
  ['a blank after a comma', '12, 13', null],
  ['a comma and a path', '12,../13', null],
  ['a path that climbs to another route', '../../../../wp-json/api/xv_user/profile', null],
  ['a path that names another delivery', '1025/../1024', null],
  ['an escaped slash', '1025%2F..%2F1024', null],
  ['a query', '1025?delivery_status=pending', null],
  ['a sign', '-5', null],
  ['a fraction', 10.5, null],
  ['a number past exact integers', 2 ** 53, null],
  ['a negative number', -1, null],
  ['digits of another script', '١٠٢٥', null],
  ['blanks around digits', ' 1025', null],
  ['the empty text', '', null],
  ['nothing', undefined, null],
  ['a list', [1025], null],
])('an id in a URL: %s', (_name, value, inUrl) => {
  expect(routes.urlId(value)).toBe(inUrl);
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
    ['an error object whose data is null', ok({ code: 'x', message: 'y', data: null }), false],
    ['a failure', failed, false],
  ])('settings: %s', (_name, result, accepted) => {
    expect(routes.acceptSettings(result) !== null).toBe(accepted);
  });

  test.each<[string, HttpResult, boolean]>([
    ["the plug-in's settings", ok({ new_product_duration: 20, shop_name: '' }), true],
    ['a duration as text', ok({ new_product_duration: '7' }), true],
    ['a record of something else', ok({ name: 'A blog', url: 'https://x.example' }), false],
    ['an empty record', ok({}), false],
    [
      'rest_no_route (no companion plug-in)',
      ok({ code: 'rest_no_route', message: 'No route', data: { status: 404 } }),
      false,
    ],
    ['a web page', { status: 'error', reason: 'notJson', httpStatus: 200 }, false],
  ])('settings of a shop the courier named: %s', (_name, result, accepted) => {
    expect(routes.acceptCompanionSettings(result) !== null).toBe(accepted);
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

  const signedIn = (deviceCredential: unknown) =>
    ok({ data: {}, user: { id: 4 }, device_credential: deviceCredential });
  test.each<[string, HttpResult, 'accepted' | 'fallback' | 'refused']>([
    [
      'login and password',
      signedIn({ login: 'ann', password: 'abcdEFGH1234abcdEFGH1234' }),
      'accepted',
    ],
    ['null: none issued', signedIn(null), 'fallback'],
    ['an empty password', signedIn({ login: 'ann', password: '' }), 'refused'],
    ['no login', signedIn({ password: 'abcdEFGH1234abcdEFGH1234' }), 'refused'],
    ['a number for the password', signedIn({ login: 'ann', password: 1234 }), 'refused'],
    ['a text', signedIn('abcdEFGH1234abcdEFGH1234'), 'refused'],
  ])('sign-in with a device credential of %s', (_name, result, expected) => {
    const accepted = routes.acceptSignIn(result);
    const outcome =
      accepted === null ? 'refused' : accepted.device_credential ? 'accepted' : 'fallback';
    expect(outcome).toBe(expected);
    if (expected === 'accepted') {
      expect(accepted?.device_credential).toEqual({
        login: 'ann',
        password: 'abcdEFGH1234abcdEFGH1234',
      });
    }
    if (expected === 'refused') expect(routes.signInProblem(result)).toBe('notCompanionShop');
  });

  test.each<[string, HttpResult, boolean]>([
    ['a customer', ok({ id: 4, first_name: 'Ann' }), true],
    [
      'an error object',
      ok({ code: 'wc_user_invalid_id', message: 'Invalid ID.', data: { status: 404 } }),
      false,
    ],
    [
      'a failure carrying the error body',
      { status: 'error', reason: 'httpError', httpStatus: 401, data: forbidden },
      false,
    ],
    ['a list', ok([{ id: 4 }]), false],
  ])('customer read and update: %s', (_name, result, accepted) => {
    expect(routes.acceptCustomerRead(result) !== null).toBe(accepted);
    expect(routes.acceptCustomerUpdate(result) !== null).toBe(accepted);
  });

  const throttled = {
    data: null,
    code: 'velmora_courier_too_many_attempts',
    message: 'Too many failed sign-in attempts. Try again in a few minutes.',
  };
  const noRoute = { code: 'rest_no_route', message: 'No route', data: { status: 404 } };
  const replied = (httpStatus: number, data: unknown): HttpResult => ({
    status: 'success',
    data,
    httpStatus,
  });
  const notJson: HttpResult = { status: 'error', reason: 'notJson', httpStatus: 200 };

  // Only replies that the acceptance tests above refuse are diagnosed.
  test.each<[string, HttpResult, routes.SignInProblem]>([
    ['no reply', failed, 'unreachable'],
    ['the refusal, 200 with data null', replied(200, { data: null, message: 'No.' }), 'refused'],
    ['data null with a 401', replied(401, { data: null }), 'refused'],
    ['the throttle: 429 and its code', replied(429, throttled), 'tooManyAttempts'],
    ['a 429 alone', replied(429, { data: null }), 'tooManyAttempts'],
    ['a 429 page that is not JSON', { ...notJson, httpStatus: 429 }, 'tooManyAttempts'],
    ['the throttle code with another status', replied(403, throttled), 'tooManyAttempts'],
    [
      'application passwords switched off on the shop',
      replied(200, {
        data: null,
        code: 'velmora_courier_app_passwords_unavailable',
        message: 'Application passwords are not available.',
      }),
      'appPasswordsUnavailable',
    ],
    ['an HTML page or PHP error', notJson, 'notCompanionShop'],
    ['no companion route: rest_no_route', replied(404, noRoute), 'notCompanionShop'],
    [
      'WordPress’s own sign-in error passed on: 500, data null',
      replied(500, { code: 'incorrect_password', message: 'Wrong.', data: null }),
      'refused',
    ],
    [
      'a critical error',
      replied(500, { code: 'internal_server_error', message: 'Critical', data: { status: 500 } }),
      'notCompanionShop',
    ],
    [
      'the REST API closed to visitors',
      replied(401, {
        code: 'rest_cannot_access',
        message: 'Only signed-in users.',
        data: { status: 401 },
      }),
      'notCompanionShop',
    ],
    ['data without a user', replied(200, { data: {} }), 'notCompanionShop'],
    ['a list', replied(200, []), 'notCompanionShop'],
  ])('why a sign-in was not accepted: %s', (_name, result, problem) => {
    expect(routes.acceptSignIn(result)).toBeNull();
    expect(routes.signInProblem(result)).toBe(problem);
  });

  test.each<[string, HttpResult, routes.SettingsProblem]>([
    ['no reply', failed, 'unreachable'],
    ['an HTML page', notJson, 'notCompanionShop'],
    ['rest_no_route', replied(404, noRoute), 'notCompanionShop'],
    ['an empty record', replied(200, {}), 'notCompanionShop'],
  ])('why the settings were not accepted: %s', (_name, result, problem) => {
    expect(routes.acceptSettings(result)).toBeNull();
    expect(routes.settingsProblem(result)).toBe(problem);
  });

  const refusal = (status: unknown) => ({
    code: 'rest_forbidden',
    message: 'No.',
    data: { status },
  });
  const fullPageWithANull = [...Array.from({ length: 98 }, () => delivery), null];

  test.each<
    [
      string,
      HttpResult,
      { kind: string; entries?: number; size?: number; status?: number; reason?: string },
    ]
  >([
    ['a list', ok([delivery, delivery]), { kind: 'page', entries: 2, size: 2 }],
    ['an empty list', ok([]), { kind: 'page', entries: 0, size: 0 }],
    [
      'an index-keyed object, counted to its highest index',
      ok({ '2': { ...delivery, order_id: 'b' }, '0': delivery }),
      { kind: 'page', entries: 2, size: 3 },
    ],
    [
      'a full page holding a null, counted as sent',
      ok(fullPageWithANull),
      { kind: 'page', entries: 98, size: 99 },
    ],
    [
      'a 401 error object, the sign-in refused',
      refused(replied(401, forbidden)),
      { kind: 'signInRefused', status: 401 },
    ],
    [
      'a 403 error object, the sign-in refused',
      refused(replied(403, refusal(403))),
      { kind: 'signInRefused', status: 403 },
    ],
    [
      'a 401 error object sent with 200, the sign-in refused',
      refused(ok(forbidden)),
      { kind: 'signInRefused', status: 401 },
    ],
    [
      'a 401 written as text, the sign-in refused',
      refused(ok(refusal('401'))),
      { kind: 'signInRefused', status: 401 },
    ],
    [
      "a 401 with a security plug-in's web page, the sign-in refused",
      { status: 'error', reason: 'notJson', httpStatus: 401, signIn: 'refused' },
      { kind: 'signInRefused', status: 401 },
    ],
    [
      'a 403 with JSON that is no error object, the sign-in refused',
      refused(replied(403, { error: 'forbidden' })),
      { kind: 'signInRefused', status: 403 },
    ],
    [
      'a 403 while the sign-in holds: this list alone is refused',
      { ...replied(403, refusal(403)), signIn: 'holds' },
      { kind: 'failed', reason: 'refused', status: 403 },
    ],
    [
      'a 401 the check could not place',
      { ...replied(401, forbidden), signIn: 'unknown' },
      { kind: 'failed', reason: 'notShopAnswer', status: 401 },
    ],
    [
      'a reply too large to read',
      { status: 'error', reason: 'tooLarge', httpStatus: 200 },
      { kind: 'failed', reason: 'notShopAnswer' },
    ],
    [
      'a 429 error object',
      replied(429, { code: 'rest_too_many', message: 'Slow down', data: { status: 429 } }),
      { kind: 'failed', reason: 'tooManyRequests' },
    ],
    [
      "a 429 with a proxy's web page",
      { status: 'error', reason: 'notJson', httpStatus: 429 },
      { kind: 'failed', reason: 'tooManyRequests' },
    ],
    [
      'another error object',
      replied(404, { code: 'rest_no_route', message: 'No route', data: { status: 404 } }),
      { kind: 'failed', reason: 'notShopAnswer' },
    ],
    [
      'an error object without data, with 500',
      replied(500, { code: 'internal_server_error', message: 'Critical', data: null }),
      { kind: 'failed', reason: 'notShopAnswer' },
    ],
    [
      'a web page in place of JSON',
      { status: 'error', reason: 'notJson', httpStatus: 200 },
      { kind: 'failed', reason: 'notShopAnswer' },
    ],
    [
      'an object with other keys',
      ok({ '0': delivery, next: 2 }),
      { kind: 'failed', reason: 'notShopAnswer' },
    ],
    ['JSON null', ok(null), { kind: 'failed', reason: 'notShopAnswer' }],
    ['no reply', failed, { kind: 'failed', reason: 'unreachable' }],
  ])('delivery and notification pages: %s', (_name, result, expected) => {
    for (const reply of [
      routes.acceptDeliveryPage(result),
      routes.acceptNotificationPage(result),
    ]) {
      expect({
        kind: reply.kind,
        ...(reply.kind === 'page' && { entries: reply.entries.length, size: reply.size }),
        ...(reply.kind === 'signInRefused' && { status: reply.status }),
        ...(reply.kind === 'failed' && { reason: reply.reason }),
        ...(reply.kind === 'failed' && reply.refusedWith && { status: reply.refusedWith }),
      }).toEqual(expected);
    }
  });

  test('index-keyed pages keep index order', () => {
    const page = routes.acceptDeliveryPage(
      ok({ '10': { order_id: 'c' }, '2': { order_id: 'b' }, '0': { order_id: 'a' } }),
    );
    expect(page.kind === 'page' && page.entries.map((entry) => entry.order_id)).toEqual([
      'a',
      'b',
      'c',
    ]);
  });

  // The record's own shapes are tried through the dashboard's statistics; here, what each reply is taken for.
  test.each<[string, HttpResult, routes.CountsReply['kind']]>([
    [
      'the count record',
      replied(200, { total: 2, by_status: { pending: 1, delivered: 1 } }),
      'counts',
    ],
    [
      'the count record, complete',
      replied(200, { total: 2, by_status: { pending: 1, delivered: 1 }, complete: true }),
      'counts',
    ],
    [
      'the count record, cut short by the shop',
      replied(200, { total: 19800, by_status: { pending: 19800, delivered: 0 }, complete: false }),
      'incomplete',
    ],
    ['a 401 error object, the sign-in refused', refused(replied(401, forbidden)), 'signInRefused'],
    [
      'a 403 error object, the sign-in refused',
      refused(replied(403, refusal(403))),
      'signInRefused',
    ],
    ['a 403 while the sign-in holds', { ...replied(403, refusal(403)), signIn: 'holds' }, 'failed'],
    ['rest_no_route', replied(404, noRoute), 'noRoute'],
    ['rest_no_route with another status', replied(200, noRoute), 'noRoute'],
    ['a 404 page that is not JSON', { ...notJson, httpStatus: 404 }, 'noRoute'],
    [
      'the plug-in unable to count',
      replied(502, {
        code: 'velmora_courier_statistics_unavailable',
        message: 'No.',
        data: { status: 502 },
      }),
      'failed',
    ],
    ['an HTML page', notJson, 'failed'],
    ['no reply', failed, 'failed'],
  ])('counting route: %s', (_name, result, kind) => {
    expect(routes.acceptDeliveryCounts(result).kind).toBe(kind);
  });

  test.each<[string, HttpResult, ReturnType<typeof routes.profileRefusal>]>([
    [
      'not the current password',
      replied(400, {
        code: 'velmora_courier_current_password_incorrect',
        message: 'No.',
        data: { status: 400 },
      }),
      'currentPasswordWrong',
    ],
    [
      'too many wrong ones',
      replied(429, {
        code: 'velmora_courier_too_many_attempts',
        message: 'Wait.',
        data: { status: 429, retry_after: 60 },
      }),
      'tooManyAttempts',
    ],
    ['another invalid parameter', replied(400, refusal(400)), null],
    ['no reply', failed, null],
  ])('profile update refused: %s', (_name, result, refusalKind) => {
    expect(routes.profileRefusal(result)).toBe(refusalKind);
  });

  const marked = { delivery_id: 57, order_id: '1001', delivery_status: 'delivered' };
  test.each<[string, HttpResult, boolean]>([
    ['the delivery marked', ok([marked]), true],
    ['the delivery marked, its id as text', ok([{ ...marked, delivery_id: '57' }]), true],
    ['the delivery marked, index-keyed', ok({ '0': marked }), true],
    ['the delivery without a status member', ok([{ delivery_id: 57 }]), true],
    [
      'two entries for it, one still pending',
      ok([marked, { ...marked, delivery_status: 'pending' }]),
      false,
    ],
    ['its echo with an error status', replied(500, [{ delivery_id: 57 }]), false],
    ['the delivery marked, with an error status', replied(500, [marked]), false],
    ['the delivery marked, index-keyed, with 404', replied(404, { '0': marked }), false],
    ['a success status the REST client left out', { status: 'success', data: [marked] }, false],
    ['an empty list: nothing was changed', ok([]), false],
    ['false', ok(false), false],
    ['0', ok(0), false],
    ['"error"', ok('error'), false],
    ['{}', ok({}), false],
    ['{"success":false}', ok({ success: false }), false],
    ['{"error":"unauthorized"}', ok({ error: 'unauthorized' }), false],
    ['an error object', ok(forbidden), false],
    [
      'a WordPress error whose data is null',
      ok({ code: 'internal_server_error', message: 'Critical', data: null }),
      false,
    ],
    ['a WordPress error without data', ok({ code: 'x', message: 'y' }), false],
    ['a WordPress error with its status as text', ok(refusal('500')), false],
    ['the delivery still pending', ok([delivery]), false],
    ['another delivery’s record', ok([{ ...marked, delivery_id: 58 }]), false],
    ['a record whose status is null', ok([{ ...marked, delivery_status: null }]), false],
    ['a list of nulls', ok([null]), false],
    ['JSON null', ok(null), false],
    ['a failure', failed, false],
  ])('delivery status update: %s', (_name, result, accepted) => {
    expect(routes.acceptDeliveryStatusUpdate(result, 57)).toBe(accepted);
  });

  // Only a refusal of this delivery drops a marking: a 403 while the sign-in holds, or a 404 or 400 error
  // object naming it. A refused sign-in waits for the next; anything else waits, with its reason.
  const checked = (result: HttpResult, signIn: 'holds' | 'refused' | 'unknown'): HttpResult => ({
    ...result,
    signIn,
  });
  test.each<[string, HttpResult, routes.MarkingAnswer]>([
    ['the proof', replied(200, [marked]), { outcome: 'marked' }],
    ['the proof with 201', replied(201, [marked]), { outcome: 'marked' }],
    [
      'the proof for ids joined by commas',
      replied(200, [{ ...marked, delivery_id: '57,58' }]),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'the proof under a server error',
      replied(500, [marked]),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    ['an empty list', replied(200, []), { outcome: 'later', reason: 'notConfirmed' }],
    ['{}', replied(200, {}), { outcome: 'later', reason: 'notConfirmed' }],
    [
      'an error object with 200',
      replied(200, refusal(500)),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    ['other JSON', replied(200, true), { outcome: 'later', reason: 'notConfirmed' }],
    ['a 409', replied(409, refusal(409)), { outcome: 'later', reason: 'shopBusy' }],
    [
      'the route missing (rest_no_route)',
      replied(404, { code: 'rest_no_route', message: 'No route', data: { status: 404 } }),
      { outcome: 'later', reason: 'noRoute' },
    ],
    [
      'a 404 naming the delivery',
      replied(404, refusal(404)),
      { outcome: 'refused', reason: 'unknownDelivery' },
    ],
    [
      'a 404 page that is not JSON',
      { status: 'error', reason: 'notJson', httpStatus: 404 },
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'an index-keyed record with 404',
      replied(404, { '0': marked }),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'a 400 error object',
      replied(400, refusal(400)),
      { outcome: 'refused', reason: 'badRequest' },
    ],
    [
      'a 403 while the sign-in holds',
      checked(replied(403, refusal(403)), 'holds'),
      { outcome: 'refused', reason: 'notYours' },
    ],
    [
      'a 401 while the sign-in holds',
      checked(replied(401, forbidden), 'holds'),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'a 403 the check could not place',
      checked(replied(403, refusal(403)), 'unknown'),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'a 401 with the sign-in refused',
      checked(replied(401, forbidden), 'refused'),
      { outcome: 'signInRefused' },
    ],
    [
      'a 403 with the sign-in refused',
      checked(replied(403, refusal(403)), 'refused'),
      { outcome: 'signInRefused' },
    ],
    [
      'a 401 page that is not JSON, the sign-in refused',
      { status: 'error', reason: 'notJson', httpStatus: 401, signIn: 'refused' },
      { outcome: 'signInRefused' },
    ],
    [
      'a 401 answered for a withheld pair',
      { status: 'error', reason: 'httpError', httpStatus: 401, signIn: 'refused' },
      { outcome: 'signInRefused' },
    ],
    [
      'throttled: 429',
      replied(429, { code: 'too_many_requests', message: 'Slow down' }),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    [
      'a 429 page that is not JSON',
      { status: 'error', reason: 'notJson', httpStatus: 429 },
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    ['a time-out: 408', replied(408, {}), { outcome: 'later', reason: 'shopBusy' }],
    ['too early: 425', replied(425, {}), { outcome: 'later', reason: 'shopBusy' }],
    [
      'JSON with 503',
      replied(503, { message: 'Unavailable' }),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    ['no reply', failed, { outcome: 'later', reason: 'unreachable' }],
    [
      'a reply too large to read',
      { status: 'error', reason: 'tooLarge', httpStatus: 200 },
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'not sent: another shop',
      { status: 'error', reason: 'otherShop' },
      { outcome: 'later', reason: 'unreachable' },
    ],
    [
      'an HTML page with 200',
      { status: 'error', reason: 'notJson', httpStatus: 200 },
      { outcome: 'later', reason: 'notConfirmed' },
    ],
  ])('marking answer: %s', (_name, result, answer) => {
    expect(routes.deliveryStatusAnswer(result, 57)).toEqual(answer);
  });

  test('a marking of ids joined by commas is proved by its record with the same ids joined', () => {
    const joined = replied(200, [{ ...marked, delivery_id: '57,58' }]);
    expect(routes.deliveryStatusAnswer(joined, '57,58')).toEqual({ outcome: 'marked' });
    expect(routes.deliveryStatusAnswer(replied(200, [marked]), '57,58').outcome).toBe('later');
    expect(
      routes.deliveryStatusAnswer(replied(200, [{ ...marked, delivery_id: '58,57' }]), '57,58')
        .outcome,
    ).toBe('later');
  });

  const pluginError = (status: number, code: string) =>
    replied(status, { code, message: 'No.', data: { status } });

  test.each<[string, HttpResult, routes.MarkingAnswer]>([
    [
      'the photo the shop requires first',
      pluginError(409, 'velmora_courier_photo_required'),
      { outcome: 'later', reason: 'photoRequired' },
    ],
    [
      'another conflict',
      pluginError(409, 'velmora_courier_busy'),
      { outcome: 'later', reason: 'shopBusy' },
    ],
  ])('marking answer: %s', (_name, result, answer) => {
    expect(routes.deliveryStatusAnswer(result, 57)).toEqual(answer);
  });

  const attempt = {
    id: 3,
    delivery_id: '57',
    order_id: '1001',
    reason: 'refused',
    note: '',
    time: '2027-01-05 10:42:07',
  };
  test.each<[string, HttpResult, routes.RecordAnswer]>([
    ['201 with the attempt, its id as text', replied(201, { attempt }), { outcome: 'recorded' }],
    [
      "another delivery's attempt",
      replied(201, { attempt: { ...attempt, delivery_id: '58' } }),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'the attempt under an error status',
      replied(500, { attempt }),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    ['201 with nothing', replied(201, {}), { outcome: 'later', reason: 'notConfirmed' }],
    [
      'not pending any more',
      pluginError(409, 'velmora_courier_not_pending'),
      { outcome: 'refused', reason: 'notPending' },
    ],
    [
      "another courier's delivery, the sign-in holding",
      checked(pluginError(403, 'velmora_courier_not_your_deliveries'), 'holds'),
      { outcome: 'refused', reason: 'notYours' },
    ],
    [
      'a reason or note the shop cannot take',
      pluginError(400, 'velmora_courier_invalid_attempt'),
      { outcome: 'refused', reason: 'badRequest' },
    ],
    [
      'throttled',
      pluginError(429, 'velmora_courier_rate_limited'),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    [
      'a shop without the route',
      pluginError(404, 'rest_no_route'),
      { outcome: 'later', reason: 'noRoute' },
    ],
    ['no reply', failed, { outcome: 'later', reason: 'unreachable' }],
    [
      'the sign-in refused',
      checked(replied(401, forbidden), 'refused'),
      { outcome: 'signInRefused' },
    ],
  ])('attempt answer: %s', (_name, result, answer) => {
    expect(routes.deliveryAttemptAnswer(result, 57)).toEqual(answer);
  });

  const photo = {
    id: 9,
    delivery_id: '57',
    order_id: '1001',
    bytes: 245760,
    width: 1600,
    height: 1200,
  };
  test.each<[string, HttpResult, routes.RecordAnswer]>([
    ['201 with the photo', replied(201, { photo }), { outcome: 'recorded' }],
    [
      "another delivery's photo",
      replied(201, { photo: { ...photo, delivery_id: '5' } }),
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'not a picture the shop reads',
      pluginError(400, 'velmora_courier_photo_invalid'),
      { outcome: 'refused', reason: 'photoRefused' },
    ],
    [
      'too large',
      pluginError(413, 'velmora_courier_photo_too_large'),
      { outcome: 'refused', reason: 'photoRefused' },
    ],
    [
      'too large for the web server, as a page',
      { status: 'error', reason: 'notJson', httpStatus: 413 },
      { outcome: 'later', reason: 'notConfirmed' },
    ],
    [
      'a shop that takes no photos',
      pluginError(404, 'rest_no_route'),
      { outcome: 'refused', reason: 'photoRefused' },
    ],
    [
      'not pending any more',
      pluginError(409, 'velmora_courier_not_pending'),
      { outcome: 'refused', reason: 'notPending' },
    ],
    [
      'throttled',
      pluginError(429, 'velmora_courier_rate_limited'),
      { outcome: 'later', reason: 'shopBusy' },
    ],
    ['no reply', failed, { outcome: 'later', reason: 'unreachable' }],
  ])('photo answer: %s', (_name, result, answer) => {
    expect(routes.deliveryPhotoAnswer(result, 57)).toEqual(answer);
  });

  test.each<[string, unknown, boolean]>([
    ['code, message and data', forbidden, true],
    ['data null', { code: 'x', message: 'y', data: null }, true],
    ['no data', { code: 'x', message: 'y' }, true],
    ['status as text', refusal('401'), true],
    ['a code that is no text', { code: 401, message: 'y' }, false],
    ['no message', { code: 'x', data: { status: 401 } }, false],
    ['a list', [forbidden], false],
  ])('an error object: %s', (_name, data, isError) => {
    expect(routes.isErrorObject(data)).toBe(isError);
  });
});
