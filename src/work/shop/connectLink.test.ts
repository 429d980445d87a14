import { shopInConnectLink } from './connectLink';

test.each([
  ['velmora-courier://connect?shop=https://shop.example.com', 'https://shop.example.com'],
  ['velmora-courier://connect?shop=https%3A%2F%2Fshop.example.com', 'https://shop.example.com'],
  ['velmora-courier://connect/?shop=https://shop.example.com&from=qr', 'https://shop.example.com'],
  ['exp://192.168.1.20:8081/--/connect?shop=https://shop.example.com', 'https://shop.example.com'],
  // What the link says, unchecked: the address step checks it as a typed one.
  ['velmora-courier://connect?shop=http://shop.example.com/x', 'http://shop.example.com/x'],
])('%s names %s', (link, shop) => {
  expect(shopInConnectLink(link)).toBe(shop);
});

test.each([
  ['another path', 'velmora-courier://orders?shop=https://shop.example.com'],
  ['no shop', 'velmora-courier://connect'],
  ['an empty shop', 'velmora-courier://connect?shop='],
  ["the web build's own page", 'https://shop.example.com/courier/?shop=https://other.example'],
  ['no link at all', 'not a link'],
])('%s names none', (_case, link) => {
  expect(shopInConnectLink(link)).toBeNull();
});
