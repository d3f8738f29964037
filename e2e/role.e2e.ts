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
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('How do you want to continue?')).toBeVisible();

  await page.getByText('Login as a Karigar (Mistri)').click();
  await expect(page).toHaveURL(/\/karigar$/);
});

test('deep links open the app instead of a missing page', async ({ page, request }) => {
  const res = await request.get('/customer/cart');
  expect(res.status()).toBe(200);
  expect(res.headers()['cache-control']).toBe('no-cache');
  expect(await res.text()).toContain('<div id="root"');
  await page.goto('/customer/cart');
  await expect(page).toHaveURL(/\/customer\/cart$/);
});

test('hashed scripts are compressed and cached for good', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const script = /src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  expect(script).toBeTruthy();
  const res = await request.get(script!, { headers: { 'accept-encoding': 'gzip, br' } });
  expect(res.status()).toBe(200);
  expect(res.headers()['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(res.headers()['cache-control']).toContain('immutable');
});
