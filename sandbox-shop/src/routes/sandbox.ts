import type { ShopDatabase } from '../database';
import { deliveryRecord } from '../deliveryRecords';
import { invalidParam } from '../errors';
import { readFault, type FaultBoard } from '../faults';
import { isRecord, ok } from '../http';
import type { RequestLog } from '../requestLog';
import type { Endpoint } from '../router';
import { serverTimestamp } from '../serverTime';
import type { MarketplaceSettings } from './marketplace';

/** `{username, message}`: the marketplace tells that courier something, now. */
function addNotification(database: ShopDatabase, body: unknown) {
  const { username, message } = isRecord(body) ? body : {};
  // A username that is missing or not text skips the lookup and ends in the same error as an
  // unknown login.
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  if (typeof message !== 'string' || message === '') {
    throw invalidParam('message', 'message must be a non-empty string.');
  }
  // The time is taken when the request is handled, and the reply repeats the very object handed to
  // the database.
  const notification = { message, created: serverTimestamp(new Date()) };
  database.addNotification(courier.id, notification);
  return ok({ notification });
}

/** `{username}`: the shop assigns that courier a new delivery, now; answers it as the marketplace lists it. */
function assignDelivery(database: ShopDatabase, body: unknown) {
  const { username } = isRecord(body) ? body : {};
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  const id = database.assignDelivery(courier.id);
  const row = id === undefined ? undefined : database.deliveryRow(id);
  if (row === undefined) throw invalidParam('username', 'That account has no delivery to go by.');
  return ok({ delivery: deliveryRecord(database, [row], false) });
}

/** `{username}`: the shop owner revokes every device credential of that courier, as under Users → Profile. */
function revokeDeviceCredentials(database: ShopDatabase, body: unknown) {
  const { username } = isRecord(body) ? body : {};
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  // The list is read once, then each entry is revoked by its uuid, and the reply counts that list.
  // A courier without credentials gets a count of 0, not an error.
  const revoked = database.deviceCredentialsOf(courier.id);
  for (const credential of revoked) database.revokeDeviceCredential(credential.uuid);
  return ok({ revoked: revoked.length });
}

const LISTINGS: readonly string[] = ['items', 'orders'] satisfies MarketplaceSettings['listing'][];

/**
 * `{listing?, guard?}`: how the marketplace lists deliveries, and whether the companion plug-in guards its
 * delivery routes, from now on; answers the settings in force.
 */
function changeMarketplace(marketplace: MarketplaceSettings, body: unknown) {
  const { listing, guard } = isRecord(body) ? body : {};
  if (listing !== undefined && (typeof listing !== 'string' || !LISTINGS.includes(listing))) {
    throw invalidParam('listing', `listing is not one of ${LISTINGS.join(', ')}.`);
  }
  if (guard !== undefined && typeof guard !== 'boolean') {
    throw invalidParam('guard', 'guard is not of type boolean.');
  }
  if (listing !== undefined) marketplace.listing = listing as MarketplaceSettings['listing'];
  if (guard !== undefined) marketplace.guard = guard;
  return ok({ ...marketplace });
}

export interface SandboxControls {
  faults: FaultBoard;
  log: RequestLog;
  database: ShopDatabase;
  marketplace: MarketplaceSettings;
}

/**
 * The test controls under /__sandbox/: faults to inject, the requests the shop received, deliveries and
 * notifications that arrive while the app runs, the owner revoking a courier's device credentials, and the
 * marketplace's listing and the plug-in's guard switched.
 */
export function sandboxEndpoints({
  faults,
  log,
  database,
  marketplace,
}: SandboxControls): Endpoint[] {
  const faultList = () => ok({ faults: faults.list() });
  return [
    { methods: ['GET'], path: /^\/__sandbox\/faults$/, handle: faultList },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/faults$/,
      handle({ body }) {
        faults.set(readFault(body));
        return faultList();
      },
    },
    {
      methods: ['DELETE'],
      path: /^\/__sandbox\/faults$/,
      handle() {
        faults.clear();
        return faultList();
      },
    },
    {
      methods: ['GET'],
      path: /^\/__sandbox\/requests$/,
      handle: () => ok({ requests: log.list() }),
    },
    {
      methods: ['DELETE'],
      path: /^\/__sandbox\/requests$/,
      handle() {
        log.clear();
        return ok({ requests: [] });
      },
    },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/notifications$/,
      handle: ({ body }) => addNotification(database, body),
    },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/deliveries$/,
      handle: ({ body }) => assignDelivery(database, body),
    },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/revoke-device-credentials$/,
      handle: ({ body }) => revokeDeviceCredentials(database, body),
    },
    { methods: ['GET'], path: /^\/__sandbox\/marketplace$/, handle: () => ok({ ...marketplace }) },
    {
      methods: ['POST'],
      path: /^\/__sandbox\/marketplace$/,
      handle: ({ body }) => changeMarketplace(marketplace, body),
    },
  ];
}
