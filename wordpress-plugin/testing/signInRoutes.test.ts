import { randomUUID } from 'node:crypto';

import { siteEnvironment } from './environment';
import { nextAddress, siteRequest } from './siteClient';
import {
  forgetFailures,
  restorePluginSettings,
  revokeKeysOf,
  setPluginSettings,
  SETTINGS_PATH,
  SIGN_IN_PATH,
  tableRows,
} from './siteTasks';
import { runTask } from './wordPressSite';

const site = siteEnvironment.load();
const { admin, courier, customer, secondCourier } = site.accounts;

const REFUSAL = { data: null, message: 'Invalid username and/or password.' };
const THROTTLED = {
  data: null,
  code: 'velmora_courier_too_many_attempts',
  message: 'Too many failed sign-in attempts. Try again in a few minutes.',
};

/** As the app signs in: a pair of texts comes with the device's id. */
const fromDevice = (body: unknown) =>
  typeof body === 'object' && body !== null && !Array.isArray(body) && 'username' in body
    ? { device_id: randomUUID(), ...body }
    : body;
const signIn = (body: unknown, from = nextAddress(), contentType?: string) =>
  siteRequest(site, {
    method: 'POST',
    path: SIGN_IN_PATH,
    body: fromDevice(body),
    from,
    contentType,
  });
const counters = () => tableRows(site, 'velmora_courier_throttle');
const failureLog = async () =>
  (await tableRows(site, 'velmora_courier_failures')) as Record<string, string>[];

afterEach(() => forgetFailures(site));
afterAll(() => Promise.all([courier, secondCourier].map((who) => revokeKeysOf(site, who.login))));

describe('settings route', () => {
  test('answers anyone with new_product_duration and the facts the owner set, nothing else', async () => {
    expect(await siteRequest(site, { path: SETTINGS_PATH })).toMatchObject({
      status: 200,
      json: {
        new_product_duration: 20,
        shop_name: '',
        support_phone: '',
        support_email: '',
        currency: '',
        photo_at_delivery: 'optional',
      },
    });
    await setPluginSettings(site, {
      shop_name: 'Velmora',
      support_phone: '+1 555 0100',
      support_email: 'help@velmora.test',
      currency: 'EUR',
      new_product_duration: '7',
      photo_at_delivery: 'required',
    });
    try {
      const reply = await siteRequest(site, { path: SETTINGS_PATH });
      expect(reply.json).toEqual({
        new_product_duration: 7,
        shop_name: 'Velmora',
        support_phone: '+1 555 0100',
        support_email: 'help@velmora.test',
        currency: 'EUR',
        photo_at_delivery: 'required',
      });
    } finally {
      await restorePluginSettings(site);
    }
  });
});

