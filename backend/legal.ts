/**
 * The version of the privacy policy and terms that a sign-up agrees to, and where the documents
 * are served. Change `LEGAL_VERSION` together with the version line of `docs/privacy.*.md` and
 * `docs/terms.*.md` (a test holds them together); the server keeps the version each person agreed to.
 */
export const LEGAL_VERSION = '2027-01-02';

/** Paths of the pages on the backend's origin (not under /api). */
export const LEGAL_PATHS = {
  privacy: '/privacy',
  terms: '/terms',
  deleteAccount: '/delete-account',
} as const;

/** The languages the pages are written in besides English; others read English. */
const PAGE_LANGS = ['hi', 'ta'];

/** The address of a legal page on `origin`, in `lang`. */
export function legalUrl(origin: string, page: keyof typeof LEGAL_PATHS, lang: string = 'en'): string {
  const path = LEGAL_PATHS[page];
  return `${origin.replace(/\/+$/, '')}${path}${PAGE_LANGS.includes(lang) && page !== 'deleteAccount' ? `?lang=${lang}` : ''}`;
}
