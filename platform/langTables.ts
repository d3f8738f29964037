import { LANGS, type Lang, type StringTable, type Tables } from './text';

/** How a side fetches each language's table but English's (a dynamic import: its own web chunk). */
export type TableLoaders = { readonly [L in Exclude<Lang, 'en'>]?: () => Promise<StringTable> };

export interface SideTables {
  /** English and the languages fetched so far; `lookup` falls back to English for the others. */
  readonly tables: Tables;
  /** The languages this side speaks, in picker order, fetched or not. */
  readonly languages: readonly Lang[];
  has(lang: Lang): boolean;
  /** Fetches a language's table once; true once it is in, false when it could not be fetched (the next call tries again). */
  load(lang: Lang): Promise<boolean>;
}

/** A side's tables: English comes with the code, each other language is fetched the first time it is wanted. */
export function sideTables(en: StringTable, loaders: TableLoaders): SideTables {
  const tables: { -readonly [L in Lang]?: StringTable } & { en: StringTable } = { en };
  const loading = new Map<Lang, Promise<boolean>>();
  const has = (lang: Lang) => tables[lang] !== undefined;
  function load(lang: Lang): Promise<boolean> {
    if (has(lang)) return Promise.resolve(true);
    const loader = lang === 'en' ? undefined : loaders[lang];
    if (!loader) return Promise.resolve(false);
    let pending = loading.get(lang);
    if (!pending) {
      pending = loader().then(
        (table) => ((tables[lang] = table), true),
        () => false,
      );
      pending.finally(() => loading.delete(lang));
      loading.set(lang, pending);
    }
    return pending;
  }
  const languages = LANGS.filter((code) => code === 'en' || loaders[code] !== undefined);
  return { tables, languages, has, load };
}
