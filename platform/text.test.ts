/*
 * Checks the shared text rules against a small three-language table and fixed values, with no
 * language store or screen involved. The lookup rows walk its fallback chain: plural form, plain
 * key, English text, then the key itself, with parameters filled in last. The remaining helpers
 * are called directly. The number and date checks compare exact strings, so they rest on the
 * runtime's Intl locale data.
 */
import { L, formatDate, formatNumber, languagesOf, lookup, storedLang, templateParts, type Tables } from './text';

/**
 * The gaps drive the fallback rows: hi has an empty only_en and no jobs_one, and ta has no
 * only_en. Filling one in changes which branch of lookup a row reaches.
 */
const TABLE: Tables = {
  en: {
    hello: 'Hello {name}',
    only_en: 'Only English',
    blank: '',
    jobs_one: '{count} job',
    jobs_other: '{count} jobs',
  },
  hi: { hello: 'नमस्ते {name}', only_en: '', blank: '', jobs_other: '{count} काम' },
  ta: { hello: 'வணக்கம் {name}', jobs_one: '{count} வேலை', jobs_other: '{count} வேலைகள்' },
};

describe('lookup', () => {
  it.each<[string, 'en' | 'hi' | 'ta', string, Record<string, string | number> | undefined, string]>([
    ['Hindi when asked', 'hi', 'hello', { name: 'Ravi' }, 'नमस्ते Ravi'],
    ['Tamil when asked', 'ta', 'hello', { name: 'Ravi' }, 'வணக்கம் Ravi'],
    ['English when the language lacks the key', 'ta', 'only_en', undefined, 'Only English'],
    ['the English singular for one', 'en', 'jobs', { count: 1 }, '1 job'],
    ['the English plural for none', 'en', 'jobs', { count: 0 }, '0 jobs'],
    ['the English plural for two', 'en', 'jobs', { count: 2 }, '2 jobs'],
    // Hindi counts zero as "one" and has no singular row here: its "other" row serves.
    ['the Hindi other form when the language has only that', 'hi', 'jobs', { count: 0 }, '0 काम'],
    ['the Tamil singular', 'ta', 'jobs', { count: 1 }, '1 வேலை'],
    ['the Tamil plural', 'ta', 'jobs', { count: 5 }, '5 வேலைகள்'],
    ['the plain key when the count is not a number', 'en', 'jobs', { count: 'x' }, 'jobs'],
    ['English when asked', 'en', 'hello', { name: 3 }, 'Hello 3'],
    ['English when the Hindi text is empty', 'hi', 'only_en', undefined, 'Only English'],
    ['the key when both texts are empty', 'hi', 'blank', undefined, 'blank'],
    ['the key when unknown', 'en', 'nope', undefined, 'nope'],
    ['the key for an inherited name', 'en', 'hasOwnProperty', undefined, 'hasOwnProperty'],
    ['a placeholder without its parameter as it stands', 'en', 'hello', { other: 1 }, 'Hello {name}'],
    ['replacement text taken literally', 'en', 'hello', { name: '$&' }, 'Hello $&'],
  ])('gives %s', (_name, lang, key, params, text) => {
    // With count 'x' the plural branch is skipped, as only a number enters it; no plain jobs row
    // exists, so the key returns before any filling. '$&' stays literal because the value is
    // spliced in by slicing, not passed to replace().
    expect(lookup(TABLE, lang, key, params)).toBe(text);
  });
});

describe('L and storedLang', () => {
  it.each([
    ['ta', 'Plumber', 'प्लंबर', 'பிளம்பர்', 'பிளம்பர்'],
    ['ta', 'Plumber', 'प्लंबर', '', 'Plumber'],
    ['hi', 'Plumber', 'प्लंबर', 'பிளம்பர்', 'प्लंबर'],
    ['en', 'Plumber', 'प्लंबर', 'பிளம்பர்', 'Plumber'],
  ])('L(%p, %p, %p, %p) is %p', (lang, en, hi, ta, shown) => {
    // An empty Tamil text gives English rather than Hindi, because en comes before hi in the
    // fallback chain.
    expect(L(lang, en, hi, ta)).toBe(shown);
  });

  it.each<[string, string | null | undefined, string | null | undefined, string]>([
    ['hi', 'Plumber', 'प्लंबर', 'प्लंबर'],
    ['en', 'Plumber', 'प्लंबर', 'Plumber'],
    ['hi', 'Plumber', null, 'Plumber'],
    ['hi', 'Plumber', '', 'Plumber'],
    ['fr', 'Plumber', 'प्लंबर', 'Plumber'],
    ['en', '', 'प्लंबर', 'प्लंबर'],
    ['en', undefined, 'प्लंबर', 'प्लंबर'],
    ['hi', '', '', ''],
    ['hi', null, undefined, ''],
    ['en', undefined, undefined, ''],
  ])('L(%p, %p, %p) is %p', (lang, en, hi, shown) => {
    // Here ta is left out. An unknown code such as 'fr' chooses nothing and takes English; with
    // English empty too, the Hindi text is still better than ''.
    expect(L(lang, en, hi)).toBe(shown);
  });

  it.each([
    ['en', 'en'],
    ['hi', 'hi'],
    ['ta', 'ta'],
    ['HI', null],
    ['fr', null],
    ['"hi"', null],
    ['', null],
    [null, null],
  ])('storedLang(%p) is %p', (value, code) => {
    // The match is exact: 'HI' fails on case and '"hi"' on its JSON quotes.
    expect(storedLang(value)).toBe(code);
  });
});

describe('templateParts', () => {
  it.each<[string, ReturnType<typeof templateParts>]>([
    ['no marks', ['no marks']],
    ['By continuing you agree to the {terms} and the {privacy}', ['By continuing you agree to the ', { mark: 'terms' }, ' and the ', { mark: 'privacy' }]],
    ['{terms}{privacy} end', [{ mark: 'terms' }, { mark: 'privacy' }, ' end']],
    ['braces { alone } stay', ['braces { alone } stay']],
    ['', []],
  ])('%j', (text, parts) => {
    // A mark is word characters only, so the spaces in '{ alone }' keep it plain text. Adjacent
    // marks leave no empty piece between them, and an empty text gives an empty list.
    expect(templateParts(text)).toEqual(parts);
  });
});

describe('languagesOf and the Intl formats', () => {
  // The first table names ta before en, yet en comes out first: the order is that of LANGS, not of
  // the object's keys.
  it('lists the languages a side has tables for, in picker order', () => {
    expect(languagesOf({ ta: {}, en: {} })).toEqual(['en', 'ta']);
    expect(languagesOf(TABLE)).toEqual(['en', 'hi', 'ta']);
  });

  it('writes numbers in the Indian grouping and dates in India time, in the language', () => {
    expect(formatNumber('en', 1234567)).toBe('12,34,567');
    expect(formatNumber('hi', 1234567.5)).toBe('12,34,567.5');
    // 20:00 UTC is already the next day in India.
    const late = Date.UTC(2027, 0, 2, 20, 0);
    // Month 0 is January, and India is 5:30 ahead of UTC, so 20:00 on the 2nd is 01:30 on the 3rd
    // there.
    expect(formatDate('en', late, { day: 'numeric', month: 'long' })).toBe('3 January');
    expect(formatDate('hi', late, { day: 'numeric', month: 'long' })).toBe('3 जनवरी');
    expect(formatDate('ta', late, { day: 'numeric', month: 'long' })).toBe('3 ஜனவரி');
  });
});
