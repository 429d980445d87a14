import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type { OrderDetailParams, TabParamList } from '../screens';

/** The folder the build is served from ("courier" for the plug-in's copy), without slashes; '' at the root. */
const basePath = (process.env.EXPO_BASE_URL ?? '').replace(/^\/+|\/+$/g, '');
/** Where the app starts; its folder keeps its slash, which the installed app's scope and cache answer to. */
const appStart = basePath === '' ? '/' : `/${basePath}/`;

const deliveryDetail = {
  path: 'delivery/:data',
  stringify: { data: (data: OrderDetailParams['data']) => String(data.delivery_id ?? '') },
};

const screens: PathConfigMap<TabParamList> = {
  OrdersStack: {
    path: '',
    initialRouteName: 'Orders',
    screens: { Orders: '', OrderDetailScreen: deliveryDetail },
  },
  HistoryStack: {
    path: 'history',
    initialRouteName: 'History',
    screens: { History: '', OrderDetailScreen: deliveryDetail },
  },
  Notifications: 'notifications',
  SettingsStack: {
    path: 'settings',
    initialRouteName: 'Settings',
    screens: { Settings: '', EditProfile: 'profile' },
  },
};

// Screens that show what the screen beneath handed them (a delivery's record, the profile as it was read)
// live in the browser's history, but an address alone cannot open them: it opens the screen beneath.
const HANDED_OVER = new Set(['OrderDetailScreen', 'EditProfile']);
const TABS = new Set(Object.keys(screens));

type ParsedState = NonNullable<ReturnType<typeof getStateFromPath>>;

/**
 * The state an address opens: without the screens it cannot open, and without the address as it was typed,
 * which the navigator would otherwise show as it stands (the app's folder without its slash, a query) instead
 * of the address it makes itself.
 */
function asOpened(state: ParsedState): ParsedState {
  const routes = state.routes
    .filter((route) => !HANDED_OVER.has(route.name))
    .map(({ path: _typed, ...route }) =>
      route.state ? { ...route, state: asOpened(route.state) } : route,
    );
  return { ...state, routes, index: routes.length - 1 };
}

/**
 * In a browser each screen is an entry of its own in the history, so that back goes down the stack and
 * across the tabs as the app's own back control does, and never out of the app while a screen lies beneath.
 * Addresses carry only the screen and the delivery's id; the app's folder is part of each.
 */
export const navigationLinking: LinkingOptions<TabParamList> = {
  prefixes: [],
  config: { path: basePath || undefined, screens },
  getStateFromPath(path, options) {
    // The app's own start opens the tabs as they open anyway, on Orders. Read by React Navigation, it would
    // be compared with the routes by localeCompare, whose first call sets the browser's collation up: tens of
    // milliseconds on a slow phone, in the middle of drawing the first screen.
    if (path.replace(/\/+$/, '') === appStart.replace(/\/+$/, '')) return undefined;
    const state = getStateFromPath(path, options);
    if (state === undefined || !state.routes.every((route) => TABS.has(route.name))) {
      return undefined;
    }
    return asOpened(state);
  },
  getPathFromState(state, options) {
    // What a screen was handed (a record, a list's refresh) is no part of its address.
    const path = getPathFromState(state, options).replace(/\?.*$/, '');
    return `${path}/` === appStart ? appStart : path;
  },
};
