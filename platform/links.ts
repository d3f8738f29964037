import { Linking } from 'react-native';

// Link rules both sides use: the dialer, map directions and the launcher that opens them.

/** Where directions links go; a build setting, with the public maps service as default. */
export const MAPS_BASE = (process.env.EXPO_PUBLIC_MAPS_BASE || 'https://www.google.com').replace(/\/+$/, '');

/** A dialer link: "tel:" and the number with everything but digits and "+" removed. */
export const telLink = (phone: string) => 'tel:' + phone.replace(/[^0-9+]/g, '');

/** A driving-directions link to an address text; the address is percent-encoded as a URI component. */
export const directionsLink = (address: string, base: string = MAPS_BASE) =>
  `${base}/maps/dir/?api=1&destination=${encodeURIComponent(address)}`;

/** Opens a link with the phone's launcher; a link that cannot be opened is ignored. */
export function openLink(url: string): void {
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => {});
  } catch {
    // Some platforms throw at once instead of rejecting.
  }
}
