import type { FakeReply, FakeRoute } from '../../../jest/fakeFetch';
import {
  courierCredentials,
  customer,
  deviceCredential,
  KEYCHAIN_ITEM,
  renderApp,
  signedInDevice,
  signedInWithDeviceCredential,
  type AppStart,
} from '../../../jest/renderApp';
import { signInCheckRefused, signInRefusal } from '../../../jest/shopRecords';
import { appLightTheme } from '../../config';

const UPDATE = 'POST /wp-json/wc/v3/customers/4';
const PASSWORD_HINT = 'Password (minimum is 6 characters)';
const CONFIRM_HINT = 'Your password and confirm password must be same';
/** The hint under a field, in red; the password field's placeholder reads the same as its hint. */
const hintOf = (app: App, field: 'edit-password' | 'edit-confirm') =>
  app.screen.queryByTestId(`${field}-hint`);
const updated = { ...customer, first_name: 'Anna', last_name: 'Lee-Park' };
const updateRoute = (reply: FakeRoute['reply']): FakeRoute => ({
  method: 'POST',
  url: '/wp-json/wc/v3/customers/4?',
  reply,
});

async function editProfile(routes: FakeRoute[] = [], device: AppStart = signedInDevice) {
  const app = await renderApp({ ...device, routes });
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
  app.rtl.fireEvent.press(await app.screen.findByTestId('settings-edit-profile'));
  await app.screen.findByTestId('edit-update');
  app.timeline.length = 0;
  return app;
}

type App = Awaited<ReturnType<typeof editProfile>>;

function type(
  app: App,
  fields: Partial<Record<'first' | 'last' | 'password' | 'confirm' | 'current', string>>,
) {
  const ids = {
    first: 'edit-first-name',
    last: 'edit-last-name',
    password: 'edit-password',
    confirm: 'edit-confirm',
    current: 'edit-current-password',
  };
  for (const [field, text] of Object.entries(fields)) {
    app.rtl.fireEvent.changeText(app.screen.getByTestId(ids[field as keyof typeof ids]), text);
  }
}

const update = (app: App) => app.rtl.fireEvent.press(app.screen.getByTestId('edit-update'));

test('opening: the stored names, empty passwords without hints, and an update of the names alone allowed', async () => {
  const app = await editProfile([updateRoute({ json: updated })]);

  expect(app.screen.getByTestId('edit-first-name')).toHaveDisplayValue('Ann');
  expect(app.screen.getByTestId('edit-last-name')).toHaveDisplayValue('Lee');
  for (const field of ['edit-password', 'edit-confirm']) {
    expect(app.screen.getByTestId(field)).toHaveStyle({
      borderColor: appLightTheme.textColor,
      borderWidth: 2,
    });
  }
  expect(hintOf(app, 'edit-password')).toBeNull();
  expect(hintOf(app, 'edit-confirm')).toBeNull();
  expect(app.screen.getByTestId('edit-update')).toHaveStyle({ opacity: 0.9 });
  // Asked for only with a new password.
  expect(app.screen.queryByTestId('edit-current-password')).toBeNull();

  type(app, { first: 'Anna', last: 'Lee-Park' });
  update(app);
  expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(/^Data Updated!/);
  expect(app.shop.requests.at(-1)?.body).toEqual({
    first_name: 'Anna',
    last_name: 'Lee-Park',
    password_confirmation: '',
    password: '',
  });
  expect(app.store.getState().userData.user).toEqual(updated);
});

test.each([
  // first, last, password, confirmation, blocked, password hint, confirm hint, password sent
  ['Ann', 'Lee', 'secret1', 'secret1', false, false, false, true],
  ['Ann', 'Lee', 'abc', 'abc', false, true, false, true], // shown, not enforced
  ['Ann', 'Lee', '😀😀😀', '😀😀😀', false, false, false, true], // 6 code units
  ['Ann', 'Lee', 'secret1', 'secret2', true, false, true, false],
  ['Ann', 'Lee', 'secret1', 'secret1 ', true, false, true, false], // compared as typed
  // Both password fields empty: the names alone, whatever they hold (a blank is a name: never trimmed).
  [' ', 'Lee', '', '', false, false, false, false],
  ['Ann', 'Lee', '', '', false, false, false, false],
  // Something typed in either field: the two must agree.
  ['Ann', 'Lee', 'secret1', '', true, false, true, false],
  ['Ann', 'Lee', '', 'secret1', true, false, true, false],
  // An emptied name lifts the block, but a password goes only confirmed: both are sent empty.
  ['', 'Lee', '12345', '', false, true, true, false],
  ['', 'Lee', 'secret1', 'secret2', false, false, true, false],
  ['Ann', '', '', 'secret2', false, false, true, false],
  ['Ann', '', '', '', false, false, false, false],
])(
  '%j %j %j %j: blocked %s, password hint %s, confirm hint %s, password sent %s',
  async (first, last, password, confirm, blocked, passwordHint, confirmHint, sent) => {
    const app = await editProfile([updateRoute({ json: updated })]);

    type(app, { first, last, password, confirm });

    expect(app.screen.getByTestId('edit-update')).toHaveStyle({ opacity: blocked ? 0.4 : 0.9 });
    expect(hintOf(app, 'edit-password')?.props.children ?? null).toBe(
      passwordHint ? PASSWORD_HINT : null,
    );
    expect(hintOf(app, 'edit-confirm')?.props.children ?? null).toBe(
      confirmHint ? CONFIRM_HINT : null,
    );

    update(app);
    if (!blocked) await app.screen.findByTestId('message-bar');
    expect(app.timeline.slice(0, 1)).toEqual(blocked ? [] : [UPDATE]);
    if (!blocked) {
      expect(app.shop.requests.at(-1)?.body).toEqual({
        first_name: first,
        last_name: last,
        password_confirmation: sent ? confirm : '',
        password: sent ? password : '',
        ...(sent && { current_password: '' }),
      });
    }
  },
);

