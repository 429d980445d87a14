import { Linking, Platform } from 'react-native';

import { showConfirmation } from './confirmation';

/** The shop sends coordinates and numbers as JSON numbers or texts; they go into links as written. */
type LinkValue = number | string;

function mapLink(lat: LinkValue, lng: LinkValue): string {
  // Apple Maps opens a route; start and destination both being the point makes it show that point.
  return Platform.OS === 'ios'
    ? `maps://app?saddr=${lat},${lng}&daddr=${lat},${lng}`
    : `geo://?q=${lat},${lng}`;
}

async function canOpen(link: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(link);
  } catch {
    return false;
  }
}

/** Hands the point to the map app, or tells the user that no installed app takes map links. */
export async function openMapAt(lat: LinkValue, lng: LinkValue): Promise<void> {
  const link = mapLink(lat, lng);
  let opened = false;
  if (await canOpen(link)) {
    try {
      await Linking.openURL(link);
      opened = true;
    } catch {
      // Said it could and then could not: the user learns the same as when it says it cannot.
    }
  }
  if (!opened) showConfirmation(`Don't know how to open this URL: ${link}`);
}

/** Hands the number to the dialler; a phone that cannot dial shows nothing. */
export async function callPhone(number: LinkValue): Promise<void> {
  try {
    if (Platform.OS === 'ios') {
      // telprompt: asks before dialling, which tel: on iOS does not.
      const link = `telprompt:${number}`;
      if (await Linking.canOpenURL(link)) await Linking.openURL(link);
    } else {
      await Linking.openURL(`tel:${number}`);
    }
  } catch {
    // A failed dial is not reported, on any platform.
  }
}
