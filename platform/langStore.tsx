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

import type { SideTables } from './langTables';
import { storedLang, type Lang } from './text';

export interface LangStore<A extends unknown[]> {
  lang: Lang;
  /** Shows the language once its table is in; the last choice wins. */
  setLang: (lang: Lang) => void;
  /** The side's `translate` in the chosen language. */
  t: (...args: A) => string;
  /** False until the stored choice is read and its table is in: a screen shown before would speak English. */
  ready: boolean;
}

// The language each store holds now, by its storage key, for code outside React (the request
// core names it to the server).
const chosen = new Map<string, Lang>();

/** The language the store kept under `key` holds now; English before it has one. */
export const chosenLang = (key: string): Lang => chosen.get(key) ?? 'en';

const listeners = new Map<string, Set<(lang: Lang) => void>>();

/** Calls `listener` each time the person chooses a language in the store kept under `key`, once it is stored; yields the unsubscribe. */
export function onLangChosen(key: string, listener: (lang: Lang) => void): () => void {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => set.delete(listener);
}

/**
 * One side's language store: English until the choice stored under `key` is read and its table is
 * in, each choice stored bare ("en", "hi", …); `translate` is the side's own table lookup.
 */
export function langStore<A extends unknown[]>(
  key: string,
  side: Pick<SideTables, 'languages' | 'has' | 'load'>,
  translate: (lang: Lang, ...args: A) => string,
) {
  const LangContext = createContext<LangStore<A>>({
    lang: 'en',
    setLang: () => {},
    t: (...args) => translate('en', ...args),
    ready: true,
  });

  function LangProvider({ children }: { children?: ReactNode }) {
    const [lang, setLangState] = useState<Lang>('en');
    const [ready, setReady] = useState(false);
    // How many choices were made; a choice made before the stored one arrives wins over it, and
    // of choices whose tables arrive out of order the last one wins.
    const picks = useRef(0);

    useEffect(() => {
      let live = true;
      AsyncStorage.getItem(key)
        .then(storedLang, () => null)
        .then(async (code) => {
          // A language this side no longer has, or whose table cannot be fetched, falls back to English.
          const shown = code && code !== 'en' && side.languages.includes(code) && (await side.load(code)) ? code : null;
          if (!live) return;
          if (shown && picks.current === 0) {
            chosen.set(key, shown);
            setLangState(shown);
          }
          setReady(true);
        });
      return () => {
        live = false;
      };
    }, []);

    const setLang = useCallback((next: Lang) => {
      const pick = ++picks.current;
      const show = () => {
        if (pick !== picks.current) return;
        chosen.set(key, next);
        setLangState(next);
        setReady(true);
        AsyncStorage.setItem(key, next)
          .catch(() => {})
          .then(() => listeners.get(key)?.forEach((listener) => listener(next)));
      };
      // At once when the table is in; a table that cannot be fetched leaves the language as it was.
      if (side.has(next)) show();
      else void side.load(next).then((loaded) => loaded && show());
    }, []);

    const t = useCallback((...args: A) => translate(lang, ...args), [lang]);
    const value = useMemo(() => ({ lang, setLang, t, ready }), [lang, setLang, t, ready]);
    return <LangContext.Provider value={value}>{children}</LangContext.Provider>;
  }

  return { LangProvider, useLang: () => useContext(LangContext) };
}
