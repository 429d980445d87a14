import type { Authenticator } from '../auth';
import type { Account, ShopDatabase } from '../database';
import { currentPasswordIncorrect, invalidParam, tooManyAttempts } from '../errors';
import { isRecord, ok } from '../http';
import { signedInAccount, type RequestContext, type Route } from '../router';
import { customerRecord, readCustomerChanges, updateCustomer } from './woocommerce';

/**
 * The companion plug-in refuses a new password whose confirmation, when sent, differs from it, one of spaces
 * only, which the login form would trim away, and one sent without the account's current password, whatever
 * credential signed the request: a device's key must not take the account over. The current password is
 * throttled as a sign-in is, the account never slowed for it, since the request is signed in as it.
 */
async function checkNewPassword(
  authenticator: Authenticator,
  account: Account,
  { body, clientAddress }: RequestContext,
): Promise<void> {
  const fields = isRecord(body) ? body : {};
  const { password, password_confirmation: confirmation, current_password: current } = fields;
  if (typeof password !== 'string' || password === '') return;
  if (confirmation !== undefined && confirmation !== password) {
    throw invalidParam('password_confirmation', 'password_confirmation does not match password.');
  }
  if (password.trim() === '') throw invalidParam('password', 'Passwords cannot be only spaces.');
  if (typeof current !== 'string') throw currentPasswordIncorrect();
  const verdict = await authenticator.authenticate(
    { login: account.username, password: current },
    clientAddress,
    { signedIn: true },
  );
  if ('refused' in verdict) {
    throw verdict.refused === 'throttled'
      ? tooManyAttempts(verdict.retryAfterSeconds)
      : currentPasswordIncorrect();
  }
  if (verdict.account.id !== account.id) throw currentPasswordIncorrect();
}

/**
 * The companion plug-in's profile route: the signed-in account's own customer record, read and changed with
 * its own Basic credentials. It names no user, so nobody reaches another's record through it.
 */
export function profileRoutes(database: ShopDatabase, authenticator: Authenticator): Route[] {
  return [
    {
      name: 'profile',
      methods: ['GET', 'POST', 'PUT'],
      path: /^\/wp-json\/api\/xv_user\/profile$/,
      authentication: 'account',
      async handle(context) {
        const account = signedInAccount(context);
        if (context.method === 'GET') return ok(customerRecord(account, context.shopUrl));
        await checkNewPassword(authenticator, account, context);
        const updated = await updateCustomer(database, account, readCustomerChanges(context.body));
        return ok(customerRecord(updated, context.shopUrl));
      },
    },
  ];
}
