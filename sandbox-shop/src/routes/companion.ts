import type { Authenticator } from '../auth';
import { tooManyAttempts } from '../errors';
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

/** Held back by the limiter: `data: null` still, with 429 and the limiter's code for the app. */
function throttledReply(): Reply {
  const { code, message } = tooManyAttempts().toErrorObject();
  return { status: 429, body: { data: null, code, message } };
}

function readCredentials(body: unknown) {
  if (!isRecord(body)) return null;
  const { username, password } = body;
  return typeof username === 'string' && typeof password === 'string'
    ? { login: username, password }
    : null;
}

export function companionRoutes(authenticator: Authenticator): Route[] {
  return [
    {
      name: 'settings',
      methods: ['GET'],
      path: /^\/wp-json\/api\/xv_settings\/app_all_settings$/,
      authentication: 'none',
      handle: () => ok(SHOP_SETTINGS),
    },
    {
      // The plug-in answers 200 either way, but 429 when throttled; a refusal is told by `data: null`. No
      // cookie is issued, since nothing in this shop would accept one.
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
          return verdict.refused === 'throttled' ? throttledReply() : ok(refusal);
        }
        const { account } = verdict;
        return ok({
          data: { status: 'ok' },
          user: {
            id: account.id,
            username: account.username,
            email: account.email,
            first_name: account.firstName,
            last_name: account.lastName,
            displayname: `${account.firstName} ${account.lastName}`.trim(),
            role: account.role,
          },
        });
      },
    },
  ];
}
