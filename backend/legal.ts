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

/** The address of a legal page on `origin`, in `lang` (the pages are written in English and Hindi; others read English). */
export function legalUrl(origin: string, page: keyof typeof LEGAL_PATHS, lang: string = 'en'): string {
  const path = LEGAL_PATHS[page];
  return `${origin.replace(/\/+$/, '')}${path}${lang === 'hi' && page !== 'deleteAccount' ? '?lang=hi' : ''}`;
}
