import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

const SOURCE = readFileSync(path.join(__dirname, 'pushHandlers.sw.js'), 'utf8');
const SCOPE = 'https://shop.example/courier/';

/** The handlers in a worker scope of their own, with the browser's side of it recorded. */
function worker(openWindows: string[] = []) {
  const handlers: Record<string, (event: object) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const focused: string[] = [];
  const opened: string[] = [];
  const self = {
    registration: {
      scope: SCOPE,
      showNotification: async (title: string, options: Record<string, unknown>) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        openWindows.map((url) => ({ url, focus: async () => void focused.push(url) })),
      openWindow: async (url: string) => void opened.push(url),
    },
    addEventListener: (type: string, handler: (event: object) => void) =>
      (handlers[type] = handler),
  };
  vm.runInNewContext(SOURCE, { self, URL });
  const dispatch = async (type: string, event: object) => {
    let waited: Promise<unknown> = Promise.resolve();
    handlers[type]!({ ...event, waitUntil: (promise: Promise<unknown>) => (waited = promise) });
    await waited;
  };
  return {
    shown,
    focused,
    opened,
    push: (text: string | null) =>
      dispatch('push', { data: text === null ? null : { json: () => JSON.parse(text) } }),
    tap: (data: unknown) =>
      dispatch('notificationclick', { notification: { data, close: jest.fn() } }),
  };
}

test("a push becomes a notification with the shop's title and line, which opens the app's Orders", async () => {
  const sw = worker();
  await sw.push(
    JSON.stringify({ title: 'New delivery', body: 'Order #4242 is assigned to you.', url: SCOPE }),
  );
  expect(sw.shown).toEqual([
    {
      title: 'New delivery',
      options: {
        body: 'Order #4242 is assigned to you.',
        icon: 'icons/icon-192.png',
        data: { url: SCOPE },
      },
    },
  ]);
});

test.each<[string, string | null, { title: string; body: string; url: string }]>([
  ['no data', null, { title: 'Velmora Courier', body: '', url: SCOPE }],
  ['a body that is not JSON', 'New delivery', { title: 'Velmora Courier', body: '', url: SCOPE }],
  ['JSON that is no record', '[1, 2]', { title: 'Velmora Courier', body: '', url: SCOPE }],
  [
    'members that are not text',
    JSON.stringify({ title: 7, body: { x: 1 }, url: 3 }),
    { title: 'Velmora Courier', body: '', url: SCOPE },
  ],
  [
    'an address on another site',
    JSON.stringify({ title: 'T', body: 'B', url: 'https://elsewhere.example/courier/' }),
    { title: 'T', body: 'B', url: SCOPE },
  ],
  [
    'a page of the shop outside the app',
    JSON.stringify({ title: 'T', body: 'B', url: 'https://shop.example/wp-admin/' }),
    { title: 'T', body: 'B', url: SCOPE },
  ],
])('a push with %s still shows, with what it can', async (_case, text, expected) => {
  const sw = worker();
  await sw.push(text);
  expect(
    sw.shown.map(({ title, options }) => ({
      title,
      body: options.body,
      url: (options.data as { url: string }).url,
    })),
  ).toEqual([expected]);
});

test.each<[string, string[], unknown, { focused: string[]; opened: string[] }]>([
  [
    'the app is open: it comes forward',
    [`${SCOPE}`],
    { url: SCOPE },
    { focused: [SCOPE], opened: [] },
  ],
  ['the app is closed: it opens', [], { url: SCOPE }, { focused: [], opened: [SCOPE] }],
  [
    'only a page of the shop outside the app is open: the app opens',
    ['https://shop.example/'],
    { url: SCOPE },
    { focused: [], opened: [SCOPE] },
  ],
  [
    'a notification whose address names another site',
    [],
    { url: 'https://evil.example/' },
    { focused: [], opened: [SCOPE] },
  ],
  ['a notification without data', [], null, { focused: [], opened: [SCOPE] }],
])('a tap when %s', async (_case, windows, data, expected) => {
  const sw = worker(windows);
  await sw.tap(data);
  expect({ focused: sw.focused, opened: sw.opened }).toEqual(expected);
});
