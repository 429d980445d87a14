import type { LinkingOptions } from '@react-navigation/native';

import type { TabParamList } from '../screens';

/**
 * Phones keep the navigators' own back (the system back on Android goes down the stack): screens are no
 * addresses there, and the app's own links are read elsewhere.
 */
export const navigationLinking: LinkingOptions<TabParamList> | undefined = undefined;
