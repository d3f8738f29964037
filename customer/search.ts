import type { Category } from '@/backend/records';
import { inEnglish, L, type Translate } from './lang';
import { text, toPrice } from './categories';
import { money } from './theme';

/** A category found by a query; `hit` names the service it was found by, when not by its own name. */
export interface SearchResult {
  category: Category;
  hit?: string;
}

const has = (value: unknown, needle: string) => text(value).toLowerCase().includes(needle);

/** Categories whose own or whose services' English or Hindi names contain the trimmed query, ignoring case. */
export function searchCategories(
  categories: readonly Category[],
  query: string,
  lang: string,
): SearchResult[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [];
  const results: SearchResult[] = [];
  for (const category of categories) {
    if (has(category.name, needle) || has(category.name_hi, needle) || has(category.name_ta, needle)) {
      results.push({ category });
      continue;
    }
    const services = Array.isArray(category.services) ? category.services : [];
    const service = services.find(
      (s) => s && (has(s.name, needle) || has(s.name_hi, needle) || has(s.name_ta, needle)),
    );
    if (service) {
      const hit = L(lang, text(service.name), text(service.name_hi), text(service.name_ta));
      results.push({ category, hit });
    }
  }
  return results;
}

/** The lowest price above 0 among a category's services, or null when none has one. */
export function lowestPrice(category: Category): number | null {
  const services = Array.isArray(category.services) ? category.services : [];
  let lowest: number | null = null;
  for (const s of services) {
    const price = toPrice(s?.price);
    if (price > 0 && (lowest === null || price < lowest)) lowest = price;
  }
  return lowest;
}

/** The second line of a result row. */
export function resultLine(result: SearchResult, t: Translate = inEnglish): string {
  const price = lowestPrice(result.category);
  const from = price === null ? '' : money(price);
  if (result.hit !== undefined) return from ? t('hit_from', { name: result.hit, price: from }) : result.hit;
  return from ? t('starting_at', { price: from }) : t('tap_to_book');
}

/** The categories offered as chips while the query is blank: the first 8, in the order received. */
export const popularCategories = (categories: readonly Category[]) => categories.slice(0, 8);

/** The line shown when a query finds nothing; the query as typed, blanks included. */
export const noMatchLine = (query: string, t: Translate = inEnglish) => t('no_match', { query });
