/*
 * Checks the customer route from outside: which key pairs it accepts, its error objects, and what
 * an update changes. The tests share one shop and run in order, which matters because the updates
 * persist. The key-pair tests need the seed's first name Amal, and the last update test expects
 * the name Samira that the first one wrote. After the password test the demo courier's seed
 * password no longer signs in.
 */
import { DEMO_COURIER, SECOND_COURIER } from '../seed';
import { startTestShop, type TestShop } from '../testing/testShop';

const customerPath = (id: number | string, query: string) =>
  `/wp-json/wc/v3/customers/${id}?${query}`;
const SIGN_IN = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
/**
 * The doubled ampersands leave empty pairs, which URL query parsing drops, so this reads as page
 * 1, ten per page, pending.
 */
const PENDING = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

let shop: TestShop;

beforeAll(async () => {
  // Asks for a plain HTTP port too, since one test below needs shop.httpUrl. Port 0 conventionally
  // lets the system pick a free one.
  shop = await startTestShop({ httpPort: 0 });
});

afterAll(() => shop.stop());

describe('the key pair', () => {
  test('reads the customer, with lang and currency accepted', async () => {
    const reply = await shop.request({
      path: customerPath(DEMO_COURIER.id, `${shop.keyQuery}&lang=en&currency=USD`),
    });
    expect(reply.status).toBe(200);
    // Compares the whole body, so a field added to or dropped from the record fails here, while
    // values the test does not fix are matched by type or pattern. The date pattern ends at the
    // seconds, with no zone suffix.
    expect(reply.json).toEqual({
      id: DEMO_COURIER.id,
      date_created: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/),
      date_created_gmt: expect.any(String),
      date_modified: expect.any(String),
      date_modified_gmt: expect.any(String),
      email: DEMO_COURIER.email,
      first_name: 'Amal',
      last_name: 'Haddad',
      role: expect.any(String),
      username: DEMO_COURIER.username,
      billing: expect.objectContaining({ email: DEMO_COURIER.email, phone: expect.any(String) }),
      shipping: expect.objectContaining({ address_1: expect.any(String) }),
      is_paying_customer: false,
      avatar_url: expect.stringMatching(/^https:\/\//),
      meta_data: [],
      _links: {
        self: [{ href: `${shop.url}/wp-json/wc/v3/customers/${DEMO_COURIER.id}` }],
        collection: [{ href: `${shop.url}/wp-json/wc/v3/customers` }],
      },
    });
  });

  // KEY and SECRET are placeholders because this table is built while the tests are being
  // collected, before beforeAll has started the shop and its real keys exist.
  test.each([
    ['missing', ''],
    ['a wrong key', `consumer_key=ck_${'0'.repeat(40)}&consumer_secret=SECRET`],
    ['a wrong secret', `consumer_key=KEY&consumer_secret=cs_${'0'.repeat(40)}`],
    ['only the key', 'consumer_key=KEY'],
    ['the two swapped', 'consumer_key=SECRET&consumer_secret=KEY'],
  ])(
    'refuses a key pair %s with 401 woocommerce_rest_authentication_error',
    async (_case, query) => {
      // The replacement is case-sensitive, so the lower-case parameter names stay as they are. In
      // the swapped case the real secret ends up as consumer_key and the real key as
      // consumer_secret.
      const filled = query.replace('KEY', shop.consumerKey).replace('SECRET', shop.consumerSecret);
      // Both methods are tried because the route reads and writes. The POST carries a new name, so
      // an update that slipped through would show in the read after the loop.
      for (const method of ['GET', 'POST']) {
        const reply = await shop.request({
          method,
          path: customerPath(DEMO_COURIER.id, filled),
          body: method === 'POST' ? { first_name: 'Mallory' } : undefined,
        });
        expect(reply.status).toBe(401);
        expect(reply.json).toEqual({
          code: 'woocommerce_rest_authentication_error',
          message: expect.any(String),
          data: { status: 401 },
        });
      }
      const unchanged = await shop.request({ path: customerPath(DEMO_COURIER.id, shop.keyQuery) });
      expect(unchanged.json).toMatchObject({ first_name: 'Amal' });
    },
  );

  // Sends the very keys that succeed over the shop's main address, so the refusal comes from the
  // transport alone. It has its own code, distinct from the one for a bad key pair.
  test('does not reach the REST routes over plain http', async () => {
    const url = `${shop.httpUrl}${customerPath(DEMO_COURIER.id, shop.keyQuery)}`;
    const reply = await fetch(url);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({
      code: 'woocommerce_rest_cannot_view',
      message: expect.any(String),
      data: { status: 401 },
    });
  });
});

