import { DEMO_COURIER, SECOND_COURIER } from './seed';
import { startTestShop, type TestShop } from './testing/testShop';

const SIGN_IN = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
const DELIVERIES = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

type Login = { username: string; password: string };

const signIn = async (shop: TestShop, login: Login) => {
  const reply = await shop.request({ path: SIGN_IN, body: login });
  return { status: reply.status, json: reply.json as { data: unknown } };
};
const signedIn = async (shop: TestShop, login: Login) =>
  (await signIn(shop, login)).json.data !== null;
const basicStatus = async (shop: TestShop, login: Login) =>
  (await shop.request({ path: DELIVERIES, basicAuth: login })).status;
const wrong = (login: Login) => ({ ...login, password: 'not-the-password' });

const THROTTLED = {
  code: 'velmora_courier_too_many_attempts',
  message: 'Too many failed sign-in attempts. Try again in a few minutes.',
};

async function withShop(throttle: object, run: (shop: TestShop) => Promise<void>) {
  const shop = await startTestShop({ throttle });
  try {
    await run(shop);
  } finally {
    await shop.stop();
  }
}

test('after five failures an account is refused, right password included, on the sign-in and the Basic check alike, as the companion plug-in refuses', async () => {
  await withShop({}, async (shop) => {
    for (let attempt = 0; attempt < 3; attempt += 1) await signIn(shop, wrong(SECOND_COURIER));
    for (let attempt = 0; attempt < 2; attempt += 1) await basicStatus(shop, wrong(SECOND_COURIER));

    expect(await signIn(shop, SECOND_COURIER)).toEqual({
      status: 429,
      json: { data: null, ...THROTTLED },
    });
    const basic = await shop.request({ path: DELIVERIES, basicAuth: SECOND_COURIER });
    expect([basic.status, basic.json]).toEqual([429, { ...THROTTLED, data: { status: 429 } }]);
    // Another account is not held back by it, and a wrong password still reads as one.
    expect(await signedIn(shop, DEMO_COURIER)).toBe(true);
    expect(await signIn(shop, wrong(DEMO_COURIER))).toEqual({
      status: 200,
      json: expect.not.objectContaining({ code: expect.anything() }),
    });
  });
});

test('a success clears the account’s count', async () => {
  await withShop({ perAccount: 3 }, async (shop) => {
    for (let round = 0; round < 2; round += 1) {
      await signIn(shop, wrong(SECOND_COURIER));
      await signIn(shop, wrong(SECOND_COURIER));
      expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
    }
  });
});

test('failures from one address hold back every account from it', async () => {
  await withShop({ perAddress: 3, perAccount: 100 }, async (shop) => {
    for (const name of ['nobody', 'no.one', 'none']) {
      await signIn(shop, { username: name, password: 'guess' });
    }
    expect(await signedIn(shop, DEMO_COURIER)).toBe(false);
  });
});

test('the window moves on', async () => {
  await withShop({ perAccount: 1, windowMs: 300 }, async (shop) => {
    await signIn(shop, wrong(SECOND_COURIER));
    expect(await signedIn(shop, SECOND_COURIER)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
  });
});
