/*
 * Walks the customer web app in a browser as a guest would, from the start screen to the cart,
 * search, drawer and support page. One banner is created through the admin API before the tests
 * and deleted after them, with its id passed between the two hooks in a module variable. The tests
 * share no page state, since Playwright gives each its own browser context, so a cart filled in
 * one is not seen in another. Each of them begins with the same entry helper, which taps through
 * from the start screen and so leaves that screen in the history below Home.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { admin, SHOTS } from './fixtures';

// The Customer app's shell in the web build against the real server: Home, a category, the cart
// badge across a reload, search in Hindi, and the drawer's way to support.

const BANNER = {
  title: 'Monsoon Care',
  sub: 'Roof and balcony leaks fixed',
  tag: 'This week',
  emoji: '🌧️',
  from: '#1E6091',
  to: '#184E77',
};

/**
 * Stays undefined until the banner has been created, which tells the clean-up whether there is
 * anything to delete.
 */
let bannerId: number | undefined;

test.beforeAll(async ({ request }) => {
  const res = await request.post('/api/admin/banners', { headers: admin, data: BANNER });
  // Checked before the id is read, so a refused creation stops the tests here and not later at a
  // missing banner.
  expect(res.status()).toBe(201);
  bannerId = (await res.json()).id;
});

test.afterAll(async ({ request }: { request: APIRequestContext }) => {
  if (bannerId !== undefined) await request.delete(`/api/admin/banners/${bannerId}`, { headers: admin });
});

/**
 * Enters by tapping, not by opening the customer address directly: the drawer test goes back past
 * Home and expects the start screen there.
 */
async function enterCustomerApp(page: Page) {
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByText('What are you looking for?')).toBeVisible();
}

test('Home shows the backend’s categories and banners; a category adds two lines to the cart', async ({
  page,
}) => {
  await enterCustomerApp(page);
  await expect(page.getByText('Monsoon Care')).toBeVisible();
  for (const name of ['Electrician', 'Plumber', 'AC Repair', 'Pest Control']) {
    // The match is exact because getByText otherwise accepts any text containing the name, and two
    // matches would fail the assertion.
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Why Quorvel?')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home.png` });

  await page.getByText('Plumber', { exact: true }).click();
  await expect(page).toHaveURL(/\/customer\/category\/\d+\?/);
  await expect(page.getByText('Book a Service')).toBeVisible();
  await expect(page.getByText('Drainage Cleaning')).toBeVisible();
  // Waits for the loading marker to leave the page before any service is tapped.
  await expect(page.getByTestId('category-loading')).toHaveCount(0);

  await page.getByText('Tap / Leak Repair').click();
  await page.getByText('Drainage Cleaning').click();
  await expect(page.getByText('2 selected')).toBeVisible();
  // Expected with both services selected, so a price change for either in the backend's data means
  // changing this number too.
  await expect(page.getByText('₹998')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/category.png` });

  await page.getByText('Add to Cart 🛒').click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Added to cart 🛒')).toBeVisible();
  await expect(dialog.getByText('2 services added.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/added.png` });
  await dialog.getByText('Go to Cart').click();

  await expect(page).toHaveURL(/\/customer\/cart$/);
  // The count is looked for inside the Cart tab, as a 2 elsewhere on the page would match as well.
  // The exact match keeps 12 or 20 from passing.
  const badge = () => page.getByRole('tab', { name: /Cart/ }).getByText('2', { exact: true });
  await expect(badge()).toBeVisible();

  // A reload discards what the page held in memory, so the badge can only return if the cart was
  // kept outside it.
  await page.reload();
  await expect(badge()).toBeVisible();
});

test('search finds a category by a Hindi service name and opens it in place', async ({ page }) => {
  await enterCustomerApp(page);
  await page.getByTestId('home-search').click();
  await expect(page).toHaveURL(/\/customer\/search$/);
  const input = page.getByPlaceholder('Search e.g. AC, cleaning, salon…');
  await expect(input).toBeFocused();
  await expect(page.getByText('Popular services')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search-popular.png` });

  // The interface is still in English here: the Hindi words are matched, yet the result is listed
  // under its English name.
  await input.fill('नाली की सफ़ाई');
  await expect(page.getByText('Drainage Cleaning • from ₹349')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/search.png` });
  await page.getByText('Drainage Cleaning • from ₹349').click();
  await expect(page).toHaveURL(/\/customer\/category\/\d+\?/);
  await expect(page.getByText('Tap / Leak Repair')).toBeVisible();

  // One step back from the category must reach Home. If opening the result had added a history
  // entry on top of the search page, this would land on the search address.
  await page.goBack();
  await expect(page).toHaveURL(/\/customer$/);
});

test('the browser’s back closes an open drawer and stays on Home; a drawer closed otherwise leaves no step behind', async ({
  page,
}) => {
  await enterCustomerApp(page);
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await page.getByLabel('Open menu').click();
  await expect(drawer).toBeVisible();
  // The open drawer has to take up this back step itself. Otherwise the browser would go from Home
  // to the start screen and the address check below would fail.
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(page).toHaveURL(/\/customer$/);
  await expect(page.getByText('What are you looking for?')).toBeVisible();

  // Closed by its backdrop, then a drawer item: back from support returns to Home, then to the start.
  await page.getByLabel('Open menu').click();
  await expect(drawer).toBeVisible();
  // The viewport size is null when the browser runs without a fixed one, so this test needs a
  // configured viewport.
  const size = page.viewportSize()!;
  // Clicks 8 pixels in from the right edge at half height, beside the panel: a 400 by 800 viewport
  // gives the point 392, 400.
  await page.mouse.click(size.width - 8, size.height / 2);
  await expect(drawer).toHaveCount(0);
  await page.getByLabel('Open menu').click();
  await drawer.getByText('Help & Support').click();
  await expect(page).toHaveURL(/\/customer\/support$/);
  // The history should now be start, Home, support. The first back gives Home with no drawer, the
  // second the start screen; a step left over from either drawer would keep the second back on
  // Home.
  await page.goBack();
  await expect(page).toHaveURL(/\/customer$/);
  await expect(drawer).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByText('Login as a Customer')).toBeVisible();
});

test('the drawer opens from its button and leads to support, whose rows come from the backend', async ({
  page,
  request,
}) => {
  // Read straight from the API so that the rows are compared with what the server holds now, not
  // with values copied into the test.
  const support = await (await request.get('/api/app/support')).json();
  await enterCustomerApp(page);
  await page.getByLabel('Open menu').click();
  await expect(page.getByText('Guest')).toBeVisible();
  await expect(page.getByText('Tap profile to log in')).toBeVisible();
  await expect(page.getByText('Quorvel • v1.0.0')).toBeVisible();
  // Gives the drawer time to settle for the picture; no assertion relies on this pause.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/drawer.png` });

  await page.getByText('Help & Support').click();
  await expect(page).toHaveURL(/\/customer\/support$/);
  await expect(page.getByText('We’re here to help')).toBeVisible();
  for (const value of [support.phone, support.whatsapp, support.email, support.hours]) {
    await expect(page.getByText(value, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('Please wait…')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/support.png`, fullPage: true });
});
