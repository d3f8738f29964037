import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

const CART_KEY = 'quorvel_cart';

/** One chosen service option; `key` is the category id, "::" and the option's English title. */
export interface CartLine {
  key: string;
  category_id: number;
  category_name: string;
  category_name_hi: string;
  /** The Tamil names, when the backend has them. */
  category_name_ta?: string;
  icon: string;
  title: string;
  title_hi: string;
  title_ta?: string;
  price: number;
}

type Lines = readonly CartLine[];
type Change = (lines: Lines) => Lines;

export interface CartValue {
  items: Lines;
  count: number;
  total: number;
  has: (key: string) => boolean;
  add: (line: CartLine) => void;
  addMany: (lines: readonly CartLine[]) => void;
  remove: (key: string) => void;
  clear: () => void;
}

/** Each given line takes the place of the present line with its key, or goes to the end when its key is new. */
export function mergeLines(present: Lines, added: readonly CartLine[]): Lines {
  const next = [...present];
  for (const line of added) {
    const at = next.findIndex((l) => l.key === line.key);
    if (at >= 0) next[at] = line;
    else next.push(line);
  }
  return next;
}

export function totalOf(lines: Lines): number {
  // Stored lines are not checked: a price that reads as no number counts as 0.
  return lines.reduce((sum, l) => sum + (Number(l.price) || 0), 0);
}

/** The stored cart, or an empty one for anything that is not a JSON array of lines. */
export function parseStoredCart(text: string | null): Lines {
  if (text == null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((l): l is CartLine => typeof l === 'object' && l !== null);
  } catch {
    return [];
  }
}

const noop = () => {};

// Not awaited; a failed write leaves the older stored copy until the next one succeeds.
function write(lines: Lines) {
  AsyncStorage.setItem(CART_KEY, JSON.stringify(lines)).catch(noop);
}

const CartContext = createContext<CartValue>({
  items: [],
  count: 0,
  total: 0,
  has: () => false,
  add: noop,
  addMany: noop,
  remove: noop,
  clear: noop,
});

export const useCart = () => useContext(CartContext);

export function CartProvider({ children }: { children?: ReactNode }) {
  const [items, setItems] = useState<Lines>([]);
  // The list as of the last change, so that several changes in one event build on each other.
  const current = useRef<Lines>([]);
  // Changes made before the stored cart has been read; they are replayed on top of it, then written.
  const early = useRef<Change[] | null>([]);

  useEffect(() => {
    let live = true;
    AsyncStorage.getItem(CART_KEY)
      .then(parseStoredCart, () => [] as Lines)
      .then((stored) => {
        if (!live || !early.current) return;
        const changes = early.current;
        early.current = null;
        const lines = changes.reduce((l, change) => change(l), stored);
        current.current = lines;
        setItems(lines);
        if (changes.length) write(lines);
      });
    return () => {
      live = false;
    };
  }, []);

  const apply = useCallback((change: Change) => {
    const lines = change(current.current);
    current.current = lines;
    setItems(lines);
    if (early.current) early.current.push(change);
    else write(lines);
  }, []);

  const add = useCallback(
    (line: CartLine) => apply((l) => (l.some((x) => x.key === line.key) ? l : [...l, line])),
    [apply],
  );
  const addMany = useCallback((lines: readonly CartLine[]) => apply((l) => mergeLines(l, lines)), [apply]);
  const remove = useCallback((key: string) => apply((l) => l.filter((x) => x.key !== key)), [apply]);
  const clear = useCallback(() => apply(() => []), [apply]);

  const value = useMemo<CartValue>(
    () => ({
      items,
      count: items.length,
      total: totalOf(items),
      has: (key: string) => items.some((l) => l.key === key),
      add,
      addMany,
      remove,
      clear,
    }),
    [items, add, addMany, remove, clear],
  );
  return <CartContext.Provider value={value}>{children}</CartContext.Provider>;
}
