/*
 * Checks how the web build is delivered and entered: routes, Back, caching, compression and which
 * scripts each side loads. The tests do not depend on each other. Where the answer itself matters,
 * the plain request client reads status and headers without running the app; where behaviour
 * matters, a browser page is driven.
 */
import { expect, test } from '@playwright/test';

test('the start screen leads into either side and back', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('How do you want to continue?')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Quorvel' })).toBeVisible();
  for (const text of [
    'Login as a Customer',
    'Book trusted home services near you',
    'Login as a Karigar (Mistri)',
    'Get jobs near you & start earning',
    'You can switch anytime from the menu.',
  ]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }

  await page.getByText('Login as a Customer').click();
  await expect(page).toHaveURL(/\/customer$/);
  // Going back works only if the choice added a history entry instead of replacing the start
  // screen.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('How do you want to continue?')).toBeVisible();

  await page.getByText('Login as a Karigar (Mistri)').click();
  await expect(page).toHaveURL(/\/karigar$/);
});

test('deep links open the app instead of a missing page', async ({ page, request }) => {
  // Fetched without a browser, this shows the server's own answer to an app route: the HTML shell
  // with status 200. With no-cache a browser asks again before reusing it, so it learns the script
  // names of a new build.
  const res = await request.get('/customer/cart');
  expect(res.status()).toBe(200);
  expect(res.headers()['cache-control']).toBe('no-cache');
  expect(await res.text()).toContain('<div id="root"');
  await page.goto('/customer/cart');
  await expect(page).toHaveURL(/\/customer\/cart$/);
});

test('a stack screen opened by a link or a reload has a Back into its side', async ({ page }) => {
  // Each screen is loaded directly, with no earlier screen of its side to return to. In the second
  // round the browser's history holds customer pages, so a Back that merely followed it would miss
  // /karigar.
  for (const [path, home, landmark] of [
    ['/customer/support', /\/customer$/, 'What are you looking for?'],
    ['/karigar/earnings', /\/karigar$/, 'New Jobs'],
  ] as const) {
    await page.goto(path);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(home);
    await expect(page.getByText(landmark).first()).toBeVisible();
  }
});

test('hashed scripts are compressed and cached for good', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // Takes the first bundle's path from the page; without a match it is undefined, and the next
  // check fails before the path is used.
  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  const res = await request.get(script!, { headers: { 'accept-encoding': 'gzip, br' } });
  expect(res.status()).toBe(200);
  expect(res.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  // Caching for good suits a file whose name carries a hash, because changed content gets a new
  // name.
  expect(res.headers()['cache-control']).toContain('immutable');
});

test('each side and the console load their own screens; the start screen loads none of them', async ({ browser }) => {
  // Returns the script paths one route requests. Each call opens a page with a browser context of
  // its own, and the listener is attached before navigation so the earliest requests count.
  // Waiting for a quiet network lets scripts loaded late be seen too.
  const scriptsOf = async (path: string, ready: string) => {
    const page = await browser.newPage();
    const seen = new Set<string>();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') seen.add(new URL(r.url()).pathname);
    });
    await page.goto(path);
    await expect(page.getByText(ready).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.close();
    return seen;
  };
  const start = await scriptsOf('/', 'How do you want to continue?');
  const customer = await scriptsOf('/customer', 'Home');
  const partner = await scriptsOf('/karigar', 'New Jobs');
  const operator = await scriptsOf('/admin', 'Quorvel console');
  // Keeps the scripts no other set has. With customer {shared, c}, partner {shared, p} and console
  // {shared, o}, the customer's own list is [c].
  const only = (a: Set<string>, ...others: Set<string>[]) => [...a].filter((s) => !others.some((o) => o.has(s)));
  const customerScreens = only(customer, partner, operator);
  const partnerScreens = only(partner, customer, operator);
  const consoleScreens = only(operator, customer, partner);
  // Without this check a build with one bundle for everything would give three empty lists and
  // pass the next line for no reason.
  for (const screens of [customerScreens, partnerScreens, consoleScreens]) expect(screens.length).toBeGreaterThan(0);
  expect([...customerScreens, ...partnerScreens, ...consoleScreens].filter((s) => start.has(s))).toEqual([]);
});

test('the logo is a small modern image and large JSON answers go compressed', async ({ page, request }) => {
  // The wait starts before navigation, since a response that arrived earlier would be missed.
  const logo = page.waitForResponse((r) => /\/assets\/.*logo/.test(r.url()));
  await page.goto('/');
  const res = await logo;
  expect(res.headers()['content-type']).toBe('image/webp');
  expect((await res.body()).length).toBeLessThan(20_000);
  expect(res.headers()['cache-control']).toContain('immutable');

  const cats = await request.get('/api/app/categories', { headers: { 'accept-encoding': 'br, gzip' } });
  expect(cats.status()).toBe(200);
  expect(cats.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(Array.isArray(await cats.json())).toBe(true);
});
