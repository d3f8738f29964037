// The dialer link and the launcher are shared with the Partner app.
export { openLink, telLink } from '@/platform/links';

/** Where WhatsApp click-to-chat links go; a build setting, with the public service as default. */
export const WHATSAPP_BASE = (process.env.EXPO_PUBLIC_WHATSAPP_BASE || 'https://wa.me').replace(/\/+$/, '');

/** A chat link: the number's digits alone (a country code's "+" goes too); no country code is added. */
export const whatsappLink = (number: string, base: string = WHATSAPP_BASE) =>
  base + '/' + number.replace(/[^0-9]/g, '');

/** An e-mail link to the address as given. */
export const mailtoLink = (email: string) => 'mailto:' + email;
