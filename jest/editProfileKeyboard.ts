/* eslint-disable @typescript-eslint/no-require-imports -- the started app's React Native is loaded afresh by
   renderApp, and reached through require() once it runs */
import { renderApp, signedInDevice } from './renderApp';

/** Edit profile opened in the whole app, with its scroll area's scrolls and the keyboard at hand. */
export async function openEditProfile() {
  const app = await renderApp(signedInDevice);
  app.rtl.fireEvent.press(await app.screen.findByTestId('tab-settings'));
  app.rtl.fireEvent.press(await app.screen.findByTestId('settings-edit-profile'));
  await app.screen.findByTestId('edit-update');
  const ReactNative = require('react-native') as typeof import('react-native');
  const scrollToEnd = jest.mocked(ReactNative.ScrollView.prototype.scrollToEnd);
  scrollToEnd.mockClear();
  /** The keyboard has come up over the lower part of the window. */
  const keyboardShows = () =>
    app.rtl.act(async () => {
      ReactNative.DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 400, width: 320, height: 240 },
      });
    });
  return { app, ReactNative, scrollToEnd, keyboardShows };
}
