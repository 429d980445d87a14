import { toDeliveryRecord, type DeliveryRecord } from '../../src/net/records';
import { secureCredentials } from '../../src/state/credentials';
import { isShopRecord } from '../../src/state/records';

// The requests a courier's sign-in and a signed-in start must send before the first rows can be drawn, sent as
// the app sends them, to the shop that serves the page: the sign-in check with the device's id; then, at once,
// the courier's own record and pending page 1 with the device credential the check issued, while that credential
// is sealed into the same storage as the app's. A start finds it there and asks for pending page 1.

const shop = window.location.origin;
const DEVICE_ID_KEY = 'floorDeviceId';
const PENDING_PAGE_1 = '/wp-json/wcfmmp/v1/deliveries?page=1&&per_page=10&&delivery_status=pending';

interface Login {
  userName: string;
  password: string;
}

const basic = ({ userName, password }: Login) => `Basic ${btoa(`${userName}:${password}`)}`;

async function send(path: string, init: RequestInit, login?: Login): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (login !== undefined) headers.Authorization = basic(login);
  const response = await fetch(`${shop}${path}`, { ...init, headers, redirect: 'error' });
  return JSON.parse(await response.text()) as unknown;
}

async function pendingPage(login: Login): Promise<DeliveryRecord[]> {
  const page = await send(PENDING_PAGE_1, { method: 'GET' }, login);
  if (!Array.isArray(page)) throw new Error('pending page 1 is no list');
  return page.filter(isShopRecord).map(toDeliveryRecord);
}

function deviceId(): string {
  const stored = localStorage.getItem(DEVICE_ID_KEY);
  if (stored !== null) return stored;
  const id = crypto.randomUUID();
  localStorage.setItem(DEVICE_ID_KEY, id);
  return id;
}

/** Signs in as the app does and gives pending page 1, once the credential is sealed. */
export async function signIn(userName: string, password: string): Promise<DeliveryRecord[]> {
  const body = { username: userName, password, device_id: deviceId(), device_name: 'Web browser' };
  const checked = await send('/wp-json/api/xv_user/generate_cookie/?msbbvpco=nrer', {
    method: 'POST',
    body: JSON.stringify(body),
  });
  const reply = isShopRecord(checked) ? checked : {};
  if (!isShopRecord(reply.user)) throw new Error('the sign-in was refused');
  const issued = isShopRecord(reply.device_credential) ? reply.device_credential : null;
  const login: Login =
    issued !== null && typeof issued.login === 'string' && typeof issued.password === 'string'
      ? { userName: issued.login, password: issued.password }
      : { userName, password };
  const [, rows] = await Promise.all([
    send('/wp-json/api/xv_user/profile?lang=en&currency=USD', { method: 'GET' }, login),
    pendingPage(login),
    secureCredentials.write({
      ...login,
      kind: issued === null ? 'accountPassword' : 'deviceCredential',
      shop,
      signInId: crypto.randomUUID(),
    }),
  ]);
  return rows;
}

/** Pending page 1 for the sign-in the storage holds; null when it holds none. */
export async function restoreSignIn(): Promise<DeliveryRecord[] | null> {
  const read = await secureCredentials.read();
  return read.state === 'found' ? pendingPage(read.credentials) : null;
}
