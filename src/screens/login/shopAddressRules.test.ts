import { typedShopAddress } from './shopAddressRules';

test.each([
  ['https://shop.example.com', 'https://shop.example.com'],
  ['shop.example.com', 'https://shop.example.com'],
  ['  https://Shop.Example.COM/ ', 'https://shop.example.com'],
  ['https://shop.example.com:8443', 'https://shop.example.com:8443'],
  ['https://shop.example.com:443', 'https://shop.example.com'],
  ['http://localhost:8081', 'http://localhost:8081'],
  ['http://127.0.0.1:8443/', 'http://127.0.0.1:8443'],
  // A name in another script is reached, and so taken, in ASCII: on phones React Native's URL parser would
  // keep it as typed.
  ['bücher.example', 'https://xn--bcher-kva.example'],
  ['https://BÜCHER.example:8443/', 'https://xn--bcher-kva.example:8443'],
  ['xn--bcher-kva.example', 'https://xn--bcher-kva.example'],
  ['ｓｈｏｐ．example', 'https://shop.example'],
  ['my_shop.example.com', 'https://my_shop.example.com'],
])('%j is the shop at %s', (typed, address) => {
  expect(typedShopAddress(typed)).toEqual({ address });
});

test.each([
  ['', 'notAnOrigin'],
  ['   ', 'notAnOrigin'],
  ['https://', 'notAnOrigin'],
  ['https://shop.example.com/store', 'notAnOrigin'],
  ['https://shop.example.com/?page=1', 'notAnOrigin'],
  ['https://shop.example.com/#top', 'notAnOrigin'],
  ['https://ann:secret@shop.example.com', 'notAnOrigin'],
  ['https://shop example.com', 'notAnOrigin'],
  ['velmora-courier://connect?shop=https://shop.example.com', 'notAnOrigin'],
  ['http://shop.example.com', 'notSecure'],
  ['http://192.168.1.20', 'notSecure'],
  ['ftp://shop.example.com', 'notSecure'],
  ['http://bücher.example', 'notSecure'],
  ['shop..example.com', 'notAnOrigin'],
  ['-shop.example.com', 'notAnOrigin'],
  ['shop.exa mple.com', 'notAnOrigin'],
])('%j is refused: %s', (typed, problem) => {
  expect(typedShopAddress(typed)).toEqual({ problem });
});
