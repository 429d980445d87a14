/* eslint-disable @typescript-eslint/no-require-imports -- the started app's React Native is loaded afresh by
   renderApp, and reached through require() once it runs */
import { renderApp, type AppStart, type StartedApp } from '../../../jest/renderApp';

const SHOP = 'https://shop.example.com';

const anyShopBuild = (start: AppStart = {}) => renderApp({ asksForShop: true, ...start });

/** The courier presses Android's back button; true when the app would have left, as nothing took it. */
function pressBack(app: StartedApp): boolean {
  const { BackHandler, DeviceEventEmitter } =
    require('react-native') as typeof import('react-native');
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  app.rtl.act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
  const left = exitApp.mock.calls.length > 0;
  exitApp.mockRestore();
  return left;
}

test('back from the address step for another shop returns to the form, and back from the form leaves', async () => {
  const app = await anyShopBuild({ stored: { config: { shopUrl: SHOP } } });
  app.rtl.fireEvent.press(await app.screen.findByTestId('login-change-shop'));
  await app.screen.findByTestId('login-shop-address');

  expect(pressBack(app)).toBe(false);
  expect(app.screen.getByTestId('login-shop')).toHaveTextContent('Shop: shop.example.com');
  expect(app.screen.queryByTestId('login-shop-address')).toBeNull();

  expect(pressBack(app)).toBe(true);
});

test('back from the first address step, with no shop to return to, leaves the app', async () => {
  const app = await anyShopBuild();
  await app.screen.findByTestId('login-shop-address');
  expect(pressBack(app)).toBe(true);
  expect(app.screen.getByTestId('login-shop-address')).toBeOnTheScreen();
});
