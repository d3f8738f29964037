/*
 * Checks the cart from the inside out: the pure functions mergeLines and parseStoredCart first,
 * then CartProvider as a component sees it through useCart. Lines are matched by key, and the
 * whole list is stored as one JSON array under "quorvel_cart". Provider tests mount the cart, wait
 * for the stored list to be read, make changes inside act, and compare the hook's items with the
 * stored text. Storage is shared between tests, so it is cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { CartProvider, mergeLines, parseStoredCart, useCart, type CartLine } from './cart';

/**
 * The same storage functions the cart uses, typed as mocks so that a test can count writes or make
 * a single call fail or hang.
 */
const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

/**
 * Builds a line whose key joins category id and title, so line(1, 'A') has the key '1::A'. The
 * order of the members counts: one test below compares the stored JSON text character by
 * character.
 */
function line(categoryId: number, title: string, price = 299, title_hi = title): CartLine {
  return {
    key: `${categoryId}::${title}`,
    category_id: categoryId,
    category_name: 'Plumber',
    category_name_hi: 'प्लंबर',
    icon: '🔧',
    title,
    title_hi,
    price,
  };
}

const keys = (lines: readonly CartLine[]) => lines.map((l) => l.key);
/**
 * Gives null when nothing has been stored, which differs from the empty array a cleared cart
 * leaves.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('quorvel_cart')) ?? 'null');

async function mountCart() {
  const hook = renderHook(() => useCart(), { wrapper: CartProvider });
  // Without this, a test's first change would come before the stored list, which is a case of its
  // own near the end of the file.
  await act(async () => {}); // let the restore finish
  return hook;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('mergeLines', () => {
  const [a, b, c] = [line(1, 'A'), line(1, 'B'), line(1, 'C')];
  // The same keys as `b` and `a` with other prices, so the result shows which version of a line
  // won.
  const b2 = { ...b, price: 999 };
  const a2 = { ...a, price: 5 };

  // In the second row, b2 takes the place of `b`, `c` stays and `a` goes to the end: [b2, c, a].
  // In the third, `a` and `b` are appended after `c`, then a2 replaces `a` where it stands: [c,
  // a2, b].
  it.each<[string, CartLine[], CartLine[], CartLine[]]>([
    ['appends new keys in order', [c], [a, b], [c, a, b]],
    ['replaces a present key in its place', [b, c], [a, b2], [b2, c, a]],
    ['lets a later given line win in the earlier one’s place', [c], [a, b, a2], [c, a2, b]],
    ['leaves the lines for an empty list', [a, b], [], [a, b]],
    ['starts an empty cart', [], [a], [a]],
  ])('%s', (_, present, added, result) => {
    expect(mergeLines(present, added)).toEqual(result);
  });

  // The present list may be the one React is showing, so a merge has to build a new array and
  // leave the old one alone.
  it('does not change the present list', () => {
    const present = [b, c];
    mergeLines(present, [a, b2]);
    expect(present).toEqual([b, c]);
  });
});

describe('parseStoredCart', () => {
  const one = line(2, 'Tap / Leak Repair', 349);
  // Valid JSON is not enough: anything but an array counts as an empty cart. Within an array,
  // entries that are not records are dropped one by one, so null and 7 do not cost the good line
  // between them.
  it.each<[string, string | null, CartLine[]]>([
    ['nothing stored', null, []],
    ['text that is not JSON', 'not json{', []],
    ['an empty text', '', []],
    ['a JSON object', '{"key":"1::A"}', []],
    ['JSON null', 'null', []],
    ['a JSON number', '5', []],
    ['an empty array', '[]', []],
    ['lines', JSON.stringify([one]), [one]],
    ['lines among non-records', JSON.stringify([null, one, 7]), [one]],
  ])('%s', (_, text, lines) => {
    expect(parseStoredCart(text)).toEqual(lines);
  });
});

describe('CartProvider', () => {
  it('starts empty', async () => {
    const { result } = await mountCart();
    expect([result.current.items, result.current.count, result.current.total]).toEqual([[], 0, 0]);
    expect(getItem).toHaveBeenCalledWith('quorvel_cart');
    // Reading an empty store must not lead to a write.
    expect(setItem).not.toHaveBeenCalled();
  });

  it('keeps one line, in its first place, when an option is added twice', async () => {
    const { result } = await mountCart();
    act(() => result.current.addMany([line(2, 'Tap / Leak Repair', 349), line(2, 'Drainage Cleaning', 649)]));
    const again = line(2, 'Tap / Leak Repair', 399, 'नल / लीक रिपेयर');
    act(() => result.current.addMany([again]));
    expect(keys(result.current.items)).toEqual(['2::Tap / Leak Repair', '2::Drainage Cleaning']);
    // toBe checks identity: the later object itself takes the first place, with its new price and
    // Hindi title. The total is therefore 399 + 649 = 1048, without the old 349.
    expect(result.current.items[0]).toBe(again);
    expect([result.current.count, result.current.total]).toEqual([2, 399 + 649]);
    expect(await stored()).toEqual(result.current.items);
  });

  it('gives B, C, A with B replaced when A, B are added to B, C', async () => {
    const [a, b, c] = [line(1, 'A'), line(1, 'B'), line(1, 'C')];
    const { result } = await mountCart();
    act(() => result.current.addMany([b, c]));
    const newB = { ...b, price: 500 };
    act(() => result.current.addMany([a, newB]));
    expect(result.current.items).toEqual([newB, c, a]);
  });

  // The category is part of the key, so equal titles do not collide, and `has` answers for the
  // full key: category 3 with the same title is not in the cart.
  it('keeps the same title of two categories as two lines', async () => {
    const { result } = await mountCart();
    act(() => result.current.addMany([line(1, 'Basic Service Visit'), line(9, 'Basic Service Visit')]));
    expect(keys(result.current.items)).toEqual(['1::Basic Service Visit', '9::Basic Service Visit']);
    expect([
      result.current.has('9::Basic Service Visit'),
      result.current.has('3::Basic Service Visit'),
    ]).toEqual([true, false]);
  });

  // `add` differs from addMany on a present key: it keeps the old line. The price stays 100 and
  // not 900, so the total is 100 + 200 = 300.
  it('adds a single line only when its key is new', async () => {
    const { result } = await mountCart();
    const first = line(1, 'A', 100);
    act(() => result.current.add(first));
    act(() => result.current.add({ ...first, price: 900 }));
    act(() => result.current.add(line(1, 'B', 200)));
    expect(result.current.items).toEqual([first, line(1, 'B', 200)]);
    expect(result.current.total).toBe(300);
  });

  it('removes by key, keeps the others in order, and ignores an unknown key', async () => {
    const { result } = await mountCart();
    act(() => result.current.addMany([line(1, 'A'), line(1, 'B'), line(1, 'C')]));
    act(() => result.current.remove('1::B'));
    expect(keys(result.current.items)).toEqual(['1::A', '1::C']);
    const before = result.current.items;
    act(() => result.current.remove('7::Nothing'));
    expect(result.current.items).toEqual(before);
  });

  it('totals 299 and 599 as 898', async () => {
    const { result } = await mountCart();
    act(() => result.current.addMany([line(1, 'A', 299), line(1, 'B', 599)]));
    expect(result.current.total).toBe(898);
  });

  // All three calls use the functions of one render, because result.current does not change inside
  // act. Each must still see the change before it: [A, B], then [B], then [B, C]. Built on the
  // rendered items instead, the last call would leave only C.
  it('builds on the previous change within one event', async () => {
    const { result } = await mountCart();
    act(() => {
      result.current.addMany([line(1, 'A'), line(1, 'B')]);
      result.current.remove('1::A');
      result.current.add(line(1, 'C'));
    });
    expect(keys(result.current.items)).toEqual(['1::B', '1::C']);
    expect(keys(await stored())).toEqual(['1::B', '1::C']);
  });

  it('stores the lines as JSON with their members in order, and an empty array after clear', async () => {
    const { result } = await mountCart();
    const one = line(3, 'Bathroom Deep Clean', 799);
    act(() => result.current.addMany([one]));
    // Pins the stored form to the character, since carts already on a device are read back from
    // this text.
    expect(setItem).toHaveBeenLastCalledWith(
      'quorvel_cart',
      '[{"key":"3::Bathroom Deep Clean","category_id":3,"category_name":"Plumber","category_name_hi":"प्लंबर",' +
        '"icon":"🔧","title":"Bathroom Deep Clean","title_hi":"Bathroom Deep Clean","price":799}]',
    );
    act(() => result.current.clear());
    expect(result.current.count).toBe(0);
    // Clearing stores an empty array; the key is not removed.
    expect(await AsyncStorage.getItem('quorvel_cart')).toBe('[]');
  });

  // An empty list changes no line, yet the current lines are written once more.
  it('writes again on an empty addMany', async () => {
    const { result } = await mountCart();
    act(() => result.current.addMany([line(1, 'A')]));
    setItem.mockClear();
    act(() => result.current.addMany([]));
    expect(keys(result.current.items)).toEqual(['1::A']);
    expect(setItem).toHaveBeenCalledWith('quorvel_cart', JSON.stringify([line(1, 'A')]));
  });

  it('survives a restart in order, without writing the restored list back', async () => {
    const first = await mountCart();
    // The category ids 4, 2, 7 are in no sorted order, so a restore that sorted by category would
    // be noticed.
    act(() => first.result.current.addMany([line(4, 'Z', 10), line(2, 'M', 20), line(7, 'A', 30)]));
    const lines = first.result.current.items;
    first.unmount();
    // Forgets the writes of the first mount; the stored text itself stays for the second.
    setItem.mockClear();

    const second = await mountCart();
    expect(second.result.current.items).toEqual(lines);
    expect([second.result.current.count, second.result.current.total]).toEqual([3, 60]);
    expect(setItem).not.toHaveBeenCalled();
  });

  // Unusable text must not block the cart: it starts empty and still takes new lines.
  it.each([['not json{'], ['{"a":1}'], ['null']])('starts empty with %p stored', async (text) => {
    await AsyncStorage.setItem('quorvel_cart', text);
    const { result } = await mountCart();
    expect(result.current.items).toEqual([]);
    act(() => result.current.add(line(1, 'A')));
    expect(keys(result.current.items)).toEqual(['1::A']);
  });

  it('starts empty when the read fails', async () => {
    getItem.mockRejectedValueOnce(new Error('disk'));
    const { result } = await mountCart();
    expect(result.current.items).toEqual([]);
  });

  it('keeps the change in memory when the write fails', async () => {
    await AsyncStorage.setItem('quorvel_cart', JSON.stringify([line(1, 'Old')]));
    const { result } = await mountCart();
    // Set after mounting, so it hits the write of the next change. The async act gives the
    // rejected promise time to settle; the list in memory then holds both lines while storage
    // still has the old one.
    setItem.mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.addMany([line(1, 'New')]));
    expect(keys(result.current.items)).toEqual(['1::Old', '1::New']);
    expect(keys(await stored())).toEqual(['1::Old']);
  });

  // Changes are replayed as operations, not merged as a list. The stored [A, B] becomes [A, B, C]
  // through the add, then [B, C] through the removal. Keeping just the early list [C] would lose
  // the removal, and A would come back.
  it('replays a change made before the stored cart arrived on top of it', async () => {
    await AsyncStorage.setItem('quorvel_cart', JSON.stringify([line(1, 'A'), line(1, 'B')]));
    setItem.mockClear();
    let release: (text: string | null) => void = () => {};
    // Holds the read open until the test calls `release`, which makes the early changes possible.
    getItem.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const { result } = renderHook(() => useCart(), { wrapper: CartProvider });

    act(() => result.current.addMany([line(1, 'C')]));
    act(() => result.current.remove('1::A'));
    expect(keys(result.current.items)).toEqual(['1::C']);
    expect(setItem).not.toHaveBeenCalled(); // the stored cart is not overwritten before it is read

    await act(async () => release(JSON.stringify([line(1, 'A'), line(1, 'B')])));
    expect(keys(result.current.items)).toEqual(['1::B', '1::C']);
    expect(keys(await stored())).toEqual(['1::B', '1::C']);
  });

  // The default context value has no lines, and its `add` does nothing, so a component without a
  // provider does not throw.
  it('is empty and inert outside the provider', () => {
    const { result } = renderHook(() => useCart());
    act(() => result.current.add(line(1, 'A')));
    expect([result.current.count, result.current.has('1::A')]).toEqual([0, false]);
  });
});
