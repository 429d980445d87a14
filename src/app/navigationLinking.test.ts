/* eslint-disable @typescript-eslint/no-require-imports -- each case loads the browser's linking afresh, for
   the folder its build is served from */
import type { LinkingOptions } from '@react-navigation/native';

import { toDeliveryRecord } from '../net';
import type { TabParamList } from '../screens';
import { shopDelivery } from '../../jest/shopRecords';

// The browser build's addresses: one per screen, under the build's folder, carrying the delivery's id alone.
function linkingServedFrom(folder: string): Required<
  Pick<LinkingOptions<TabParamList>, 'getPathFromState' | 'getStateFromPath'>
> & {
  config: LinkingOptions<TabParamList>['config'];
} {
  let linking!: LinkingOptions<TabParamList>;
  const before = process.env.EXPO_BASE_URL;
  process.env.EXPO_BASE_URL = folder;
  jest.isolateModules(() => {
    linking = require('./navigationLinking.web').navigationLinking;
  });
  process.env.EXPO_BASE_URL = before;
  return linking as ReturnType<typeof linkingServedFrom>;
}

const delivery = toDeliveryRecord(shopDelivery(57));
const detailIn = (stack: 'OrdersStack' | 'HistoryStack', list: 'Orders' | 'History') => ({
  routes: [
    {
      name: stack,
      state: {
        routes: [
          { name: list },
          { name: 'OrderDetailScreen', params: { data: delivery, onRefreshTemp: () => undefined } },
        ],
      },
    },
  ],
});
const tab = (name: string, screens: string[] = []) => ({
  routes: [
    {
      name,
      state: screens.length ? { routes: screens.map((each) => ({ name: each })) } : undefined,
    },
  ],
});

describe.each([
  ['at the root of its host', '', ''],
  ['under a folder (the plug-in serves it at /courier/)', '/courier', '/courier'],
])('a build served %s', (_where, folder, prefix) => {
  const linking = linkingServedFrom(folder);
  const pathOf = (state: object) => linking.getPathFromState(state as never, linking.config);
  const stateAt = (path: string) => linking.getStateFromPath(path, linking.config);

  test.each<[string, object, string]>([
    ['Orders', tab('OrdersStack', ['Orders']), '/'],
    [
      'a delivery opened from Orders, by its id alone',
      detailIn('OrdersStack', 'Orders'),
      '/delivery/57',
    ],
    ['a delivery opened from History', detailIn('HistoryStack', 'History'), '/history/delivery/57'],
    ['Notifications', tab('Notifications'), '/notifications'],
    ['Edit profile', tab('SettingsStack', ['Settings', 'EditProfile']), '/settings/profile'],
  ])('%s has an address of its own', (_screen, state, path) => {
    expect(pathOf(state)).toBe(`${prefix}${path}`);
  });

  test.each<[string, string, string, string]>([
    [
      'a delivery opens its list: the address holds no record',
      '/delivery/57',
      'OrdersStack',
      'Orders',
    ],
    ['a delivery of History opens History', '/history/delivery/57', 'HistoryStack', 'History'],
    ['Edit profile opens Settings', '/settings/profile', 'SettingsStack', 'Settings'],
    ['History opens History', '/history', 'HistoryStack', 'History'],
  ])('an address alone: %s', (_case, path, stack, screen) => {
    const state = stateAt(`${prefix}${path}`);
    expect(state?.routes.map((route) => route.name)).toEqual([stack]);
    expect(state?.routes[0]!.state?.routes.map((route) => route.name)).toEqual([screen]);
  });

  test('what an address opens carries no copy of the address, which the app writes afresh', () => {
    expect(JSON.stringify(stateAt(`${prefix}/history?from=mail`))).not.toContain('path');
  });

  test.each(['/nowhere/at/all', '/', ''])(
    'an address of no screen, and the start\'s own, open the app as it starts: "%s"',
    (path) => {
      expect(stateAt(`${prefix}${path}`)).toBeUndefined();
    },
  );
});
