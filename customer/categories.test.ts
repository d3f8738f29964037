/*
 * Exercises the category rules as pure functions on hand-made backend answers. An answer first
 * becomes options, with strict id matching and fallbacks for missing texts and prices. Ticks are
 * indices into such a list, and linesFor and tickedTotal turn options plus ticks into cart lines
 * and a sum. The English title ties the stages together: it finds the built-in texts, carries
 * ticks over to a new list and forms half of the line key.
 */
import {
  addedMessage,
  backendOptions,
  builtinOptions,
  carryTicks,
  categoryList,
  categoryFor,
  categoryParams,
  linesFor,
  tickedTotal,
  toggleTick,
  type Option,
} from './categories';
import { builtinTexts } from './builtinTexts';
import { DEFAULT_OPTIONS, SERVICE_OPTIONS } from './theme';

const opt = (title: string, price = 100): Option => ({ title, title_hi: title, price, desc: '' });

describe('categoryList', () => {
  it.each([
    [[{ id: 1 }, null, 3], [{ id: 1 }]],
    [{}, []],
    [null, []],
    ['text', []],
  ])('%p → %p', (answer, expected) => {
    expect(categoryList(answer)).toEqual(expected);
  });
});

describe('categoryParams', () => {
  it('passes the id as text and the English name for an empty Hindi one', () => {
    expect(categoryParams({ id: 7, name: 'Mason', name_hi: '', icon: '🧱' })).toEqual({
      id: '7',
      name: 'Mason',
      name_hi: 'Mason',
      icon: '🧱',
    });
    expect(categoryParams({ id: 2, name: 'Plumber', name_hi: 'प्लंबर', icon: '🚰' }).name_hi).toBe('प्लंबर');
  });
});

describe('builtinOptions', () => {
  it('gives the catalogue entry with its Hindi and Tamil texts, else the generic three', () => {
    expect(builtinOptions('Plumber')[0]).toEqual({
      title: 'Tap / Leak Repair',
      title_hi: 'नल / लीक मरम्मत',
      title_ta: 'குழாய் / லீக் ரிப்பேர்',
      price: 349,
      desc: 'Fix leaking taps, pipes & joints',
      desc_hi: 'टपकते नल, पाइप और जोड़ ठीक करना',
      desc_ta: 'ஒழுகும் குழாய், பைப், இணைப்புகளைச் சரிசெய்தல்',
    });
    // The catalogue goes by the exact name: lower-case 'plumber' misses it and gets the generic
    // list.
    expect(builtinOptions('plumber').map((o) => o.title)).toEqual([
      'Basic Service Visit',
      'Standard Service',
      'Advanced / Full Job',
    ]);
  });

  it('has the Hindi and Tamil texts of every built-in option', () => {
    // Without an entry in builtinTexts an option would silently show its English title as the
    // Hindi one and have no Tamil texts. Comparing titles with [] makes a failure name the options
    // concerned.
    const all = [...Object.values(SERVICE_OPTIONS).flat(), ...DEFAULT_OPTIONS];
    expect(all.filter((o) => builtinTexts(o.title) === null).map((o) => o.title)).toEqual([]);
  });
});

