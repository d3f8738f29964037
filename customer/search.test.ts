/*
 * Checks category search over a small fixture in which names overlap on purpose, then the price
 * and wording of a result row. A search yields categories in input order, with a hit when a
 * service, not the category's own name, matched. The row text combines that hit with the lowest
 * price above 0.
 */
import type { Category } from '@/backend/records';
import { lowestPrice, noMatchLine, popularCategories, resultLine, searchCategories } from './search';

const cats: Category[] = [
  {
    id: 1,
    name: 'Electrician',
    name_hi: 'इलेक्ट्रीशियन',
    icon: '⚡',
    services: [
      { name: 'Switch Repair', name_hi: 'स्विच मरम्मत', price: 299 },
      { name: 'Fan Installation', name_hi: 'पंखा लगाना', price: 499 },
    ],
  },
  {
    id: 2,
    name: 'Cleaner',
    name_hi: '',
    icon: '🧹',
    services: [
      { name: 'Bathroom Clean', name_hi: null, price: 0 },
      { name: 'Sofa Cleaning', name_hi: 'सोफ़ा सफ़ाई', price: '1499' },
    ],
  },
  { id: 3, name: 'AC Repair', icon: '❄️' },
  {
    id: 4,
    name: 'Fan Shop',
    name_hi: 'पंखा दुकान',
    icon: '🌀',
    services: [{ name: 'Fan fitting', price: 'abc' }],
  },
];

/**
 * Reduces a result to its id and hit; null stands for a match on the category's own name.
 */
const found = (query: string, lang = 'en') =>
  searchCategories(cats, query, lang).map((r) => [r.category.id, r.hit ?? null]);

describe('searchCategories', () => {
  // The category's name is tried before its services, so 'clean' finds Cleaner without a hit
  // although Bathroom Clean matches too. For 'fan', Electrician is found through a service and Fan
  // Shop through its name.
  it.each([
    ['blank query', '   ', []],
    ['empty query', '', []],
    ['category name', 'elec', [[1, null]]],
    ['capitals and blanks', '  ELEC ', [[1, null]]],
    ['service name gives the hit', 'sofa', [[2, 'Sofa Cleaning']]],
    ['first matching service is the hit', 'clean', [[2, null]]],
    [
      'name and service both match: by name',
      'fan',
      [
        [1, 'Fan Installation'],
        [4, null],
      ],
    ],
    ['Hindi service name in English mode', 'पंखा लगाना', [[1, 'Fan Installation']]],
    ['Hindi category name', 'इलेक्ट्री', [[1, null]]],
    ['no match', 'zzz', []],
    ['category without services', 'ac rep', [[3, null]]],
  ])('%s', (_name, query, expected) => {
    expect(found(query as string)).toEqual(expected);
  });

  it('writes the hit in Hindi in Hindi mode, falling back to English', () => {
    expect(found('fan inst', 'hi')).toEqual([[1, 'पंखा लगाना']]);
    expect(found('bathroom', 'hi')).toEqual([[2, 'Bathroom Clean']]);
  });

  it('survives malformed records', () => {
    // A services value that is no array counts as an empty list. Category 10 matches by its own
    // name, so its null service is not reached in this case.
    const odd = [
      { id: 9, name: null, icon: '?', services: 'none' },
      { id: 10, name: 'X', icon: '', services: [null] },
    ];
    expect(searchCategories(odd as unknown as Category[], 'x', 'en').map((r) => r.category.id)).toEqual([10]);
  });
});

describe('lowestPrice and the second line', () => {
  const cat = (prices: unknown[]): Category => ({
    id: 5,
    name: 'Any',
    icon: '',
    services: prices.map((price, i) => ({ name: `S${i}`, price: price as number })),
  });

  // A price of 0 means no price here, so 299 wins over it; '599' is compared as a number.
  it.each([
    [[0, 499, 299], 299],
    [['599', 1199], 599],
    [[0, null, 'abc'], null],
    [[], null],
  ])('prices %p → %p', (prices, expected) => {
    expect(lowestPrice(cat(prices))).toBe(expected);
  });

  // The 0 beside 1499 is passed over, and without a usable price the hit stands alone.
  it.each([
    ['hit and price', 'Sofa Cleaning', [1499, 0], 'Sofa Cleaning • from ₹1,499'],
    ['hit without price', 'Fan fitting', ['x'], 'Fan fitting'],
    ['name match with price', undefined, [299], 'Starting at ₹299'],
    ['name match without price', undefined, [], 'Tap to book'],
  ])('%s', (_name, hit, prices, expected) => {
    expect(resultLine({ category: cat(prices as unknown[]), hit })).toBe(expected);
  });
});

describe('popular chips and the no-match line', () => {
  it('offers the first 8 categories in order', () => {
    const many = Array.from({ length: 11 }, (_, i) => ({ id: i, name: `C${i}`, icon: '' }));
    expect(popularCategories(many).map((c) => c.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('quotes the query as typed', () => {
    // The search trims its query, but this line keeps the typed blanks.
    expect(noMatchLine(' xy ')).toBe('No services match “ xy ”. Try “AC”, “clean”, “salon”…');
  });
});
