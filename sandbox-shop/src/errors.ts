/** WordPress and WooCommerce answer every failure with this shape, whatever the route. */
export interface ErrorObject {
  code: string;
  message: string;
  data: { status: number } & Record<string, unknown>;
}

/** A refusal that a handler throws; the router turns it into the error object and its HTTP status. */
export class ShopError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: Readonly<Record<string, unknown>> = {},
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ShopError';
  }

  toErrorObject(): ErrorObject {
    return {
      code: this.code,
      message: this.message,
      data: { status: this.status, ...this.details },
    };
  }
}

// WordPress REST API

export const noRoute = () =>
  new ShopError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export const invalidJson = () =>
  new ShopError(400, 'rest_invalid_json', 'Invalid JSON body passed.', {
    json_error_code: 4,
    json_error_message: 'Syntax error',
  });

export const invalidParam = (name: string, problem: string) =>
  new ShopError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: problem },
  });

export const missingParam = (name: string) =>
  new ShopError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, {
    params: [name],
  });

/** 401 when nobody is signed in (or the sign-in failed), 403 when the account lacks the right. */
export const forbidden = (status: 401 | 403) =>
  new ShopError(status, 'rest_forbidden', 'Sorry, you are not allowed to do that.');

export const bodyTooLarge = (limitBytes: number) =>
  new ShopError(
    413,
    'rest_request_too_large',
    `The request body is larger than the limit of ${limitBytes} bytes.`,
  );

export const criticalError = () =>
  new ShopError(500, 'internal_server_error', 'There has been a critical error on this website.');

// WooCommerce REST API

export const keyPairRefused = () =>
  new ShopError(401, 'woocommerce_rest_authentication_error', 'Consumer key is invalid.');

export const cannotView = () =>
  new ShopError(401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.');

export const unknownCustomer = () =>
  new ShopError(404, 'wc_user_invalid_id', 'Invalid resource ID.');

// The companion plug-in

/** Its limiter's refusal, on the sign-in check and on the Basic check alike, saying when to try again. */
export const tooManyAttempts = (retryAfterSeconds: number) =>
  new ShopError(
    429,
    'velmora_courier_too_many_attempts',
    'Too many failed sign-in attempts. Try again in a few minutes.',
    { retry_after: retryAfterSeconds },
    { 'Retry-After': String(retryAfterSeconds) },
  );

/** A sign-in that names no device, where every device gets a key of its own; sent with `data: null`. */
export const deviceIdRequired = () =>
  new ShopError(
    400,
    'velmora_courier_device_id_required',
    'This shop signs in each device with a key of its own; the sign-in must name the device.',
  );

/** A new password sent without the account's current one, or with another. */
export const currentPasswordIncorrect = () =>
  new ShopError(
    400,
    'velmora_courier_current_password_incorrect',
    'A new password needs the current password, and that is not it.',
    { params: { current_password: "current_password is not the account's password." } },
  );

/** A device credential used beyond the marketplace's routes and the plug-in's own. */
export const outOfScope = () =>
  new ShopError(
    401,
    'velmora_courier_out_of_scope',
    "This credential of the courier app opens the app's own routes only.",
  );

/** Where application passwords are switched off and the Basic bridge is too; sent with `data: null`. */
export const appPasswordsUnavailable = () =>
  new ShopError(
    403,
    'velmora_courier_app_passwords_unavailable',
    'This shop has application passwords switched off, so the courier app cannot be given its own credential. Ask the shop to switch them on.',
  );

// The sandbox's own

export const httpsRequired = () =>
  new ShopError(403, 'sandbox_https_required', 'This shop answers over https only.');

export const jsonRequired = () =>
  new ShopError(415, 'sandbox_json_required', 'Send the body as application/json.');
