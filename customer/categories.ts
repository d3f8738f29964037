import type { Category, Service } from '@/backend/records';
import type { CartLine } from './cart';
import { inEnglish, type Translate } from './lang';
import { builtinTexts } from './builtinTexts';
import { optionsFor } from './theme';

// Rules around category records shared by Home, the category screen and search.

/** The categories of a `getCategories` answer; a successful answer that is no list (a non-JSON body) gives none. */
export function categoryList(answer: unknown): Category[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((c): c is Category => typeof c === 'object' && c !== null);
}

/** A member that should be text, or "" when it is missing or not text. */
export const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The members whose text is not empty: optional translations travel only when there is one. */
function present<T extends Record<string, unknown>>(members: T): Partial<Record<keyof T, string>> {
  const out: Partial<Record<keyof T, string>> = {};
  for (const key of Object.keys(members) as (keyof T)[]) {
    const value = text(members[key]);
    if (value) out[key] = value;
  }
  return out;
}

/** A price as a number of rupees; anything that gives no number counts as 0. */
export function toPrice(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The route parameters with which a category is opened; an empty Hindi name travels as the English one. */
export function categoryParams(c: Category): { id: string; name: string; name_hi: string; icon: string } {
  const name = text(c.name);
  return { id: String(c.id), name, name_hi: text(c.name_hi) || name, icon: text(c.icon) };
}

/** One option of the category screen. */
export interface Option {
  title: string;
  title_hi: string;
  title_ta?: string;
  price: number;
  desc: string;
  desc_hi?: string;
  desc_ta?: string;
}

/** The built-in options of a category by its English name, with their Hindi and Tamil texts. */
export function builtinOptions(name: string): Option[] {
  return optionsFor(name).map((o) => {
    const said = builtinTexts(o.title);
    return said
      ? {
          title: o.title,
          title_hi: said.title_hi,
          title_ta: said.title_ta,
          price: o.price,
          desc: o.desc,
          desc_hi: said.desc_hi,
          desc_ta: said.desc_ta,
        }
      : { title: o.title, title_hi: o.title, price: o.price, desc: o.desc };
  });
}

/**
 * The keys of the cart lines the backend's list no longer offers: a category it does not list
 * (hidden), or an option that is not among its services (renamed or dropped); a category
 * without services offers its built-in options, as the backend prices them. An answer that is no
 * list tells nothing: no line is marked.
 */
export function notOffered(lines: readonly CartLine[], answer: unknown): Set<string> {
  const gone = new Set<string>();
  if (!Array.isArray(answer)) return gone;
  const byId = new Map(categoryList(answer).map((c) => [c.id, c]));
  for (const line of lines) {
    const category = byId.get(line.category_id);
    const services = Array.isArray(category?.services) ? category.services : [];
    const titles = services.length
      ? services.map((s) => text(s?.name))
      : category
        ? builtinOptions(text(category.name)).map((o) => o.title)
        : [];
    if (!titles.includes(line.title)) gone.add(line.key);
  }
  return gone;
}

/**
 * What the category screen shows of a category: the backend's name and icon for the id, or
 * `offered: false` when the backend's list (which holds only what is offered) has no such id;
 * null when the answer is no list and tells nothing.
 */
export function categoryFor(
  answer: unknown,
  id: number,
):
  | { offered: true; name: string; name_hi: string; name_ta?: string; icon: string }
  | { offered: false }
  | null {
  if (!Array.isArray(answer)) return null;
  const found = Number.isFinite(id) ? categoryList(answer).find((c) => c.id === id) : undefined;
  if (!found) return { offered: false };
  return { offered: true, ...categoryParams(found), ...present({ name_ta: found.name_ta }) };
}

/**
 * The backend's options for the category with this numeric id, or null when it lists none for it.
 * The id is compared strictly: a record whose `id` is a text never matches.
 */
export function backendOptions(answer: unknown, id: number): Option[] | null {
  const found = categoryList(answer).find((c) => c.id === id);
  const services = found?.services;
  if (!Array.isArray(services) || services.length === 0) return null;
  return services
    .filter((s): s is Service => typeof s === 'object' && s !== null)
    .map((s) => {
      const title = text(s.name);
      return {
        title,
        title_hi: text(s.name_hi) || title,
        price: toPrice(s.price),
        desc: text(s.desc),
        ...present({ title_ta: s.name_ta, desc_hi: s.desc_hi, desc_ta: s.desc_ta }),
      };
    });
}

/**
 * Carries ticks over when the option list is replaced: a tick follows its option's English title
 * (the cart line's identity) to its first place in the new list, and is dropped when the title is gone.
 * Tick order is kept; no tick can stand for an option nobody ticked or point past the new list.
 */
export function carryTicks(
  ticks: readonly number[],
  before: readonly Option[],
  after: readonly Option[],
): number[] {
  const kept: number[] = [];
  for (const at of ticks) {
    const title = before[at]?.title;
    if (title === undefined) continue;
    const next = after.findIndex((o) => o.title === title);
    if (next >= 0 && !kept.includes(next)) kept.push(next);
  }
  return kept;
}

/** Ticks or unticks an option; a new tick goes to the end, so the selection keeps tick order. */
export function toggleTick(ticks: readonly number[], at: number): number[] {
  return ticks.includes(at) ? ticks.filter((i) => i !== at) : [...ticks, at];
}

/** The cart line key of an option: the category id in decimal, "::" and the English title. */
export const lineKey = (categoryId: number, title: string) => `${categoryId}::${title}`;

export interface RouteCategory {
  id: number;
  name: string;
  name_hi: string;
  name_ta?: string;
  icon: string;
}

/** The cart lines of the ticked options, in tick order. */
export function linesFor(
  category: RouteCategory,
  options: readonly Option[],
  ticks: readonly number[],
): CartLine[] {
  return ticks
    .filter((at) => at >= 0 && at < options.length)
    .map((at) => {
      const o = options[at];
      return {
        key: lineKey(category.id, o.title),
        category_id: category.id,
        category_name: category.name,
        category_name_hi: category.name_hi || category.name,
        icon: category.icon,
        title: o.title,
        title_hi: o.title_hi,
        price: o.price,
        ...present({ category_name_ta: category.name_ta, title_ta: o.title_ta }),
      };
    });
}

/** The sum of the ticked options' prices. */
export function tickedTotal(options: readonly Option[], ticks: readonly number[]): number {
  return ticks.reduce((sum, at) => sum + (options[at]?.price ?? 0), 0);
}

/** The message after adding: "1 service added.", "2 services added." */
export const addedMessage = (n: number, t: Translate = inEnglish) => t('services_added', { count: n });
