import { randomBytes } from 'node:crypto';

import {
  CUSTOMER_LOGIN,
  DEMO_COURIER,
  SECOND_COURIER,
  seedContents,
  seededDeliveries,
  type SeedLogin,
} from '../../sandbox-shop/src/seed';

export interface SiteAccount {
  id: number;
  login: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  role: string;
}

export interface SiteAccounts {
  admin: SiteAccount;
  /** Has deliveries, notifications and an application password. */
  courier: SiteAccount;
  secondCourier: SiteAccount;
  /** A shop customer: a real account, but not one of the roles that may sign in. */
  customer: SiteAccount;
}

type Role = 'administrator' | 'wcfm_delivery_boy' | 'customer';

const account = (login: SeedLogin, firstName: string, lastName: string, role: Role) => ({
  id: 0,
  login: login.username,
  email: login.email,
  password: login.password,
  firstName,
  lastName,
  role,
});

/**
 * The sandbox's people and deliveries, put into WordPress: the same user names and passwords, and each courier's
 * delivery records as the sandbox seeds them (newest first, as the marketplace lists them); `demoDeliveries`
 * sizes the first courier's history as the sandbox's `--size` does.
 */
export function siteSeed(demoDeliveries?: number) {
  const accounts = {
    admin: account(
      {
        id: 0,
        username: 'shop.admin',
        email: 'admin@velmora.test',
        password: randomBytes(12).toString('hex'),
      },
      'Shop',
      'Admin',
      'administrator',
    ),
    courier: account(DEMO_COURIER, 'Demo', 'Courier', 'wcfm_delivery_boy'),
    secondCourier: account(SECOND_COURIER, 'Sami', 'Courier', 'wcfm_delivery_boy'),
    customer: account(CUSTOMER_LOGIN, 'Dana', 'Whitfield', 'customer'),
  } satisfies Record<keyof SiteAccounts, SiteAccount>;

  const contents = seedContents(demoDeliveries);
  const loginOf = new Map([
    [DEMO_COURIER.id, DEMO_COURIER.username],
    [SECOND_COURIER.id, SECOND_COURIER.username],
  ]);
  const byCourier = <T extends { deliveryPersonId: number }>(
    entries: T[],
    record: (entry: T) => unknown,
  ) => {
    const grouped: Record<string, unknown[]> = {};
    for (const entry of [...entries].reverse()) {
      const login = loginOf.get(entry.deliveryPersonId);
      if (login !== undefined) (grouped[login] ??= []).push(record(entry));
    }
    return grouped;
  };
  const deliveries = Object.fromEntries(
    [...loginOf].map(([id, login]) => [
      login,
      seededDeliveries(contents, id)
        .map(({ record }) => record)
        .reverse(),
    ]),
  );
  const notifications = byCourier(contents.notifications, (notification) => notification.record);

  return {
    accounts,
    deliveries,
    install: {
      title: 'Velmora test shop',
      admin: {
        login: accounts.admin.login,
        email: accounts.admin.email,
        password: accounts.admin.password,
      },
      users: [accounts.courier, accounts.secondCourier, accounts.customer].map((user) => ({
        login: user.login,
        email: user.email,
        password: user.password,
        first_name: user.firstName,
        last_name: user.lastName,
        role: user.role,
      })),
      applicationPasswordsFor: [accounts.courier.login],
      marketplace: { deliveries, notifications },
      // Every request of the tests comes from 127.0.0.1; naming it a proxy lets each test speak from an
      // address of its own (X-Forwarded-For), so one test's failed sign-ins never throttle another's.
      options: { velmora_courier_settings: { trusted_proxies: ['127.0.0.1'] } },
    },
    withIds(ids: Record<string, number>): SiteAccounts {
      const withId = (user: SiteAccount) => ({ ...user, id: ids[user.login] ?? 0 });
      return {
        admin: withId(accounts.admin),
        courier: withId(accounts.courier),
        secondCourier: withId(accounts.secondCourier),
        customer: withId(accounts.customer),
      };
    },
  };
}