test('success: the request as typed, the returned record stored and shown in Settings, the notice on green, passwords emptied', async () => {
  const app = await editProfile([updateRoute({ json: updated })]);

  type(app, { first: 'Anna', last: 'Lee-Park', password: 'n3w pass', confirm: 'n3w pass' });
  type(app, { current: 'old pass' });
  update(app);

  const bar = await app.screen.findByTestId('message-bar');
  expect(bar).toHaveTextContent(/^Data Updated!/);
  expect(bar).toHaveStyle({ backgroundColor: 'green' });
  expect(app.timeline).toEqual([UPDATE, 'action REGISTER_USER', 'action SET_VENDORDa']);
  const body = app.shop.requests.at(-1)?.body as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'first_name',
    'last_name',
    'password_confirmation',
    'password',
    'current_password',
  ]);
  expect(body.current_password).toBe('old pass');
  expect(app.store.getState().userData.user).toEqual(updated);

  expect(app.screen.getByTestId('edit-password')).toHaveDisplayValue('');
  expect(app.screen.getByTestId('edit-confirm')).toHaveDisplayValue('');
  // Emptied with them, and out of sight until a new password is typed again.
  expect(app.screen.queryByTestId('edit-current-password')).toBeNull();
  expect(app.screen.getByTestId('edit-first-name')).toHaveDisplayValue('Anna');
  // The names can be saved again at once; a new password takes both fields again.
  expect(app.screen.getByTestId('edit-update')).toHaveStyle({ opacity: 0.9 });
  expect(hintOf(app, 'edit-confirm')).toBeNull();
  // Settings lies under the editor, hidden from assistive technology until the editor is left.
  expect(
    app.screen.getByTestId('settings-profile-name', { includeHiddenElements: true }),
  ).toHaveTextContent('Anna Lee-Park');
  type(app, { password: 'x' });
  expect(app.screen.getByTestId('edit-current-password')).toHaveDisplayValue('');
});

const basic = (userName: string, password: string) =>
  `Basic ${Buffer.from(`${userName}:${password}`).toString('base64')}`;

// Kept with the shop they are for; an item an earlier build wrote gains it (and its kind) at the first write.
const ofThisShop = { shop: process.env.EXPO_PUBLIC_SHOP_URL, signInId: '' };
const typedPair = { ...courierCredentials, kind: 'accountPassword', ...ofThisShop };
test.each([
  ['a new password', signedInDevice, 'n3w pass', { ...typedPair, password: 'n3w pass' }],
  ['the names alone', signedInDevice, '', typedPair],
  // The change is the account's: the device's own credential is not the password, and stays valid.
  [
    'a new password, signed in with a device credential',
    signedInWithDeviceCredential,
    'n3w pass',
    { ...deviceCredential, ...ofThisShop },
  ],
])(
  'after an update with %s, the stored credentials are the ones the shop now takes',
  async (_case, device, password, expected) => {
    const app = await editProfile([updateRoute({ json: updated })], device);

    type(app, { first: password === '' ? '' : 'Anna', password, confirm: password });
    update(app);
    await app.screen.findByTestId('message-bar');
    await app.state.persistor.flush();

    expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual(expected);
    app.shop.requests.length = 0;
    app.rtl.fireEvent.press(app.screen.getByTestId('tab-orders'));
    await app.rtl.waitFor(() => expect(app.shop.requests.length).toBeGreaterThan(0));
    const marketplace = app.shop.requests.filter((request) => request.url.includes('/wcfmmp/'));
    expect(marketplace.map((request) => request.headers.Authorization)).toEqual(
      marketplace.map(() => basic(expected.userName, expected.password)),
    );
  },
);

