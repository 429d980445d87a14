import type { ImageSourcePropType } from 'react-native';

/** Velmora mark and wordmark for the navigation header (70x30 at 1x). */
export const headerImage: ImageSourcePropType = require('./header.png');

/** Delivery van shown at the top of the login screen (100x100 at 1x). */
export const carImage: ImageSourcePropType = require('./car.png');

/** Soft city and road scene pinned behind the bottom of the login form. */
export const loginBackdropImage: ImageSourcePropType = require('./6447.png');

/** Shared round avatar for every courier (50x50 at 1x). */
export const avatarImage: ImageSourcePropType = require('./avatar.png');

/** Placeholder shown beside ordered items that have no picture (50x50 at 1x). */
export const productPlaceholderImage: ImageSourcePropType = require('./dumy.jpg');
