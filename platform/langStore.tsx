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

import { storedLang, type Lang } from './text';

export interface LangStore<A extends unknown[]> {
  lang: Lang;
  setLang: (lang: Lang) => void;
  /** The side's `translate` in the chosen language. */
  t: (...args: A) => string;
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
 * One side's language store: English until the choice stored under `key` is read, each choice
 * stored bare ("en", "hi", …); `translate` is the side's own table lookup.
 */
export function langStore<A extends unknown[]>(
  key: string,
  languages: readonly Lang[],
  translate: (lang: Lang, ...args: A) => string,
) {
  const LangContext = createContext<LangStore<A>>({
    lang: 'en',
    setLang: () => {},
    t: (...args) => translate('en', ...args),
  });

  function LangProvider({ children }: { children?: ReactNode }) {
    const [lang, setLangState] = useState<Lang>('en');
    // A choice made before the stored one arrives wins over it.
    const picked = useRef(false);

    useEffect(() => {
      let live = true;
      AsyncStorage.getItem(key).then(
        (stored) => {
          const code = storedLang(stored);
          // A language this side no longer has falls back to English.
          if (live && !picked.current && code && languages.includes(code)) {
            chosen.set(key, code);
            setLangState(code);
          }
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, []);

    const setLang = useCallback((next: Lang) => {
      picked.current = true;
      chosen.set(key, next);
      setLangState(next);
      AsyncStorage.setItem(key, next)
        .catch(() => {})
        .then(() => listeners.get(key)?.forEach((listener) => listener(next)));
    }, []);

    const t = useCallback((...args: A) => translate(lang, ...args), [lang]);
    const value = useMemo(() => ({ lang, setLang, t }), [lang, setLang, t]);
    return <LangContext.Provider value={value}>{children}</LangContext.Provider>;
  }

  return { LangProvider, useLang: () => useContext(LangContext) };
}