describe('backendOptions', () => {
  // Record order matters: the text id '2' stands before the number 2, and id 3 occurs twice, so
  // both the strict comparison and the first match show in the results.
  const answer = [
    { id: '2', name: 'Plumber', services: [{ name: 'Text id', price: 1 }] },
    { id: 2, name: 'Plumber', services: [] },
    {
      id: 3,
      name: 'Cleaner',
      services: [{ name: 'Deep', name_hi: 'गहरी', price: '799', desc: 'All rooms' }],
    },
    { id: 3, name: 'Second match', services: [{ name: 'Ignored', price: 1 }] },
    {
      id: 4,
      name: 'Odd',
      services: [
        { name: 'Free?', name_hi: '', price: 'n/a' },
        { name: 'Null', price: null },
      ],
    },
  ];

  it.each([
    ['a text id never matches, an empty list keeps the built-in', 2, null],
    ['no such category', 99, null],
  ])('%s', (_name, id, expected) => {
    // For id 2, '2' === 2 is false, so the search goes on to the second record, whose empty
    // services give null, not an empty option list.
    expect(backendOptions(answer, id)).toEqual(expected);
  });

  it('turns the first matching record’s services into options', () => {
    expect(backendOptions(answer, 3)).toEqual([
      { title: 'Deep', title_hi: 'गहरी', price: 799, desc: 'All rooms' },
    ]);
  });

  it('offers a price that is no number at 0, and names without Hindi in English', () => {
    // 'n/a' becomes NaN and null is neither number nor text, so toPrice answers 0 for both; the
    // option is kept, not dropped.
    expect(backendOptions(answer, 4)).toEqual([
      { title: 'Free?', title_hi: 'Free?', price: 0, desc: '' },
      { title: 'Null', title_hi: 'Null', price: 0, desc: '' },
    ]);
  });

  it('gives null for an answer that is no list', () => {
    expect(backendOptions({}, 3)).toBeNull();
  });

  it('carries the Tamil name and the translated descriptions, into the cart lines too', () => {
    const tamil = [
      {
        id: 5,
        name: 'Electrician',
        name_hi: 'इलेक्ट्रीशियन',
        name_ta: 'எலக்ட்ரீஷியன்',
        icon: '⚡',
        services: [
          { name: 'Fan', name_ta: 'ஃபேன்', price: 249, desc: 'Fit', desc_hi: 'लगाना', desc_ta: '' },
          { name: 'Wiring', name_ta: null, price: 999 },
        ],
      },
    ];
    const options = backendOptions(tamil, 5)!;
    // The empty desc_ta and the null name_ta are left out by present, so an absent key is the one
    // sign of a missing translation.
    expect(options).toEqual([
      { title: 'Fan', title_hi: 'Fan', title_ta: 'ஃபேன்', price: 249, desc: 'Fit', desc_hi: 'लगाना' },
      { title: 'Wiring', title_hi: 'Wiring', price: 999, desc: '' },
    ]);
    const found = categoryFor(tamil, 5);
    expect(found).toMatchObject({ offered: true, name_ta: 'எலக்ட்ரீஷியன்' });
    const lines = linesFor(
      { id: 5, name: 'Electrician', name_hi: 'इलेक्ट्रीशियन', name_ta: 'எலக்ட்ரீஷியன்', icon: '⚡' },
      options,
      [0, 1],
    );
    // Wiring has no Tamil name, so its title_ta reads undefined, while the category's Tamil name
    // goes on both lines.
    expect(lines.map((l) => [l.category_name_ta, l.title_ta])).toEqual([
      ['எலக்ட்ரீஷியன்', 'ஃபேன்'],
      ['எலக்ட்ரீஷியன்', undefined],
    ]);
  });
});

describe('ticks', () => {
  it('keeps tick order; unticking and ticking again moves an option to the end', () => {
    let t: number[] = [];
    // The list goes [2], [2,0], [0], [0,1], [0,1,2]: the third step unticks 2, the last puts it
    // back at the end.
    for (const at of [2, 0, 2, 1, 2]) t = toggleTick(t, at);
    expect(t).toEqual([0, 1, 2]);
  });

  const before = [opt('A'), opt('B'), opt('C')];
  // In the first row tick 2 is C, now at 0, and tick 0 is A, now at 2, so [2, 0] becomes [0, 2].
  // In the second B is gone; an unchanged index 1 would tick C, which nobody chose.
  it.each([
    ['a tick follows its title to its new place', [2, 0], [opt('C'), opt('X'), opt('A')], [0, 2]],
    ['a tick whose title is gone is dropped', [1], [opt('A'), opt('C')], []],
    ['a shorter list holds no tick past its end', [2], [opt('A')], []],
    ['a duplicated title is ticked once', [0], [opt('A'), opt('A')], [0]],
    ['no ticks stay none', [], [opt('A')], []],
  ])('%s', (_name, ticks, after, expected) => {
    expect(carryTicks(ticks as number[], before, after as Option[])).toEqual(expected);
  });
});

describe('linesFor and the total', () => {
  const options = [opt('Switch', 299), opt('Fan', 499), opt('Wiring', 1499)];
  const cat = { id: 1, name: 'Electrician', name_hi: '', icon: '⚡' };

  it('builds one line per tick, in tick order', () => {
    const lines = linesFor(cat, options, [2, 0]);
    expect(lines.map((l) => l.key)).toEqual(['1::Wiring', '1::Switch']);
    expect(lines[1]).toEqual({
      key: '1::Switch',
      category_id: 1,
      category_name: 'Electrician',
      category_name_hi: 'Electrician',
      icon: '⚡',
      title: 'Switch',
      title_hi: 'Switch',
      price: 299,
    });
  });

  it('keys the same title of two categories apart', () => {
    // With the title alone as key, the second Switch would count as already in the cart; the id
    // before "::" separates 1 from 12.
    const a = linesFor(cat, options, [0])[0].key;
    const b = linesFor({ ...cat, id: 12 }, options, [0])[0].key;
    expect([a, b]).toEqual(['1::Switch', '12::Switch']);
  });

  it.each([
    [[], 0],
    [[0, 1], 798],
    [[0, 1, 2], 2297],
  ])('ticks %p total %p', (ticks, expected) => {
    expect(tickedTotal(options, ticks)).toBe(expected);
  });
});

describe('addedMessage', () => {
  it.each([
    [1, '1 service added.'],
    [2, '2 services added.'],
    [10, '10 services added.'],
  ])('%p → %p', (n, expected) => {
    expect(addedMessage(n)).toBe(expected);
  });
});
