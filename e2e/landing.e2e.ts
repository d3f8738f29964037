import { expect, test } from '@playwright/test';

// The start screen and each side's landing screens, with a text each shows once its code has run.
const LANDINGS = [
  { path: '/', side: './index.tsx', shows: 'How do you want to continue?' },
  { path: '/customer', side: './customer/', shows: 'What are you looking for?' },
  { path: '/customer/profile', side: './customer/', shows: 'Log in to book trusted home services' },
  { path: '/karigar', side: './karigar/', shows: 'Welcome, partner!' },
  { path: '/karigar/profile', side: './karigar/', shows: 'Log in to your vendor account' },
];

const preloadsOf = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" data-route="([^"]+)"/g)].map((m) => ({
    href: m[1],
    route: m[2],
  }));

/** The ids of the modules a script of the build defines (`__d(factory, id, deps)`). */
const modulesOf = (code: string) => new Set([...code.matchAll(/\},(\d+),[[{]/g)].map((m) => m[1]));

test("each landing page announces its own screen's code, which the build has outside the entry", async ({
  request,
}) => {
  const entry = new Set<string>();
  const home = await (await request.get('/')).text();
  for (const [, src] of home.matchAll(/<script src="([^"]+)"/g)) {
    for (const id of modulesOf(await (await request.get(src)).text())) entry.add(id);
  }
  expect(entry.size).toBeGreaterThan(100);

  const announced = new Set<string>();
  for (const { path, side } of LANDINGS) {
    const html = await (await request.get(path)).text();
    const preloads = preloadsOf(html);
    expect(preloads, path).toHaveLength(1);
    for (const { href, route } of preloads) {
      expect(route.startsWith(side), `${path} announces ${route}`).toBe(true);
      const res = await request.get(href);
      expect(res.status(), `${path} announces ${href}`).toBe(200);
      expect(res.headers()['content-type']).toMatch(/javascript/);
      // The screen's own modules are in its chunk, none of them in the entry.
      const own = modulesOf(await res.text());
      expect(own.size, href).toBeGreaterThan(0);
      expect(
        [...own].filter((id) => entry.has(id)),
        href,
      ).toEqual([]);
      announced.add(href);
    }
    // The images a screen shows at once (the start screen's logo) are announced too, and exist.
    for (const [, src] of html.matchAll(/<link rel="preload" href="([^"]+)" as="image"/g)) {
      const res = await request.get(src);
      expect(res.status(), `${path} announces ${src}`).toBe(200);
      expect(res.headers()['content-type']).toMatch(/^image\//);
    }
  }
  // Five screens, five chunks: no side's page announces another's.
  expect(announced.size).toBe(LANDINGS.length);
  expect(preloadsOf(await (await request.get('/admin')).text())).toEqual([]);
});

test('the landing screens and a deep link load with no console errors, each script fetched once', async ({
  browser,
}) => {
  for (const { path, shows } of [...LANDINGS, { path: '/customer/support', shows: 'Help & Support' }]) {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || /preload/i.test(m.text())) problems.push(m.text());
    });
    page.on('pageerror', (e) => problems.push(String(e)));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto(path);
    await expect(page.getByText(shows).first(), path).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(
      scripts.filter((s, i) => scripts.indexOf(s) !== i),
      path,
    ).toEqual([]);
    expect(problems, path).toEqual([]);
    await page.close();
  }
});

// Texts from console modules that several console pages share (the admin API, the forms' rules,
// the log's words, the deletion panel). Modules two chunks share go into the chunk every page
// loads, so a console page importing them outside the console's chunk, or a side's screen
// importing one, puts them in reach of every visitor.
const CONSOLE_TEXTS = [
  { module: 'admin/api.ts', text: 'quorvel_operator_token' },
  { module: 'admin/rules.ts', text: 'A colour such as #0D6E5C.' },
  { module: 'admin/format.ts', text: 'Admin token (script)' },
  { module: 'admin/components/AccountDeletion.tsx', text: 'Show full number (logged)' },
];

