import type { ThrottleOptions } from './auth';
import { DEMO_COURIER, SECOND_COURIER } from './seed';
import { startTestShop, type TestShop } from './testing/testShop';

const SIGN_IN = '/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer';
const DELIVERIES = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

type Login = { username: string; password: string };
/** The loopback address a request comes from: 127.0.0.2 reaches the shop as another client. */
type From = { localAddress?: string };

const signIn = async (shop: TestShop, login: Login, from: From = {}) => {
  const reply = await shop.request({ path: SIGN_IN, body: login, ...from });
  return { status: reply.status, json: reply.json as { data: unknown } };
};
const retryAfterOf = async (shop: TestShop, login: Login, from: From = {}) => {
  const reply = await shop.request({ path: SIGN_IN, body: login, ...from });
  return reply.status === 429 ? Number(reply.headers['retry-after']) : null;
};
const signedIn = async (shop: TestShop, login: Login, from: From = {}) =>
  (await signIn(shop, login, from)).json.data !== null;
const basicStatus = async (shop: TestShop, login: Login) =>
  (await shop.request({ path: DELIVERIES, basicAuth: login })).status;
const wrong = (login: Login) => ({ ...login, password: 'not-the-password' });
const ELSEWHERE = { localAddress: '127.0.0.2' };

const THROTTLED = {
  code: 'velmora_courier_too_many_attempts',
  message: 'Too many failed sign-in attempts. Try again in a few minutes.',
};

async function withShop(
  throttle: Partial<ThrottleOptions>,
  run: (shop: TestShop) => Promise<void>,
) {
  const shop = await startTestShop({ throttle });
  try {
    await run(shop);
  } finally {
    await shop.stop();
  }
}

test('after five failures from one address an account is refused there, right password included, on the sign-in and the Basic check alike, as the companion plug-in refuses', async () => {
  await withShop({}, async (shop) => {
    for (let attempt = 0; attempt < 3; attempt += 1) await signIn(shop, wrong(SECOND_COURIER));
    for (let attempt = 0; attempt < 2; attempt += 1) await basicStatus(shop, wrong(SECOND_COURIER));

    expect(await signIn(shop, SECOND_COURIER)).toEqual({
      status: 429,
      json: { data: null, ...THROTTLED },
    });
    // Until the oldest of the failures leaves the window.
    expect(await retryAfterOf(shop, SECOND_COURIER)).toBeGreaterThan(14 * 60);
    const basic = await shop.request({ path: DELIVERIES, basicAuth: SECOND_COURIER });
    expect([basic.status, basic.json]).toEqual([
      429,
      { ...THROTTLED, data: { status: 429, retry_after: expect.any(Number) } },
    ]);
    expect(basic.headers['retry-after']).toMatch(/^\d+$/);
    // Another account is not held back by it, and a wrong password still reads as one.
    expect(await signedIn(shop, DEMO_COURIER)).toBe(true);
    expect(await signIn(shop, wrong(DEMO_COURIER))).toEqual({
      status: 200,
      json: expect.not.objectContaining({ code: expect.anything() }),
    });
  });
});

test('eight wrong passwords from 127.0.0.2 do not lock the courier out at 127.0.0.1', async () => {
  await withShop({}, async (shop) => {
    for (let attempt = 0; attempt < 8; attempt += 1) {
      await signIn(shop, wrong(SECOND_COURIER), ELSEWHERE);
    }
    expect((await signIn(shop, SECOND_COURIER, ELSEWHERE)).status).toBe(429);
    expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
  });
});

test('an account failed often from anywhere is slowed, never made to wait: between its turns it is answered 429 at once, from an address it signed in from it still gets in, and at its turn it is checked', async () => {
  await withShop({ freeFailures: 2, firstTurnMs: 1500, perAccountAtAddress: 100 }, async (shop) => {
    expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await signIn(shop, wrong(SECOND_COURIER), ELSEWHERE);
    }
    const started = Date.now();
    const wait = await retryAfterOf(shop, SECOND_COURIER, ELSEWHERE);
    expect(Date.now() - started).toBeLessThan(500);
    expect(wait).toBeGreaterThanOrEqual(1);
    expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 1000 * (wait ?? 0)));
    expect(await signedIn(shop, SECOND_COURIER, ELSEWHERE)).toBe(true);
  });
});

test('a success clears the count of the account at that address', async () => {
  await withShop({ perAccountAtAddress: 3 }, async (shop) => {
    for (let round = 0; round < 2; round += 1) {
      await signIn(shop, wrong(SECOND_COURIER));
      await signIn(shop, wrong(SECOND_COURIER));
      expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
    }
  });
});

test('failures from one address hold back every account from it', async () => {
  await withShop({ perAddress: 3, perAccountAtAddress: 100 }, async (shop) => {
    for (const name of ['nobody', 'no.one', 'none']) {
      await signIn(shop, { username: name, password: 'guess' });
    }
    expect(await signedIn(shop, DEMO_COURIER)).toBe(false);
    expect(await signedIn(shop, DEMO_COURIER, ELSEWHERE)).toBe(true);
  });
});

test('a name nobody has counts as one, however it is spelt', async () => {
  await withShop({ perAccountAtAddress: 2 }, async (shop) => {
    await signIn(shop, { username: 'ｎｏｂｏｄｙ', password: 'guess' });
    await signIn(shop, { username: 'NoBody', password: 'guess' });
    expect((await signIn(shop, { username: 'nobody', password: 'guess' })).status).toBe(429);
  });
});

test('the window moves on', async () => {
  await withShop({ perAccountAtAddress: 1, windowMs: 300 }, async (shop) => {
    await signIn(shop, wrong(SECOND_COURIER));
    expect(await signedIn(shop, SECOND_COURIER)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(await signedIn(shop, SECOND_COURIER)).toBe(true);
  });
});
