import type { Authenticator } from '../auth';
import type { Account } from '../database';
import { deviceIdOf, type DeviceCredentials } from '../deviceCredentials';
import { appPasswordsUnavailable, tooManyAttempts, type ShopError } from '../errors';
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
  return { status: error.status === 429 ? 429 : 200, body: { data: null, code, message } };
}

function readCredentials(body: unknown) {
  if (!isRecord(body)) return null;
  const { username, password } = body;
  return typeof username === 'string' && typeof password === 'string'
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
      // accepted one carries the device's own credential. No cookie is issued.
      name: 'signIn',
      methods: ['POST'],
      path: /^\/wp-json\/api\/xv_user\/generate_cookie$/,
      authentication: 'none',
      async handle({ query, body, clientAddress }) {
        const credentials = readCredentials(body);
        const verdict =
          credentials !== null && queryParam(query, 'msbbvpco') === 'nrer'
            ? await authenticator.authenticate(credentials, clientAddress)
            : null;
        if (verdict === null) return ok(refusal);
        if ('refused' in verdict) {
          return verdict.refused === 'throttled' ? refusedWith(tooManyAttempts()) : ok(refusal);
        }
        const { account } = verdict;
        const accepted = { data: { status: 'ok' }, user: userRecord(account) };
        if (deviceCredentials !== null) {
          const credential = deviceCredentials.issue(account, readDevice(body));
          return ok({ ...accepted, device_credential: credential });
        }
        // Accepted without a credential, the app would keep a password that no later request can use.
        return basicBridge ? ok(accepted) : refusedWith(appPasswordsUnavailable());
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
