import { L, lookup, storedLang, templateParts, type StringTable } from './text';

const TABLE: StringTable = {
  hello: ['Hello {name}', 'नमस्ते {name}'],
  only_en: ['Only English', ''],
  blank: ['', ''],
};

describe('lookup', () => {
  it.each<[string, 'en' | 'hi', string, Record<string, string | number> | undefined, string]>([
    ['Hindi when asked', 'hi', 'hello', { name: 'Ravi' }, 'नमस्ते Ravi'],
    ['English when asked', 'en', 'hello', { name: 3 }, 'Hello 3'],
    ['English when the Hindi text is empty', 'hi', 'only_en', undefined, 'Only English'],
    ['the key when both texts are empty', 'hi', 'blank', undefined, 'blank'],
    ['the key when unknown', 'en', 'nope', undefined, 'nope'],
    ['the key for an inherited name', 'en', 'hasOwnProperty', undefined, 'hasOwnProperty'],
    ['a placeholder without its parameter as it stands', 'en', 'hello', { other: 1 }, 'Hello {name}'],
    ['replacement text taken literally', 'en', 'hello', { name: '$&' }, 'Hello $&'],
  ])('gives %s', (_name, lang, key, params, text) => {
    expect(lookup(TABLE, lang, key, params)).toBe(text);
  });
});

describe('L and storedLang', () => {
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
    expect(L(lang, en, hi)).toBe(shown);
  });

  it.each([
    ['en', 'en'],
    ['hi', 'hi'],
    ['HI', null],
    ['"hi"', null],
    ['', null],
    [null, null],
  ])('storedLang(%p) is %p', (value, code) => {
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
    expect(templateParts(text)).toEqual(parts);
  });
});