test('an answer that arrives after log out brings nothing back', async () => {
  let answer = (_reply: FakeReply) => {};
  const app = await editProfile([
    updateRoute(() => new Promise<FakeReply>((resolve) => (answer = resolve))),
  ]);
  type(app, { password: 'n3w pass', confirm: 'n3w pass' });
  update(app);
  app.rtl.act(() => app.state.logOut(app.store.dispatch));
  await app.screen.findByTestId('login-screen');

  await app.rtl.act(async () => answer({ json: updated }));
  await app.state.persistor.flush();

  expect(app.screen.getByTestId('login-screen')).toBeOnTheScreen();
  expect(app.store.getState().userData.user).toEqual({});
  expect(app.store.getState().appConfig).toMatchObject({
    yourVendorUserNameString: '',
    yourVendorPasswordString: '',
  });
  expect(app.keychain.has(KEYCHAIN_ITEM)).toBe(false);
  expect(app.screen.queryByText('Data Updated!')).toBeNull();
});

test.each<[string, FakeReply]>([
  [
    'an error object',
    {
      status: 400,
      json: { code: 'rest_invalid_param', message: 'Invalid', data: { status: 400 } },
    },
  ],
  ['a record without id', { json: { first_name: 'Anna' } }],
])(
  'failure (%s): the stored user stays, the notice on the default background, passwords kept for a retry',
  async (_case, reply) => {
    const app = await editProfile([updateRoute(reply)]);

    type(app, { first: 'Anna', password: 'secret1', confirm: 'secret1' });
    update(app);

    const bar = await app.screen.findByTestId('message-bar');
    expect(bar).toHaveTextContent(/^error/);
    expect(bar).toHaveStyle({ backgroundColor: appLightTheme.primary });
    expect(app.timeline).toEqual([UPDATE]);
    expect(app.store.getState().userData.user).toEqual(customer);
    expect(
      app.screen.getByTestId('settings-profile-name', { includeHiddenElements: true }),
    ).toHaveTextContent('Ann Lee');
    expect(app.screen.getByTestId('edit-password')).toHaveDisplayValue('secret1');
    expect(app.screen.getByTestId('edit-update')).toHaveTextContent('Update');
  },
);

describe('the current password', () => {
  test('is asked for once a new password is typed, under its own heading, hidden as it is typed, and gone when the new one is emptied', async () => {
    const app = await editProfile();
    type(app, { password: 'n3w pass' });
    const field = app.screen.getByTestId('edit-current-password');
    expect(app.screen.getByText('* Current Password')).toBeOnTheScreen();
    expect(field).toHaveProp('secureTextEntry', true);
    type(app, { password: '' });
    expect(app.screen.queryByTestId('edit-current-password')).toBeNull();
  });

  test.each<[string, FakeReply, RegExp]>([
    [
      "not the account's password",
      {
        status: 400,
        json: {
          code: 'velmora_courier_current_password_incorrect',
          message: 'A new password needs the current password, and that is not it.',
          data: { status: 400 },
        },
      },
      /^Your current password is not right\. The new password was not set\./,
    ],
    [
      'held back after too many wrong ones',
      {
        status: 429,
        json: {
          code: 'velmora_courier_too_many_attempts',
          message: 'Too many failed sign-in attempts.',
          data: { status: 429, retry_after: 600 },
        },
      },
      /^Too many sign-in attempts\. Wait a few minutes, then try again\./,
    ],
  ])(
    'refused as %s: a notice that says so, nothing stored, every field kept for another try',
    async (_case, reply, notice) => {
      const app = await editProfile([updateRoute(reply)], signedInWithDeviceCredential);
      type(app, { first: 'Anna', password: 'n3w pass', confirm: 'n3w pass' });
      type(app, { current: 'a typo' });
      update(app);

      expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(notice);
      expect(app.timeline).toEqual([UPDATE]);
      expect(app.store.getState().userData.user).toEqual(customer);
      await app.state.persistor.flush();
      expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual({
        ...deviceCredential,
        ...ofThisShop,
      });
      expect(app.screen.getByTestId('edit-password')).toHaveDisplayValue('n3w pass');
      expect(app.screen.getByTestId('edit-current-password')).toHaveDisplayValue('a typo');
    },
  );
});

