/** The languages the apps speak, English first: the one every other falls back to. */
export const LANGS = ['en', 'hi', 'ta'] as const;
export type Lang = (typeof LANGS)[number];

/** Whether a text is one of the languages' codes. */
export const isLang = (value: unknown): value is Lang => (LANGS as readonly unknown[]).includes(value);

/** The language a stored choice names; anything unknown is English. */
export const langOf = (stored: string | null | undefined): Lang => (isLang(stored) ? stored : 'en');

/**
 * The language an Accept-Language header asks for: the one of ours with the highest q-value
 * ("hi-IN" counts as "hi"; q=0 means not wanted), the earlier one on a tie, else English.
 */
export function requestLang(header: string | string[] | undefined): Lang {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Lang = 'en';
  let bestQ = 0;
  for (const part of text.split(',')) {
    const [range, ...params] = part.trim().split(';');
    const code = range.trim().toLowerCase().split('-')[0];
    if (!isLang(code)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => /^q=/i.test(p));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0 || q > 1) continue;
    if (q > bestQ) {
      best = code;
      bestQ = q;
    }
  }
  return best;
}
