import type { Authenticator } from '../auth';
import type { Account } from '../database';
import { deviceIdOf, type DeviceCredentials } from '../deviceCredentials';
import {
  appPasswordsUnavailable,
  deviceIdRequired,
  tooManyAttempts,
  type ShopError,
} from '../errors';
import { isRecord, ok, type Reply } from '../http';
import { queryParam, type Route } from '../router';

/** The companion plug-in's settings; the app keeps them whole and reads `new_product_duration`. */
export const SHOP_SETTINGS = {
  new_product_duration: '7',
  app_name: 'Velmora Courier',
  currency: 'USD',
  currency_symbol: '$',
  default_language: 'en',
  support_phone: '+1 555 0100',
  support_email: 'support@velmora.test',
  maintenance_mode: '0',
};

const refusal = {
  data: null,
  status: 'error',
  message: 'Invalid username and/or password.',
};

/** Refused for a reason of the plug-in's own: `data: null` still, with its code for the app. */
function refusedWith(error: ShopError): Reply {
  const { code, message } = error.toErrorObject();
  const throttled = error.status === 429;
  return {
    status: throttled ? 429 : 200,
    body: { data: null, code, message },
    headers: error.headers,
  };
}

/** The plug-in's longest user name (an e-mail address) and password, past which nothing is checked. */
const MAX_LOGIN_LENGTH = 254;
const MAX_PASSWORD_LENGTH = 4096;

function readCredentials(body: unknown) {
  if (!isRecord(body)) return null;
  const { username, password } = body;
  return typeof username === 'string' &&
    typeof password === 'string' &&
    username.length <= MAX_LOGIN_LENGTH &&
    password.length <= MAX_PASSWORD_LENGTH
    ? { login: username, password }
    : null;
}

const readDevice = (body: unknown) => {
  const fields = isRecord(body) ? body : {};
  return {
    id: deviceIdOf(fields.device_id),
    name: typeof fields.device_name === 'string' ? fields.device_name : '',
  };
};

const userRecord = (account: Account) => ({
  id: account.id,
  username: account.username,
  email: account.email,
  first_name: account.firstName,
  last_name: account.lastName,
  displayname: `${account.firstName} ${account.lastName}`.trim(),
  role: account.role,
});

export interface CompanionOptions {
  authenticator: Authenticator;
  /** Null where the shop has application passwords switched off. */
  deviceCredentials: DeviceCredentials | null;
  basicBridge: boolean;
}

export function companionRoutes({
  authenticator,
  deviceCredentials,
  basicBridge,
}: CompanionOptions): Route[] {
  return [
    {
      name: 'settings',
      methods: ['GET'],
      path: /^\/wp-json\/api\/xv_settings\/app_all_settings$/,
      authentication: 'none',
      handle: () => ok(SHOP_SETTINGS),
    },
    {
      // The plug-in answers 200 either way, but 429 when throttled; a refusal is told by `data: null`. An
      // accepted one carries the device's own key. No cookie is issued.
      name: 'signIn',
      methods: ['POST'],
      path: /^\/wp-json\/api\/xv_user\/generate_cookie$/,
      authentication: 'none',
      async handle({ query, body, clientAddress }) {
        const credentials = readCredentials(body);
        if (credentials === null || queryParam(query, 'msbbvpco') !== 'nrer') return ok(refusal);
        const device = readDevice(body);
        // Before the password is checked, so that neither answer tells whether it was right. Without the
        // bridge, a sign-in that gets no key is one whose password no later request can use.
        if (!basicBridge) {
          if (deviceCredentials === null) return refusedWith(appPasswordsUnavailable());
          if (device.id === null) return refusedWith(deviceIdRequired());
        }
        const verdict = await authenticator.authenticate(credentials, clientAddress);
        if ('refused' in verdict) {
          return verdict.refused === 'throttled'
            ? refusedWith(tooManyAttempts(verdict.retryAfterSeconds))
            : ok(refusal);
        }
        const { account } = verdict;
        const accepted = { data: { status: 'ok' }, user: userRecord(account) };
        // With the bridge on, an app that names no device keeps the typed password, as apps before keys did.
        if (deviceCredentials === null || device.id === null) return ok(accepted);
        const credential = deviceCredentials.issue(account, { id: device.id, name: device.name });
        return ok({ ...accepted, device_credential: credential });
      },
    },
    {
      // Revokes the device credential that signed the request; the account password revokes nothing.
      name: 'signOut',
      methods: ['POST'],
      path: /^\/wp-json\/api\/xv_user\/sign_out$/,
      authentication: 'account',
      handle({ deviceCredentialId }) {
        if (deviceCredentialId !== null) deviceCredentials?.revoke(deviceCredentialId);
        return ok({ revoked: deviceCredentialId !== null });
      },
    },
  ];
}
