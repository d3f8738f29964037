import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { LANG_NAMES, LANGS, type Lang } from '../platform/text';

// The language walk's tools: what a screen shows in Latin letters beyond the allowed words, what
// is cut or sticks out at a phone's width, a screenshot of each screen, and the list of findings
// a test fails with ("screen: text").

export const PHONE = { width: 360, height: 780 };
// Not under test-results/: the runner empties that at every start, and the walks of the two sides
// run apart.
export const LANG_SHOTS = join(__dirname, '..', 'lang-walk');

export type Side = 'customer' | 'partner';
export type WalkLang = Exclude<Lang, 'en'>;

/**
 * The languages a side's walk runs for: those in WALK_LANGS (a comma list, for a walk of what is
 * still being translated), else the side's languages whose walk passes.
 */
export function walkLangs(side: Side, passing: readonly WalkLang[]): WalkLang[] {
  const asked = process.env.WALK_LANGS;
  if (!asked) return [...passing];
  return asked.split(',').map((l: string) => {
    const lang = l.trim() as WalkLang;
    if ((lang as string) === 'en' || !TABLES[side][lang]) throw new Error(`WALK_LANGS: the ${side} side has no "${lang}" table`);
    return lang;
  });
}

/**
 * Chooses a language the way a person does: its pill, or, once there are more than two, the
 * picker's button and then the language in its list.
 */
export async function chooseLanguage(page: Page, lang: WalkLang, walk?: Walk) {
  const choice = page.getByRole('radio', { name: LANG_NAMES[lang] }).first();
  if (await choice.isVisible()) {
    await choice.click();
    await expect(choice).toHaveAttribute('aria-checked', 'true');
  } else {
    await page.getByTestId('lang-toggle').first().click();
    await choice.click();
    // The list again, now in the language, for a look at it.
    if (walk) {
      await page.getByTestId('lang-toggle').first().click();
      await expect(page.getByTestId('lang-list')).toBeVisible();
      await walk.look('language list');
      await choice.click();
    }
    await expect(page.getByTestId('lang-list')).toHaveCount(0);
    await expect(page.getByTestId('lang-toggle').first()).toContainText(LANG_NAMES[lang]);
  }
}

type Table = Readonly<Record<string, string>>;

/** A side's table of a language, read from its file when there is one (a language is added by adding its table). */
function tableFile(side: Side, lang: Lang): Table | undefined {
  const file = join(__dirname, '..', side, 'lang', `${lang}.ts`);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return existsSync(file) ? (require(file) as Record<string, Table>)[lang] : undefined;
}

const TABLES = Object.fromEntries(
  (['customer', 'partner'] as const).map((side) => [
    side,
    Object.fromEntries(LANGS.map((lang) => [lang, tableFile(side, lang)])),
  ]),
) as Record<Side, Record<Lang, Table | undefined>>;