describe('sign-in check', () => {
  test.each([
    ['the user name and account password', courier.login, courier.password, courier],
    ['the e-mail and account password', courier.email, courier.password, courier],
    ['the user name and an application password', courier.login, site.applicationPassword, courier],
    ['the e-mail and an application password', courier.email, site.applicationPassword, courier],
  ])(
    'accepts %s, answering the WordPress user id and setting no cookie',
    async (_, username, password, who) => {
      const reply = await signIn({ username, password });
      expect(reply.status).toBe(200);
      expect(reply.json).toMatchObject({
        data: expect.any(Object),
        user: { id: who.id, username: who.login, email: who.email },
      });
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  const json = 'application/json';
  test.each<[string, unknown, string]>([
    ['a wrong password', { username: courier.login, password: 'not-the-password' }, json],
    ['an unknown user', { username: 'nobody.here', password: courier.password }, json],
    [
      'a shop customer, whose role may not sign in',
      { username: customer.login, password: customer.password },
      json,
    ],
    [
      'an administrator, whom the owner has not opted in',
      { username: admin.login, password: admin.password },
      json,
    ],
    ['a body that is not JSON', 'username=demo.courier&password=courier-demo-1', json],
    ['a JSON list', [courier.login, courier.password], json],
    ['numbers', { username: 1234567, password: 12345678 }, json],
    ['a password past 64 KiB', { username: courier.login, password: 'x'.repeat(65 * 1024) }, json],
    ['no body at all', undefined, json],
    [
      'a form instead of JSON',
      'username=demo.courier&password=courier-demo-1',
      'application/x-www-form-urlencoded',
    ],
  ])('refuses %s with 200 and "data": null, the one refusal', async (_, body, contentType) => {
    const reply = await signIn(body, nextAddress(), contentType);
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(REFUSAL);
  });

  test.each([
    ['a user name', { username: 'x'.repeat(200_000), password: 'anything' }],
    ['a password', { username: courier.login, password: 'x'.repeat(200_000) }],
    [
      'a device name',
      { username: courier.login, password: courier.password, device_name: 'x'.repeat(5000) },
    ],
  ])('refuses %s past its longest before anything is checked or counted', async (_, body) => {
    const reply = await signIn(body);
    expect(reply.json).toEqual(REFUSAL);
    expect(await counters()).toEqual([]);
    expect(await failureLog()).toEqual([]);
  });

  test('never reads the password from the query string, where access logs keep it', async () => {
    const query = new URLSearchParams({ username: courier.login, password: courier.password });
    const reply = await siteRequest(site, {
      path: `${SIGN_IN_PATH}&${query.toString()}`,
      body: {},
      from: nextAddress(),
    });
    expect(reply.json).toEqual(REFUSAL);
  });
});

describe('throttling', () => {
  const failFiveTimes = async (username: string, from: string) => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect((await signIn({ username, password: `wrong-${attempt}` }, from)).json).toEqual(
        REFUSAL,
      );
    }
  };

  test.each([
    ['an account', courier.login],
    ['a name nobody has, exactly alike', 'nobody.here'],
  ])(
    'after five failures for %s from one address, it gets 429 there, the right password included, and not elsewhere',
    async (_, login) => {
      const from = nextAddress();
      await failFiveTimes(login, from);
      const password = login === courier.login ? courier.password : 'anything';
      const blocked = await signIn({ username: login, password }, from);
      expect(blocked.status).toBe(429);
      expect(blocked.json).toEqual(THROTTLED);
      // Until the failures of this window and the one before stop counting: at most thirty minutes.
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(1800);
      const elsewhere = await signIn({ username: login, password });
      expect(elsewhere.status).toBe(200);
      if (login === courier.login)
        expect(elsewhere.json).toMatchObject({ user: { id: courier.id } });
    },
  );

  test('the same account by its e-mail counts against the same limit', async () => {
    const from = nextAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await signIn(
        { username: attempt % 2 ? courier.email : courier.login, password: 'wrong' },
        from,
      );
    }
    expect(
      (await signIn({ username: courier.email, password: courier.password }, from)).status,
    ).toBe(429);
  });

  test.each([
    ['a real account', 'ｄｅｍｏ．ｃｏｕｒｉｅｒ', courier.login],
    ['a name nobody has', 'ｎｏｂｏｄｙ．ｈｅｒｅ', 'nobody.here'],
  ])(
    'a full-width spelling of %s counts against the same limit as the plain one',
    async (_, fullWidth, plain) => {
      const from = nextAddress();
      await failFiveTimes(fullWidth, from);
      expect((await signIn({ username: plain, password: 'wrong' }, from)).status).toBe(429);
    },
  );

  test('IPv6 addresses count by their /64', async () => {
    await failFiveTimes(courier.login, '2001:db8:5:7::5');
    const good = { username: courier.login, password: courier.password };
    expect((await signIn(good, '2001:db8:5:7:a:b:c:d')).status).toBe(429);
    expect((await signIn(good, '2001:db8:5:8::5')).status).toBe(200);
  });

  test("an account that failed from many addresses is slowed without a wait: between its turns an attempt from elsewhere is answered 429 at once, and from the courier's own address the right password still gets in", async () => {
    const own = nextAddress();
    const right = { username: secondCourier.login, password: secondCourier.password };
    expect((await signIn(right, own)).json).toMatchObject({ user: { id: secondCourier.id } });
    for (let attempt = 0; attempt < 7; attempt += 1) {
      await signIn({ username: secondCourier.login, password: `wrong-${attempt}` });
    }
    const started = Date.now();
    const elsewhere = await signIn(right);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(elsewhere.status).toBe(429);
    expect(elsewhere.json).toEqual(THROTTLED);
    expect(Number(elsewhere.headers['retry-after'])).toBeGreaterThanOrEqual(1);

    expect((await signIn(right, own)).json).toMatchObject({ user: { id: secondCourier.id } });
    // Its turn come, the attempt from elsewhere is checked and the right password accepted.
    await new Promise((resolve) =>
      setTimeout(resolve, 1000 * Number(elsewhere.headers['retry-after'])),
    );
    expect((await signIn(right)).json).toMatchObject({ user: { id: secondCourier.id } });
  });

  test('a burst for a slowed account holds no worker: each attempt is answered at once, one of them checked, and the shop keeps answering', async () => {
    const slowed = 'nobody-slowed-down';
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await signIn({ username: slowed, password: `wrong-${attempt}` });
    }
    // More parallel attempts, each from an address of its own, than the site has PHP workers.
    const started = Date.now();
    const burst = await Promise.all(
      Array.from({ length: 8 }, (_, attempt) =>
        signIn({ username: slowed, password: `burst-${attempt}` }),
      ),
    );
    expect((await siteRequest(site, { path: SETTINGS_PATH })).status).toBe(200);
    expect(Date.now() - started).toBeLessThan(2000);
    const statuses = burst.map((reply) => reply.status).sort();
    expect(statuses.filter((status) => status === 200).length).toBeLessThanOrEqual(1);
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(7);
  });

  test('after twenty failures from one address, that address is held up and others are not', async () => {
    const address = nextAddress();
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn({ username: `guess-${attempt}`, password: 'wrong' }, address);
    }
    const good = { username: courier.login, password: courier.password };
    expect((await signIn(good, address)).status).toBe(429);
    expect((await signIn(good, nextAddress())).status).toBe(200);
  });

  test('attempts refused at an address over its limit write no counter, whatever names they try', async () => {
    const address = nextAddress();
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn({ username: `guess-${attempt}`, password: 'wrong' }, address);
    }
    const before = await counters();
    for (let attempt = 0; attempt < 10; attempt += 1) {
      const reply = await signIn({ username: `more-${attempt}`, password: 'wrong' }, address);
      expect(reply.status).toBe(429);
    }
    expect(await counters()).toEqual(before);
  });

  test('a burst of parallel guesses from one address gets no more than five checked', async () => {
    const from = nextAddress();
    const replies = await Promise.all(
      Array.from({ length: 16 }, (_, attempt) =>
        signIn({ username: courier.login, password: `burst-${attempt}` }, from),
      ),
    );
    const checked = replies.filter((reply) => reply.status === 200);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.filter((reply) => reply.status === 429)).toHaveLength(16 - checked.length);
  });

  test('a forwarded address counts only through a proxy the owner named', async () => {
    await setPluginSettings(site, { trusted_proxies: [] });
    try {
      // Every request now counts under 127.0.0.1, whatever address it claims.
      for (let attempt = 0; attempt < 20; attempt += 1) {
        await signIn({ username: `spoofed-${attempt}`, password: 'wrong' }, nextAddress());
      }
      const good = { username: courier.login, password: courier.password };
      expect((await signIn(good, nextAddress())).status).toBe(429);
    } finally {
      await restorePluginSettings(site);
    }
  });

  test('counters of windows past and failures older than 24 hours are cleared every hour', async () => {
    const HOUSEKEEPING = 'velmora_courier_housekeeping';
    expect(await runTask(site, 'next-scheduled', { hook: HOUSEKEEPING })).toEqual({
      at: expect.any(Number),
    });
    await runTask(site, 'fill-throttle', { rows: 3, periodsAgo: 2 });
    await runTask(site, 'fill-throttle', { rows: 2, periodsAgo: 1 });
    await runTask(site, 'fill-failure-log', { entries: 1, ago: 60 });
    await runTask(site, 'fill-failure-log', { entries: 2, ago: 90_000 });

    await runTask(site, 'do-action', { hook: HOUSEKEEPING });
    expect(await counters()).toHaveLength(2);
    expect(await failureLog()).toHaveLength(1);
  });

  test('the counters never pass their bound: a table kept full by strangers loses its oldest rows, and a guess still counts', async () => {
    await runTask(site, 'fill-throttle', { rows: 10_000 });
    const from = nextAddress();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await signIn({ username: courier.login, password: `wrong-${attempt}` }, from);
    }
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn({ username: `sprayed-${attempt}`, password: 'wrong' });
    }
    const rows = await counters();
    expect(Array.isArray(rows) && rows.length).toBeLessThanOrEqual(10_000);
    expect(
      (await signIn({ username: courier.login, password: courier.password }, from)).status,
    ).toBe(429);
  });
});

