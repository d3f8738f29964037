/*
 * Drives checkout along two paths, one with a registered customer and one with nobody signed in.
 * `seed` prepares the browser's storage before the first page load, `addServices` fills the cart
 * through the category pages, and each test goes on from the cart. The signed-in test registers
 * through the API, so the id and token it seeds also let it ask the backend what was stored. The
 * signed-out test seeds an address alone and records what the page posts.
 */
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './fixtures';

// Checkout in the web build against the real server: services of two categories, a time for one,
// the address, WELCOME50, the order placed signed in, and the lines it left at the backend.

const ADDRESS = {
  id: 'ae2e0',
  label: 'Home',
  full: '14 Koregaon Park Road, Pune 411001',
  lat: 18.5362,
  lng: 73.8939,
};

/** Seeds the browser's storage the way the stores keep it, before the app starts. */
async function seed(page: Page, values: Record<string, string>) {
  // An init script runs before the page's own scripts on every load, so `seed` has to be called
  // before `goto`. The function runs inside the browser and cannot see the test's variables, hence
  // the entries passed as an argument.
  await page.addInitScript((entries) => {
    // Only on the first load of the test: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('seeded')) return;
    // sessionStorage outlives a reload of the tab, which makes it a fitting place for the marker.
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

async function addServices(
  page: Page,
  category: string,
  titles: string[],
  then: 'Keep browsing' | 'Go to Cart',
) {
  await page.getByText(category, { exact: true }).click();
  // Options are pressed once the loading marker is gone, so that the presses go to the loaded
  // list.
  await expect(page.getByTestId('category-loading')).toHaveCount(0);
  for (const title of titles) await page.getByText(title, { exact: true }).click();
  await page.getByText('Add to Cart 🛒').click();
  // The dialog's button decides where the caller continues: back at the categories or in the cart.
  await page.getByRole('alert').getByText(then).click();
}

test('a signed-in customer books two categories with WELCOME50 and sees the cart empty and the order land', async ({
  page,
  request,
}) => {
  // A 9 and the last nine digits of the millisecond clock make ten digits. The number differs from
  // run to run, so registering again does not meet an account left by an earlier run.
  const phone = `9${String(Date.now()).slice(-9)}`;
  const registered = await request.post('/api/app/register', {
    data: { name: 'Asha Patil', phone, password: 'secret-e2e', email: '', city: 'Pune' },
  });
  expect(registered.status()).toBe(200);
  const { user, token } = await registered.json();
  // The user and the address are stored as JSON, the token as bare text.
  await seed(page, {
    quorvel_user: JSON.stringify(user),
    quorvel_user_token: token,
    quorvel_addr_current: JSON.stringify(ADDRESS),
  });

  await page.goto('/customer');
  await expect(page.getByText('What are you looking for?')).toBeVisible();
  await addServices(page, 'Plumber', ['Tap / Leak Repair', 'Drainage Cleaning'], 'Keep browsing');
  // The `$` rules out a category page still being open; the next `addServices` picks its category
  // from the home page.
  await expect(page).toHaveURL(/\/customer$/);
  await addServices(page, 'Electrician', ['Switch / Socket Repair'], 'Go to Cart');

  await expect(page).toHaveURL(/\/customer\/cart$/);
  await expect(page.getByText('My Cart (3)')).toBeVisible();
  await expect(page.getByText('🚰 Plumber')).toBeVisible();
  await expect(page.getByText('⚡ Electrician')).toBeVisible();
  await expect(page.getByTestId('cart-address').getByText(ADDRESS.full)).toBeVisible();
  await expect(page.getByText('3 items', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/cart-lines.png` });

  // Electrician later, tomorrow at 10:00; the plumber comes at once.
  const electrician = page.locator('[data-testid^="cart-group-"]').filter({ hasText: '⚡ Electrician' });
  // The locator is narrowed to the Electrician group, so these presses leave the Plumber group at
  // its instant slot.
  await electrician.getByText('🗓️ Later').click();
  await electrician.getByText('Tomorrow', { exact: true }).click();
  await electrician.getByText('10:00 AM', { exact: true }).click();
  await page.screenshot({ path: `${SHOTS}/cart-schedule.png` });

  await page.getByPlaceholder('e.g. WELCOME50').fill('welcome50');
  // The code was typed in small letters and is already in capitals before Apply is pressed.
  await expect(page.getByPlaceholder('e.g. WELCOME50')).toHaveValue('WELCOME50');
  await page.getByText('Apply', { exact: true }).click();
  await expect(page.getByText('✓ WELCOME50 applied: ₹50 off')).toBeVisible();
  await expect(page.getByText('Coupon discount')).toBeVisible();
  await expect(page.getByText('− ₹50')).toBeVisible();
  await expect(page.getByText('3 items • saved ₹50')).toBeVisible();
  await page.getByPlaceholder('e.g. Fan making noise, gate code 4821').fill('Gate code 4821, ring twice');
  await page.getByTestId('bill').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await page.screenshot({ path: `${SHOTS}/cart-coupon.png` });
  // At the foot of the list the whole bill stands above the fixed footer.
  await page.mouse.move(200, 400);
  // The wheel turns whatever lies under the pointer, so the mouse is moved over the list first.
  await page.mouse.wheel(0, 3000);
  // `wheel` returns without waiting for the scrolling to finish, so the picture needs this pause.
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SHOTS}/cart-bill.png` });

  await page.getByText('Place Order', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Order placed! 🎉')).toBeVisible();
  await expect(
    dialog.getByText(
      '3 services booked. A 4-digit OTP is shown in My Orders — share it with the provider before work begins.',
    ),
  ).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: `${SHOTS}/cart-placed.png` });
  await dialog.getByText('View My Orders').click();
  await expect(page).toHaveURL(/\/customer\/bookings$/);

  // The backend holds the three lines with their own slot texts, the address and the discount taken.
  const lines = await (
    await request.get(`/api/app/bookings?user_id=${user.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  // Sorting arrays compares their joined text, which begins with the service name, so the order in
  // which the backend lists the lines does not matter.
  const bySlot = (lines as { service_name: string; slot: string; status: string; address: string }[])
    .map((l) => [l.service_name, l.slot, l.status, l.address])
    .sort();
  expect(bySlot).toEqual([
    ['Drainage Cleaning', 'Instant (ASAP)', 'pending', ADDRESS.full],
    ['Switch / Socket Repair', 'Tomorrow, 10:00 AM', 'pending', ADDRESS.full],
    ['Tap / Leak Repair', 'Instant (ASAP)', 'pending', ADDRESS.full],
  ]);
  const me = await (
    await request.get(`/api/app/me?user_id=${user.id}`, { headers: { Authorization: `Bearer ${token}` } })
  ).json();
  // Three lines placed together count as one order.
  expect(me.orders_count).toBe(1);

  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Cart/ }).getByText('3', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/cart-empty.png` });
  // The emptied cart is written back as an empty list, so a reload would not bring the ordered
  // lines back.
  expect(await page.evaluate(() => localStorage.getItem('quorvel_cart'))).toBe('[]');
});

test('a signed-out customer is asked to log in and led to the profile tab, and nothing is booked', async ({
  page,
}) => {
  // With an address in place, the sign-in is what is lacking when the order is placed.
  await seed(page, { quorvel_addr_current: JSON.stringify(ADDRESS) });
  const posted: string[] = [];
  // The listener is attached before the first load so that no request goes unseen. The path alone
  // is kept, which lets the check at the end ignore host and query.
  page.on('request', (r) => {
    if (r.method() === 'POST') posted.push(new URL(r.url()).pathname);
  });
  await page.goto('/customer');
  await addServices(page, 'Plumber', ['Tap / Leak Repair'], 'Go to Cart');
  await expect(page.getByText('My Cart (1)')).toBeVisible();
  await page.getByText('Place Order', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Login required')).toBeVisible();
  await expect(dialog.getByText('Please log in to place your order.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/cart-login.png` });
  await dialog.getByText('Go to Profile').click();
  // The profile knows to lead back to the cart after a sign-in.
  await expect(page).toHaveURL(/\/customer\/profile\?then=cart$/);
  // Being sent to log in must not cost the customer the cart, so the line has to be there still.
  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByText('My Cart (1)')).toBeVisible();
  // Checked last, so a booking posted at any earlier step of the visit would be found.
  expect(posted).not.toContain('/api/app/book-cart');
});