/** The side's table as English text → its text in the language. */
function tableOf(side: Side, lang: WalkLang): Map<string, string> {
  const rows = new Map<string, string>();
  const there = TABLES[side][lang] ?? {};
  for (const [key, english] of Object.entries(TABLES[side].en ?? {})) if (there[key]) rows.set(english, there[key]);
  return rows;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A text as a screen shows it: English, or with the longest part the table has (an emoji or a
 * mark around it is kept) in the language; `table` is a side's, or the side and language.
 */
export function textIn(table: Map<string, string> | [Side, WalkLang], english: string): RegExp {
  const rows = table instanceof Map ? table : tableOf(...table);
  let part = '';
  for (const en of rows.keys()) {
    if (en.length > part.length && !en.includes('{') && english.includes(en)) part = en;
  }
  const at = english.indexOf(part);
  const there = part
    ? '|' + escape(english.slice(0, at)) + escape(rows.get(part)!) + escape(english.slice(at + part.length))
    : '';
  return new RegExp(`^\\s*(${escape(english)}${there})\\s*$`);
}

/**
 * Words the walk lets through in Latin letters: the brand, the acronyms the language's table
 * itself keeps in Latin (OTP, KYC, PDF, …), e-mail addresses, numbers and codes as the app shows
 * them (a coupon code, a partner's ID, an IFSC or PAN example, a flat number, a masked Aadhaar, the version, the
 * day-period Intl writes after a time in the language's Indian locale), and what people typed:
 * addresses whole or by their comma-separated parts, names whole or by word.
 * Numbers and ₹ amounts have no Latin letters to begin with.
 */
export function allowedWords(typed: string[], names: string[] = [], acronyms: string[] = []): RegExp[] {
  const words = ['Quorvel', 'OTP', ...acronyms];
  const phrases = [
    ...new Set([
      ...typed.flatMap((p) => [p, ...p.split(/\s*,\s*/)]),
      ...names.flatMap((n) => [n, ...n.split(/\s+/)]),
    ]),
  ]
    .filter((p) => /[A-Za-z]/.test(p))
    // Longest first, so a whole address goes before its parts.
    .sort((a, b) => b.length - a.length);
  return [
    /[\w.+-]+@[\w-]+(\.[\w-]+)+/g,
    /\b(?=[A-Z\d]*\d)(?=[A-Z\d]*[A-Z])[A-Z\d]{4,}\b/g,
    /\b[A-Z]{1,3}-\d+\b/g,
    /\bX{2,}[\dA-Z]*\b/g,
    /\bv\d+(\.\d+)+\b/g,
    /(?<=\d:\d\d\s?)(am|pm|AM|PM)\b/g,
    ...phrases.map((p) => new RegExp(`(?<![A-Za-z])${escape(p)}(?![A-Za-z])`, 'g')),
    ...words.map((w) => new RegExp(`(?<![A-Za-z])${w}(?![A-Za-z])`, 'g')),
  ];
}

interface Seen {
  latin: string[];
  overflow: string[];
}

/** Runs in the page: every visible text, placeholder and label with Latin letters left after the allowed words, and what does not fit. */
function look({
  allowed,
  initials,
  fit,
}: {
  allowed: { source: string; flags: string }[];
  initials: string[];
  /** Whether to check what does not fit: not in a map, whose tiles always reach past its box. */
  fit: boolean;
}): Seen {
  const width = window.innerWidth;
  const patterns = allowed.map((a) => new RegExp(a.source, a.flags));
  const leftover = (text: string) => patterns.reduce((t, re) => t.replace(re, ' '), text);
  const latin = new Set<string>();
  const overflow = new Set<string>();
  // A screen kept behind the current one (an inactive tab) is hidden from readers and stacked below.
  const behind = (el: Element) => {
    for (let a = el.closest('[aria-hidden="true"]'); a; a = a.parentElement?.closest('[aria-hidden="true"]') ?? null) {
      for (const box of [a, a.parentElement]) if (box && Number(getComputedStyle(box).zIndex) < 0) return true;
    }
    return false;
  };
  const shown = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) || behind(el)) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const clean = (t: string) => t.replace(/\s+/g, ' ').trim();
  const check = (text: string, kind: string) => {
    const t = clean(text);
    // The language picker names each language in its own letters: English as "English".
    if (t === 'English' || initials.includes(t)) return;
    if (t && /[A-Za-z]/.test(leftover(t))) latin.add(kind ? `${t} (${kind})` : t);
  };
  const snippet = (el: Element) => clean(el.textContent || el.getAttribute('aria-label') || el.tagName).slice(0, 100);

  // Texts: a React Native text is a block with dir="auto"; its nested texts are spans inside it.
  const texts = new Set<HTMLElement>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    if (!n.textContent?.trim()) continue;
    const parent = n.parentElement;
    if (!parent || parent.closest('script,style,noscript')) continue;
    const block = (parent.closest('[dir="auto"]') as HTMLElement | null) ?? parent;
    if (shown(parent)) texts.add(block);
  }
  for (const el of texts) {
    check(el.innerText, '');
    if (!fit) continue;
    const style = getComputedStyle(el);
    if (style.display.startsWith('inline')) continue;
    if (el.scrollWidth > el.clientWidth + 1) {
      overflow.add(`${style.textOverflow === 'ellipsis' ? 'cut off (…)' : 'too wide for its box'}: ${snippet(el)}`);
    } else if (style.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + 1) {
      overflow.add(`cut off after ${style.webkitLineClamp} line(s): ${snippet(el)}`);
    }
  }
  for (const el of Array.from(document.querySelectorAll('input[placeholder],textarea[placeholder]'))) {
    if (shown(el)) check(el.getAttribute('placeholder') ?? '', 'placeholder');
  }
  for (const el of Array.from(document.querySelectorAll('[aria-label],img[alt]'))) {
    if (!shown(el)) continue;
    check(el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '', 'label');
  }

  // Boxes past the right edge, unless a scroller or a clipping box that fits holds them; only the
  // outermost of a run is named.
  const past = new Set<Element>();
  const cutBy = new Set<Element>();
  for (const el of fit ? Array.from(document.body.querySelectorAll('*')) : []) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.right <= width + 1 || r.left >= width) continue;
    let clip: Element | null = null;
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (getComputedStyle(a).overflowX !== 'visible' && a.getBoundingClientRect().right <= width + 1) {
        clip = a;
        break;
      }
    }
    if (clip) {
      // A scroller holds what is wider than it; a box that hides it cuts it off.
      // Named by the outermost box that sticks out, the first met in the page's order.
      if (getComputedStyle(clip).overflowX === 'hidden' && !cutBy.has(clip)) {
        cutBy.add(clip);
        overflow.add(`cut off at the right (${Math.round(r.right)} > ${width}): ${snippet(el)}`);
      }
      continue;
    }
    if (!(el.parentElement && past.has(el.parentElement))) {
      overflow.add(`past the right edge (${Math.round(r.right)} > ${width}): ${snippet(el)}`);
    }
    past.add(el);
  }
  if (fit && document.documentElement.scrollWidth > width + 1) {
    overflow.add(`the page scrolls sideways (${document.documentElement.scrollWidth} > ${width})`);
  }
  return { latin: [...latin], overflow: [...overflow] };
}

