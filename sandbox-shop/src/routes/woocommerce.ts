/*
 * Serves WooCommerce's customer route and supplies the steps the profile route reuses: shape an
 * account as a customer record, read the changes out of a body, and apply them. A write passes
 * through readCustomerChanges, then updateCustomer, and its result goes to customerRecord.
 * Validation throws before anything is stored.
 */
import { createHash } from 'node:crypto';

import { hashPassword } from '../auth';
import type { Account, ShopDatabase } from '../database';
import { invalidParam, unknownCustomer } from '../errors';
import { isRecord, ok } from '../http';
import type { RequestContext, Route } from '../router';
import { restDate, serverTimestamp } from '../serverTime';

/** The record as WooCommerce's REST API v3 answers for customers/<id>. */
export function customerRecord(account: Account, shopUrl: string) {
  const gravatar = createHash('md5').update(account.email.trim().toLowerCase()).digest('hex');
  return {
    id: account.id,
    date_created: restDate(account.dateCreated),
    date_created_gmt: restDate(account.dateCreated),
    date_modified: restDate(account.dateModified),
    date_modified_gmt: restDate(account.dateModified),
    email: account.email,
    first_name: account.firstName,
    last_name: account.lastName,
    role: account.role,
    username: account.username,
    billing: account.billing,
    shipping: account.shipping,
    is_paying_customer: false,
    avatar_url: `https://secure.gravatar.com/avatar/${gravatar}?s=96&d=mm&r=g`,
    meta_data: [],
    _links: {
      self: [{ href: `${shopUrl}/wp-json/wc/v3/customers/${account.id}` }],
      collection: [{ href: `${shopUrl}/wp-json/wc/v3/customers` }],
    },
  };
}

/**
 * An undefined field means "leave as it is". An empty name is a real value and clears the stored
 * one.
 */
export interface CustomerChanges {
  firstName?: string;
  lastName?: string;
  password?: string;
}

function optionalText(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined) return undefined;
  // Null lands here too, since only undefined counts as absent.
  if (typeof value !== 'string') throw invalidParam(name, `${name} is not of type string.`);
  return value;
}

/** first_name, last_name and password; anything else the app sends (password_confirmation) is ignored. */
export function readCustomerChanges(body: unknown): CustomerChanges {
  // A body that is not a record reads as no changes. An update with none still stamps a new
  // modification time.
  const fields = isRecord(body) ? body : {};
  return {
    firstName: optionalText(fields, 'first_name'),
    lastName: optionalText(fields, 'last_name'),
    password: optionalText(fields, 'password'),
  };
}

/** Applies the changes and answers the account as it now stands. */
export async function updateCustomer(
  database: ShopDatabase,
  account: Account,
  changes: CustomerChanges,
): Promise<Account> {
  // An empty password means "keep the old one", as WooCommerce treats it.
  const newPassword =
    changes.password === undefined || changes.password === '' ? null : changes.password;
  // The arguments are evaluated first, so hashing has finished before updateAccount runs, and a
  // hash that fails writes nothing. A null passwordHash leaves the stored one in place.
  database.updateAccount(account.id, {
    firstName: changes.firstName ?? account.firstName,
    lastName: changes.lastName ?? account.lastName,
    passwordHash: newPassword === null ? null : await hashPassword(newPassword),
    modified: serverTimestamp(new Date(), 'utc'),
  });
  return database.findAccount(account.id) ?? account;
}

export function woocommerceRoutes(database: ShopDatabase): Route[] {
  const findCustomer = (context: RequestContext) => {
    // The route lets through digits of any length, and a number beyond the safe range could round
    // to a neighbouring id, so such an id counts as unknown. Leading zeros are harmless: "007"
    // finds account 7.
    const id = Number(context.params[0]);
    const account = Number.isSafeInteger(id) ? database.findAccount(id) : undefined;
    if (account === undefined) throw unknownCustomer();
    return account;
  };

  return [
    {
      name: 'customer',
      methods: ['GET', 'POST', 'PUT'],
      path: /^\/wp-json\/wc\/v3\/customers\/(\d+)$/,
      authentication: 'keyPair',
      async handle(context) {
        const account = findCustomer(context);
        // POST and PUT do the same partial update, so a PUT that omits a field does not clear it.
        const current =
          context.method === 'GET'
            ? account
            : await updateCustomer(database, account, readCustomerChanges(context.body));
        return ok(customerRecord(current, context.shopUrl));
      },
    },
  ];
}
