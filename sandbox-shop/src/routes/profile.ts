import type { ShopDatabase } from '../database';
import { invalidParam } from '../errors';
import { isRecord, ok } from '../http';
import { signedInAccount, type Route } from '../router';
import { customerRecord, readCustomerChanges, updateCustomer } from './woocommerce';

/**
 * The companion plug-in refuses a new password whose confirmation, when sent, differs from it, and one of
 * spaces only, which the login form would trim away.
 */
function checkNewPassword(body: unknown): void {
  const fields = isRecord(body) ? body : {};
  const { password, password_confirmation: confirmation } = fields;
  if (typeof password !== 'string' || password === '') return;
  if (confirmation !== undefined && confirmation !== password) {
    throw invalidParam('password_confirmation', 'password_confirmation does not match password.');
  }
  if (password.trim() === '') throw invalidParam('password', 'Passwords cannot be only spaces.');
}

/**
 * The companion plug-in's profile route: the signed-in account's own customer record, read and changed with
 * its own Basic credentials. It names no user, so nobody reaches another's record through it.
 */
export function profileRoutes(database: ShopDatabase): Route[] {
  return [
    {
      name: 'profile',
      methods: ['GET', 'POST', 'PUT'],
      path: /^\/wp-json\/api\/xv_user\/profile$/,
      authentication: 'account',
      async handle(context) {
        const account = signedInAccount(context);
        if (context.method === 'GET') return ok(customerRecord(account, context.shopUrl));
        checkNewPassword(context.body);
        const updated = await updateCustomer(database, account, readCustomerChanges(context.body));
        return ok(customerRecord(updated, context.shopUrl));
      },
    },
  ];
}