describe('a reply to a new password that was lost', () => {
  const PROFILE_READ = 'GET /wp-json/api/xv_user/profile';
  const lost: FakeReply = { networkError: true };
  const profileRoute = (reply: FakeReply): FakeRoute => ({
    method: 'GET',
    url: '/wp-json/api/xv_user/profile?',
    reply,
  });

  test.each<[string, FakeReply, string]>([
    ['the shop refuses the new pair', signInRefusal(401), courierCredentials.password],
    ['the shop cannot be reached either', lost, courierCredentials.password],
    ['the shop took it', { json: updated }, 'n3w pass'],
  ])('the new pair alone asks the shop: %s', async (_case, answer, kept) => {
    const app = await editProfile([updateRoute(lost), profileRoute(answer)]);
    type(app, { first: 'Anna', last: 'Lee-Park', password: 'n3w pass', confirm: 'n3w pass' });
    update(app);
    const bar = await app.screen.findByTestId('message-bar');
    await app.state.persistor.flush();

    const asked = app.shop.requests.at(-1)!;
    expect(app.timeline.slice(0, 2)).toEqual([UPDATE, PROFILE_READ]);
    expect(asked.headers.Authorization).toBe(basic(courierCredentials.userName, 'n3w pass'));
    const took = kept === 'n3w pass';
    expect(bar).toHaveTextContent(took ? /^Data Updated!/ : /^error/);
    expect(app.store.getState().userData.user).toEqual(took ? updated : customer);
    expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toMatchObject({
      userName: courierCredentials.userName,
      password: kept,
    });
    expect(app.screen.getByTestId('edit-password')).toHaveDisplayValue(took ? '' : 'n3w pass');

    // A refusal of the new pair is no refusal of the stored one: the lists go on with it.
    app.shop.requests.length = 0;
    app.rtl.fireEvent.press(app.screen.getByTestId('tab-orders'));
    await app.rtl.waitFor(() => expect(app.shop.requests.length).toBeGreaterThan(0));
    expect(app.shop.requests[0]!.headers.Authorization).toBe(
      basic(courierCredentials.userName, kept),
    );
  });

  test('signed in with a device credential, nothing is asked: the credential holds either way', async () => {
    const app = await editProfile([updateRoute(lost)], signedInWithDeviceCredential);
    type(app, { first: 'Anna', last: 'Lee-Park', password: 'n3w pass', confirm: 'n3w pass' });
    update(app);
    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(/^error/);
    expect(app.timeline).toEqual([UPDATE]);
    await app.state.persistor.flush();
    expect(JSON.parse(app.keychain.get(KEYCHAIN_ITEM) ?? 'null')).toEqual({
      ...deviceCredential,
      ...ofThisShop,
    });
  });

  test('with the names alone there is no password to ask about', async () => {
    const app = await editProfile([updateRoute(lost)]);
    type(app, { first: '' }); // a name emptied lifts the block on an update without a password
    update(app);
    expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(/^error/);
    expect(app.timeline).toEqual([UPDATE]);
  });
});

test('a shop that no longer takes the sign-in: the notice says so, as the lists do, not "error"', async () => {
  const app = await editProfile(
    [
      { method: 'POST', url: '/wp-json/api/xv_user/profile', reply: signInRefusal(401) },
      signInCheckRefused(),
    ],
    { ...signedInWithDeviceCredential, keyless: true },
  );
  type(app, { first: 'Anna' });
  update(app);
  expect(await app.screen.findByTestId('message-bar')).toHaveTextContent(
    /^The shop no longer accepts your sign-in\. Please sign in again\./,
  );
  // The update, then the one check that the shop refuses the credential itself.
  expect(app.timeline).toEqual([
    'POST /wp-json/api/xv_user/profile',
    'GET /wp-json/api/xv_user/profile',
  ]);
  expect(app.store.getState().userData.user).toEqual(customer);
});

test('the button spins while an update runs', async () => {
  let answer = (_reply: FakeReply) => {};
  const app = await editProfile([
    updateRoute(() => new Promise<FakeReply>((resolve) => (answer = resolve))),
  ]);

  type(app, { password: 'secret1', confirm: 'secret1' });
  update(app);
  expect(app.screen.getByTestId('edit-busy')).toBeOnTheScreen();
  expect(app.screen.getByTestId('edit-update')).toBeBusy();

  await app.rtl.act(async () => answer({ json: updated }));

  expect(app.screen.getByTestId('edit-update')).toHaveTextContent('Update');
});

test('a placeholder shows while its field is empty, and keeps its place, unseen and unread, once text is typed', async () => {
  const app = await editProfile();
  const placeholder = () =>
    app.screen.getByTestId('edit-password-placeholder', { includeHiddenElements: true });
  expect(placeholder()).toHaveTextContent(PASSWORD_HINT);
  expect(placeholder()).toBeVisible();

  type(app, { password: 'secret1' });
  expect(placeholder()).toHaveStyle({ opacity: 0 });
  expect(app.screen.queryByTestId('edit-password-placeholder')).toBeNull();
  // The field draws no placeholder of its own: it would be cut off at large text.
  expect(app.screen.getByTestId('edit-password')).not.toHaveProp('placeholder');
});