test("the console's code is in the console's own chunk, in no script the sides' pages load", async ({
  browser,
  request,
}) => {
  const page = await browser.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') fetched.push(new URL(r.url()).pathname);
  });
  await page.goto('/admin');
  await expect(page.getByText('Operators only. Sign in with your phone number and password.')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.close();

  const html = await (await request.get('/admin')).text();
  const always = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
  const own = fetched.filter((s) => !always.includes(s));
  expect(own.length, 'the console fetches its own code').toBeGreaterThan(0);
  const consoleCode = (await Promise.all(own.map(async (s) => (await request.get(s)).text()))).join('\n');
  for (const { module, text } of CONSOLE_TEXTS) expect(consoleCode.includes(text), module).toBe(true);

  // Every other script of the build: the ones every page loads and each screen's chunk, as the
  // entry lists them.
  const entry = always.find((s) => s.includes('/entry-'));
  expect(entry).toBeDefined();
  const chunks = [
    ...(await (await request.get(entry!)).text()).matchAll(/"(\/_expo\/static\/js\/web\/[^"]+\.js)"/g),
  ];
  const others = [...new Set([...always, ...chunks.map((m) => m[1])])].filter((s) => !own.includes(s));
  expect(others.length).toBeGreaterThan(LANDINGS.length + always.length);
  for (const src of others) {
    const code = await (await request.get(src)).text();
    expect(
      CONSOLE_TEXTS.filter(({ text }) => code.includes(text)).map((c) => c.module),
      src,
    ).toEqual([]);
  }
});

// The first words of the start screen and of the partner's landing screen in each language.
const FIRST_WORDS = [
  {
    path: '/',
    en: 'How do you want to continue?',
    hi: 'आप कैसे आगे बढ़ना चाहते हैं?',
    ta: 'எப்படித் தொடர விரும்புகிறீர்கள்?',
  },
  { path: '/karigar', en: 'Welcome, partner!', hi: 'स्वागत है, पार्टनर!', ta: 'வணக்கம், பார்ட்னர்!' },
] as const;

/** A text as the build may write it: as it is, or with its non-ASCII letters escaped. */
const inCode = (code: string, text: string) =>
  code.includes(text) ||
  code.includes(text.replace(/[^\x20-\x7e]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0')));

test('a stored Hindi or Tamil choice shows from the first frame on, and only then is its table fetched', async ({
  browser,
  request,
}) => {
  for (const lang of ['en', 'hi', 'ta'] as const) {
    for (const words of FIRST_WORDS) {
      const page = await browser.newPage();
      const scripts: string[] = [];
      page.on('response', (r) => {
        if (r.request().resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
      });
      // Every state the page's text goes through, from before the app's code runs.
      await page.addInitScript(
        ({ lang, english }) => {
          localStorage.setItem('quorvel_lang', lang);
          localStorage.setItem('quorvel_partner_lang', lang);
          const w = window as unknown as { englishSeen: boolean };
          w.englishSeen = false;
          new MutationObserver(() => {
            if (document.body?.textContent?.includes(english)) w.englishSeen = true;
          }).observe(document, { subtree: true, childList: true, characterData: true });
        },
        { lang, english: words.en },
      );
      await page.goto(words.path);
      await expect(page.getByText(words[lang]), `${words.path} in ${lang}`).toBeVisible();
      await page.waitForLoadState('networkidle');
      if (lang !== 'en') {
        expect(
          await page.evaluate(() => (window as unknown as { englishSeen: boolean }).englishSeen),
          `${words.path} in ${lang}`,
        ).toBe(false);
      }
      // Both sides' tables of the chosen language, each fetched once, announced by the page's
      // language script rather than asked for once the entry has run.
      const tables = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => /\/(hi|ta)-[0-9a-f]+\.js$/.test(r.name))
          .map((r) => r.initiatorType),
      );
      expect(tables, `${words.path} in ${lang}`).toEqual(lang === 'en' ? [] : ['link', 'link']);
      // The page fetched both sides' texts in the chosen language, and no other language's.
      const code = (await Promise.all(scripts.map(async (s) => (await request.get(s)).text()))).join('\n');
      for (const other of ['hi', 'ta'] as const) {
        for (const { [other]: text } of FIRST_WORDS)
          expect(inCode(code, text), `${words.path} in ${lang} fetched ${text}`).toBe(other === lang);
      }
      await page.close();
    }
  }
});