describe('the failure log', () => {
  test('holds failures by reason, without passwords or typed user names', async () => {
    const from = nextAddress();
    await signIn({ username: courier.login, password: 'secret-typo-81' }, from);
    await signIn({ username: 'my-password-in-the-name-field', password: 'x' }, from);
    await signIn({ username: customer.login, password: customer.password }, from);

    const log = await failureLog();
    expect(log.map(({ reason, account, address }) => [reason, account, address])).toEqual([
      ['wrong_password', courier.login, from],
      ['unknown_user', '', from],
      ['role_not_allowed', customer.login, from],
    ]);
    const stored = JSON.stringify(log);
    for (const secret of ['secret-typo-81', 'my-password-in-the-name-field', customer.password]) {
      expect(stored).not.toContain(secret);
    }
  });

  test("keeps the shop's accounts apart from name-spraying: a flood of names nobody has pushes none of theirs out", async () => {
    const from = nextAddress();
    await signIn({ username: courier.login, password: 'a-real-typo' }, from);
    await runTask(site, 'fill-failure-log', { entries: 400 });
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await signIn({ username: `sprayed-${attempt}`, password: 'wrong' });
    }
    const log = await failureLog();
    expect(log.filter((entry) => entry.account === courier.login)).toHaveLength(1);
    expect(log.filter((entry) => entry.account === '').length).toBeLessThanOrEqual(200 + 20);
  });
});
