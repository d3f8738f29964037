import { expect, test } from '@playwright/test';

// The start screen and each side's landing screens, with a text each shows once its code has run
// and, for some, a text written in the screen's own code.
const LANDINGS = [
  { path: '/', side: './index.tsx', shows: 'How do you want to continue?', code: 'How do you want to continue?' },
  { path: '/customer', side: './customer/', shows: 'What are you looking for?', code: 'Why Quorvel?' },
  { path: '/customer/profile', side: './customer/', shows: 'Log in to book trusted home services' },
  { path: '/karigar', side: './karigar/', shows: 'Welcome, partner!', code: 'Welcome, partner!' },
  { path: '/karigar/profile', side: './karigar/', shows: 'Log in to your vendor account' },
];

const preloadsOf = (html: string) =>
  [...html.matchAll(/<link rel="preload" href="([^"]+)" as="script" data-route="([^"]+)"/g)].map((m) => ({
    href: m[1],
    route: m[2],
  }));

test("each landing page announces its own screen's code, which the build has; the entry carries no screen", async ({
  request,
}) => {
  const announced = new Set<string>();
  const screenTexts = ['Quorvel console'];
  for (const { path, side, code } of LANDINGS) {
    const html = await (await request.get(path)).text();
    const preloads = preloadsOf(html);
    expect(preloads, path).toHaveLength(1);
    for (const { href, route } of preloads) {
      expect(route.startsWith(side), `${path} announces ${route}`).toBe(true);
      const res = await request.get(href);
      expect(res.status(), `${path} announces ${href}`).toBe(200);
      expect(res.headers()['content-type']).toMatch(/javascript/);
      if (code) {
        expect((await res.text()).includes(code), `${href} holds "${code}"`).toBe(true);
        screenTexts.push(code);
      }
      announced.add(href);
    }
  }
  // Five screens, five chunks: no side's page announces another's.
  expect(announced.size).toBe(LANDINGS.length);
  expect(preloadsOf(await (await request.get('/admin')).text())).toEqual([]);

  // The screens and the console stay out of the entry.
  const html = await (await request.get('/')).text();
  for (const src of [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1])) {
    const code = await (await request.get(src)).text();
    for (const text of screenTexts) {
      expect(code.includes(text), `${src} carries "${text}"`).toBe(false);
    }
  }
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
    expect(scripts.filter((s, i) => scripts.indexOf(s) !== i), path).toEqual([]);
    expect(problems, path).toEqual([]);
    await page.close();
  }
});
