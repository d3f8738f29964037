// Where each side keeps its chosen language; the web build's preload script reads the same keys.
export const LANG_KEY = 'quorvel_lang';
/** Kept apart from the customer's choice: each side has its own language. */
export const PARTNER_LANG_KEY = 'quorvel_partner_lang';
