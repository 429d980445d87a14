import { CUSTOMER_LOGIN, DEMO_COURIER, SECOND_COURIER, type SeedLogin } from '../seed';
import { startTestShop, type TestShop } from '../testing/testShop';

const PROFILE = '/wp-json/api/xv_user/profile';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});

afterAll(() => shop.stop());

const as = (login: SeedLogin, password = login.password) => ({
  basicAuth: { username: login.username, password },
});
const names = (first: string, last: string) => ({
  first_name: first,
  last_name: last,
  password_confirmation: '',
  password: '',
});

test.each([DEMO_COURIER, CUSTOMER_LOGIN])(
  "reads the signed-in account's own record, as customers/<id> gives it ($username)",
  async (login) => {
    const own = await shop.request({ path: `${PROFILE}?lang=en&currency=USD`, ...as(login) });
    const viaKeys = await shop.request({
      path: `/wp-json/wc/v3/customers/${login.id}?${shop.keyQuery}`,
    });
    expect(own.status).toBe(200);
    expect(own.json).toEqual(viaKeys.json);
  },
);

test.each([
  ['no credentials', {}],
  ['a wrong password', as(DEMO_COURIER, 'not-the-password')],
])('refuses %s with 401', async (_, auth) => {
  const reply = await shop.request({ path: PROFILE, ...auth });
  expect(reply.status).toBe(401);
  expect(reply.json).toMatchObject({ code: 'rest_forbidden', data: { status: 401 } });
});

test('changes only the signed-in account, whatever other id the request names', async () => {
  const reply = await shop.request({
    method: 'POST',
    path: `${PROFILE}?id=${SECOND_COURIER.id}`,
    body: { ...names('Daria', 'Okafor'), id: SECOND_COURIER.id },
    ...as(DEMO_COURIER),
  });
  expect(reply.json).toMatchObject({ id: DEMO_COURIER.id, first_name: 'Daria' });
  const other = await shop.request({ path: PROFILE, ...as(SECOND_COURIER) });
  expect(other.json).not.toMatchObject({ first_name: 'Daria' });
});

test('a new password with a differing confirmation, of spaces only, or without the current password is refused; a matching one with it holds', async () => {
  const refused = await shop.request({
    method: 'POST',
    path: PROFILE,
    body: { ...names('Sami', 'K'), password_confirmation: 'one-secret', password: 'other-secret' },
    ...as(SECOND_COURIER),
  });
  expect(refused.status).toBe(400);
  expect(refused.json).toMatchObject({ code: 'rest_invalid_param' });

  const spaces = await shop.request({
    method: 'POST',
    path: PROFILE,
    body: { ...names('Sami', 'K'), password_confirmation: '   ', password: '   ' },
    ...as(SECOND_COURIER),
  });
  expect(spaces.json).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });

  for (const current of [undefined, 'not-the-password']) {
    const withoutIt = await shop.request({
      method: 'POST',
      path: PROFILE,
      body: {
        ...names('Sami', 'K'),
        password_confirmation: 'new-secret',
        password: 'new-secret',
        ...(current !== undefined && { current_password: current }),
      },
      ...as(SECOND_COURIER),
    });
    expect(withoutIt.status).toBe(400);
    expect(withoutIt.json).toMatchObject({ code: 'velmora_courier_current_password_incorrect' });
  }

  const changed = await shop.request({
    method: 'POST',
    path: PROFILE,
    body: {
      ...names('Sami', 'K'),
      password_confirmation: 'new-secret',
      password: 'new-secret',
      current_password: SECOND_COURIER.password,
    },
    ...as(SECOND_COURIER),
  });
  expect(changed.status).toBe(200);
  expect((await shop.request({ path: PROFILE, ...as(SECOND_COURIER) })).status).toBe(401);
  expect((await shop.request({ path: PROFILE, ...as(SECOND_COURIER, 'new-secret') })).status).toBe(
    200,
  );
});