// The paths end in a bare question mark so that the key query can be appended once the shop runs.
// Id 4040 matches the route's digits but finds no account, while "seven" matches no route at all,
// hence the two codes.
test.each([
  ['an unknown customer', customerPath(4040, ''), 404, 'wc_user_invalid_id'],
  ['an id that is not a number', customerPath('seven', ''), 404, 'rest_no_route'],
])('answers %s with the error object', async (_case, path, status, code) => {
  const reply = await shop.request({ path: `${path}${shop.keyQuery}` });
  expect(reply.status).toBe(status);
  expect(reply.json).toEqual({ code, message: expect.any(String), data: { status } });
});

describe('the customer update', () => {
  const update = (id: number, body: unknown, method = 'POST') =>
    shop.request({ method, path: customerPath(id, shop.keyQuery), body });
  const signIn = (username: string, password: string) =>
    shop.request({ path: SIGN_IN, body: { username, password } });

  test('changes the names and answers the updated record', async () => {
    // The empty strings mean different things: an empty last_name is stored as the new name, but
    // an empty password changes nothing.
    const reply = await update(SECOND_COURIER.id, {
      first_name: 'Samira',
      last_name: '',
      password_confirmation: '',
      password: '',
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      id: SECOND_COURIER.id,
      first_name: 'Samira',
      last_name: '',
    });
    // Equality with a fresh read shows that the update answered the stored record, modification
    // date included.
    const read = await shop.request({ path: customerPath(SECOND_COURIER.id, shop.keyQuery) });
    expect(read.json).toEqual(reply.json);
    // An empty password keeps the old one.
    expect((await signIn(SECOND_COURIER.username, SECOND_COURIER.password)).json).toMatchObject({
      user: { id: SECOND_COURIER.id },
    });
  });

  test('a new password holds for the next sign-in and for Basic authentication', async () => {
    const fresh = 'a-brand-new-pass';
    const reply = await update(
      DEMO_COURIER.id,
      { first_name: 'Amal', last_name: 'Haddad', password_confirmation: fresh, password: fresh },
      'PUT',
    );
    expect(reply.status).toBe(200);

    expect((await signIn(DEMO_COURIER.username, fresh)).json).toMatchObject({
      user: { id: DEMO_COURIER.id },
    });
    // A failed sign-in is recognised by a null data field in the body.
    expect((await signIn(DEMO_COURIER.username, DEMO_COURIER.password)).json).toMatchObject({
      data: null,
    });
    const withNew = await shop.request({
      path: PENDING,
      basicAuth: { username: DEMO_COURIER.username, password: fresh },
    });
    expect(withNew.status).toBe(200);
    // The seed login still holds the old password, so passing it whole as credentials tests that
    // the old one is refused.
    const withOld = await shop.request({ path: PENDING, basicAuth: DEMO_COURIER });
    expect(withOld.status).toBe(401);
  });

  test('refuses a name that is not text, changing nothing', async () => {
    // The valid last_name travels with the bad first_name on purpose: the body is checked as a
    // whole before the write, so one bad field stops the entire update.
    const reply = await update(SECOND_COURIER.id, { first_name: ['Eve'], last_name: 'Okafor' });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    const read = await shop.request({ path: customerPath(SECOND_COURIER.id, shop.keyQuery) });
    expect(read.json).toMatchObject({ first_name: 'Samira' });
  });
});
