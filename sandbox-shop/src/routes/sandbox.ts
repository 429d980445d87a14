import type { ShopDatabase } from '../database';
import { invalidParam } from '../errors';
import { readFault, type FaultBoard } from '../faults';
import { isRecord, ok } from '../http';
import type { RequestLog } from '../requestLog';
import type { Endpoint } from '../router';
import { serverTimestamp } from '../serverTime';

/** `{username, message}`: the marketplace tells that courier something, now. */
function addNotification(database: ShopDatabase, body: unknown) {
  const { username, message } = isRecord(body) ? body : {};
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  if (typeof message !== 'string' || message === '') {
    throw invalidParam('message', 'message must be a non-empty string.');
  }
  const notification = { message, created: serverTimestamp(new Date()) };
  database.addNotification(courier.id, notification);
  return ok({ notification });
}

/** `{username}`: the shop assigns that courier a new delivery, now; answers it. */
function assignDelivery(database: ShopDatabase, body: unknown) {
  const { username } = isRecord(body) ? body : {};
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  const delivery = database.assignDelivery(courier.id);
  if (delivery === undefined)
    throw invalidParam('username', 'That account has no delivery to go by.');
  return ok({ delivery });
}

/** `{username}`: the shop owner revokes every device credential of that courier, as under Users → Profile. */
function revokeDeviceCredentials(database: ShopDatabase, body: unknown) {
  const { username } = isRecord(body) ? body : {};
  const courier = typeof username === 'string' ? database.findAccountByLogin(username) : undefined;
  if (courier === undefined) throw invalidParam('username', 'username names no account.');
  const revoked = database.deviceCredentialsOf(courier.id);
  for (const credential of revoked) database.revokeDeviceCredential(credential.uuid);
  return ok({ revoked: revoked.length });
}

/**
 * The test controls under /__sandbox/: faults to inject, the requests the shop received, deliveries and
 * notifications that arrive while the app runs, and the owner revoking a courier's device credentials.
 */
export function sandboxEndpoints(
  faults: FaultBoard,
  log: RequestLog,
  database: ShopDatabase,
): Endpoint[] {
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
  ];
}
