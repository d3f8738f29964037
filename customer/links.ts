import { Linking } from 'react-native';

/** Where WhatsApp click-to-chat links go; a build setting, with the public service as default. */
export const WHATSAPP_BASE = (process.env.EXPO_PUBLIC_WHATSAPP_BASE || 'https://wa.me').replace(/\/+$/, '');

/** A dialer link: "tel:" and the number with everything but digits and "+" removed. */
export const telLink = (phone: string) => 'tel:' + phone.replace(/[^0-9+]/g, '');

/** A chat link: the number's digits alone (a country code's "+" goes too); no country code is added. */
export const whatsappLink = (number: string, base: string = WHATSAPP_BASE) =>
  base + '/' + number.replace(/[^0-9]/g, '');

/** An e-mail link to the address as given. */
export const mailtoLink = (email: string) => 'mailto:' + email;

/** Opens a link with the phone's launcher; a link that cannot be opened is ignored. */
export function openLink(url: string): void {
  try {
    Promise.resolve(Linking.openURL(url)).catch(() => {});
  } catch {
    // Some platforms throw at once instead of rejecting.
  }
}