/** One walk of a side in a language: looks at screens, keeps the findings, writes them down. */
export class Walk {
  readonly findings: string[] = [];
  readonly shots: string[] = [];
  private allowed: RegExp[] = [];
  private initials: string[] = [];
  private readonly acronyms: string[];
  private readonly seen = new Set<string>();
  private table: Map<string, string>;

  constructor(
    private readonly page: Page,
    readonly side: Side,
    readonly lang: WalkLang,
    /** Names this walk's files; the side and language unless told. */
    private readonly name = `${side}-${lang}`,
  ) {
    this.table = tableOf(side, lang);
    this.acronyms = [...new Set([...this.table.values()].flatMap((t) => t.match(/\b[A-Z]{2,5}\b/g) ?? []))];
    mkdirSync(LANG_SHOTS, { recursive: true });
    // This walk's screenshots of an earlier run go; the other walks' stay.
    for (const f of readdirSync(LANG_SHOTS)) {
      if (f.startsWith(`${name}-`) || f === `${name}.md`) rmSync(join(LANG_SHOTS, f));
    }
  }

  /**
   * What the test's people typed (addresses, cities, phones, searches) and their names, whose
   * initials stand alone on avatars; the acronyms are those the walked table keeps in Latin.
   */
  allow(typed: string[], names: string[] = [], acronyms: string[] = this.acronyms) {
    this.allowed = allowedWords(typed, names, acronyms);
    this.initials = names.map((n) => n.trim()[0]?.toUpperCase() ?? '').filter(Boolean);
  }

  /** A text as the screen shows it, in English or in the walk's language. */
  text(english: string): RegExp {
    return textIn(this.table, english);
  }

  /** A visible element with that text (either language). */
  byText(english: string, within: Page | Locator = this.page): Locator {
    return within.getByText(this.text(english)).first();
  }

  /** Records what the screen shows in Latin letters and what does not fit, and takes its screenshot. */
  async look(screen: string) {
    // Animations (dialogs fading in, the drawer sliding) settle first.
    await this.page.waitForTimeout(450);
    const found: string[] = [];
    // The maps are pages of their own in frames: their texts are the screen's too.
    for (const frame of this.page.frames()) {
      const el = await frame.frameElement().catch(() => null);
      if (el && !(await el.isVisible())) continue;
      const main = frame === this.page.mainFrame();
      const seen = await frame.evaluate(look, {
        allowed: this.allowed.map((re) => ({ source: re.source, flags: re.flags })),
        initials: this.initials,
        fit: main,
      });
      const where = main ? '' : 'in the map: ';
      found.push(...[...seen.latin, ...seen.overflow].map((t) => where + t));
    }
    // Each text once, on the first screen it shows on: a tab bar's labels are one fix, not ten.
    for (const t of found) {
      if (this.seen.has(t)) continue;
      this.seen.add(t);
      this.findings.push(`${screen}: ${t}`);
    }
    const file = join(LANG_SHOTS, `${this.name}-${String(this.shots.length + 1).padStart(2, '0')}-${screen.replace(/[^\w]+/g, '-')}.png`);
    await this.page.screenshot({ path: file });
    this.shots.push(file);
    this.write();
  }

  /** The open alert: looked at, then closed by its button (the last one unless named). */
  async lookAtAlert(screen: string, button?: string) {
    // The dialog is drawn last, above the screen; a screen's own notices may be alerts too.
    const dialogs = this.page.getByRole('alert');
    const dialog = dialogs.last();
    await expect(dialog).toBeVisible();
    const count = await dialogs.count();
    await this.look(`${screen} · alert`);
    await (button ? this.byText(button, dialog) : dialog.getByRole('button').last()).click();
    await expect.poll(() => dialogs.count()).toBeLessThan(count);
  }

  /** Writes the findings so far beside the screenshots: a walk cut short by a failure still leaves them. */
  private write() {
    writeFileSync(
      join(LANG_SHOTS, `${this.name}.md`),
      `## ${this.name}: ${this.findings.length} finding(s)\n\n` +
        this.findings.map((f) => `- ${f}`).join('\n') +
        '\n\nScreenshots:\n' +
        this.shots.map((s) => `- ${s}`).join('\n') +
        '\n',
    );
  }

  /** Fails the test with the findings, one a line. */
  finish() {
    expect(this.findings, `English or a cut text on the ${this.side} side in ${this.lang}`).toEqual([]);
  }
}
