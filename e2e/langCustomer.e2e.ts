import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { approvedPartner, bearer, ok } from './fixtures';
import { chooseLanguage, PHONE, walkLangs, type WalkLang, Walk } from './langWalk';

// The Customer app in each language at a phone's width, against the real server: every screen
// with its alert and the drawer, with orders in every state, looked at for English left over and
// for texts cut or sticking out.

test.use({ viewport: PHONE, actionTimeout: 15_000 });

interface Named {
  name: string;
  name_hi?: string | null;
  name_ta?: string | null;
}

interface Category extends Named {
  id: number;
  services: (Named & { price: number })[];
}

/** A catalogue name as the screen may show it: in the language, or in English where it has none. */
const nameIn = (page: Page, item: Named, lang: WalkLang) =>
  page.getByText(item.name, { exact: true }).or(page.getByText(item[`name_${lang}`] || item.name, { exact: true })).first();

const tail = () => String(Date.now() % 100_000_000).padStart(8, '0');
const ADDRESS = 'Flat 12, Shanti Kunj, Koregaon Park, Pune';
// Typed in the location picker; the browser tests' geocoder knows Bandra.
const HOME = 'Flat 4, Sea Face, Bandra';
// A search that finds nothing; the screen repeats what was typed.
const SEARCHED = 'zzqx';
const CUSTOMER = { name: 'Meera Joshi', city: 'Pune', password: 'meera123' };
const PARTNER = { name: 'Sunil Sharma', city: 'Pune', address: '12 Linking Road, Aundh, Pune' };

/** A customer with orders in every state a card shows: waiting, taken, started, done; and a partner who took them. */
async function ordersInEveryState(request: APIRequestContext) {
  const cats = await ok<Category[]>(await request.get('/api/app/categories'));
  const [trade, other] = cats.filter((c) => c.services.length >= 2);
  const partner = await approvedPartner(request, {
    ...PARTNER,
    phone: '96' + tail(),
    password: 'sunil123',
    categoryId: trade.id,
  });
  const phone = '95' + tail();
  const customer = await ok<{ token: string; user: { id: number } }>(
    await request.post('/api/app/register', {
      data: { name: CUSTOMER.name, phone, password: CUSTOMER.password, email: '', city: CUSTOMER.city },
    }),
  );
  const book = async (c: Category, slot: string) =>
    ok<{ group_id: string }>(
      await request.post('/api/app/book-cart', {
        headers: bearer(customer.token),
        data: {
          user_id: customer.user.id,
          address: ADDRESS,
          note: '',
          items: [
            { category_id: c.id, service_name: c.services[0].name, service_name_hi: c.services[0].name_hi ?? '', amount: c.services[0].price, slot },
          ],
        },
      }),
    );
  const as = (path: string, data: object) =>
    request.post(`/api/app/provider${path}`, {
      headers: bearer(partner.token),
      data: { provider_id: partner.provider.id, ...data },
    });
  const otpOf = async (order: string) => {
    const lines = await ok<{ group_id: string; otp?: string }[]>(
      await request.get(`/api/app/bookings?user_id=${customer.user.id}`, { headers: bearer(customer.token) }),
    );
    return lines.find((l) => String(l.group_id) === String(order) && l.otp)!.otp;
  };
  // Taken, started, done: each booked, then moved on by the partner before the next is booked.
  for (const steps of [['accept'], ['accept', 'start'], ['accept', 'start', 'complete']]) {
    const order = await book(trade, 'Instant (ASAP)');
    const feed = await ok<{ group_id: number }[]>(
      await request.get(`/api/app/provider/jobs?provider_id=${partner.provider.id}`, { headers: bearer(partner.token) }),
    );
    const job = Math.max(...feed.map((j) => j.group_id));
    for (const step of steps) {
      const otp = step === 'start' ? await otpOf(order.group_id) : undefined;
      await ok(await as(`/${step}`, { group_id: job, otp }));
    }
  }
  // Waiting for a partner: one to cancel, one left waiting.
  await book(other, 'Tomorrow, 9:00 AM');
  await book(other, 'Instant (ASAP)');
  return { phone, cats, trade, other };
}

// The languages whose walk of the side finds nothing left to fix.
const PASSING: WalkLang[] = ['hi', 'ta'];

for (const lang of walkLangs('customer', PASSING)) {
  test(`every Customer screen in ${lang}: no English left, nothing cut at 360 wide`, async ({ page, request }) => {
    test.setTimeout(300_000);
    const road = await ordersInEveryState(request);
    const walk = new Walk(page, 'customer', lang);
    walk.allow([CUSTOMER.city, ADDRESS, HOME, road.phone, SEARCHED], [CUSTOMER.name, PARTNER.name]);
    const tab = (i: number) => page.getByRole('tab').nth(i);

    // The language chosen on the start screen, as a new user does, then the sign-in on the profile.
    await page.goto('/');
    await chooseLanguage(page, lang, walk);
    await walk.look('start');
    await walk.byText('Login as a Customer').click();
    await expect(page).toHaveURL(/\/customer$/);
    await tab(3).click();
    await walk.look('sign-in');
    await page.getByTestId('profile-submit').click();
    await walk.lookAtAlert('sign-in');
    await page.getByTestId('mode-register').click();
    await walk.look('register');
    await page.getByTestId('profile-submit').click();
    await walk.lookAtAlert('register');
    await page.getByTestId('mode-login').click();
    await page.locator('input:visible').first().fill(road.phone);
    await page.locator('input[type="password"]:visible').fill(CUSTOMER.password);
    await page.getByTestId('profile-submit').click();
    await expect(page.getByTestId('profile-menu')).toBeVisible();

    // The account, its panels, the delete dialog and the log-out question.
    await walk.look('account');
    const menu = page.getByTestId('profile-menu').getByRole('button');
    await menu.nth(0).click();
    await walk.look('account · edit profile');
    await menu.nth(0).click();
    await menu.nth(1).click();
    await walk.look('account · password');
    await menu.nth(1).click();
    await page.getByTestId('privacy-menu').getByRole('button').last().click();
    await expect(page.getByTestId('delete-account-dialog')).toBeVisible();
    await walk.look('account · delete');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('delete-account-dialog')).toHaveCount(0);
    await walk.byText('Logout').click();
    await walk.lookAtAlert('account · log out', 'Cancel');

    // Home and its drawer.
    await tab(0).click();
    await expect(page).toHaveURL(/\/customer$/);
    await walk.look('home');
    await page.getByTestId('home-list').evaluate((el) => el.scrollBy(0, 10_000));
    await walk.look('home · foot');
    await page.getByLabel(walk.text('Open menu')).click();
    await expect(page.getByTestId('drawer-panel')).toBeVisible();
    await walk.look('home · drawer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);

    // Search, offers, support.
    await page.getByTestId('home-search').click();
    await expect(page).toHaveURL(/\/customer\/search$/);
    await walk.look('search');
    await page.getByTestId('search-input').locator('input').or(page.getByTestId('search-input')).first().fill(SEARCHED);
    await walk.look('search · nothing found');
    for (const path of ['offers', 'support']) {
      await page.goto(`/customer/${path}`);
      await expect(page.getByTestId(`${path}-loading`)).toHaveCount(0);
      await walk.look(path);
    }

    // A category: two services into the cart, with its alert.
    await page.goto('/customer');
    const trade = road.other;
    await nameIn(page, trade, lang).click();
    await expect(page).toHaveURL(/\/customer\/category\/\d+/);
    await expect(page.getByTestId('category-loading')).toHaveCount(0);
    await walk.look('category');
    for (const s of trade.services.slice(0, 2)) {
      await nameIn(page, s, lang).click();
    }
    await walk.look('category · chosen');
    await walk.byText('Add to Cart 🛒').click();
    await walk.lookAtAlert('category · added', 'Go to Cart');
    await expect(page).toHaveURL(/\/customer\/cart$/);

    // The cart with items, a later time, a refused coupon, and the order placed.
    await walk.look('cart');
    const group = page.locator('[data-testid^="cart-group-"]').first();
    await walk.byText('🗓️ Later', group).click();
    await walk.look('cart · later');
    await page.getByPlaceholder(walk.text('e.g. WELCOME50')).fill('NOSUCH');
    await walk.byText('Apply').click();
    await walk.lookAtAlert('cart · coupon');
    await page.getByTestId('bill').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    await walk.look('cart · bill');
    // No address yet: the cart's alert leads to the location picker, with its own alerts.
    await walk.byText('Place Order').click();
    await walk.lookAtAlert('cart · no address', 'Select location');
    await expect(page.getByTestId('location-screen')).toBeVisible();
    await walk.look('location');
    await walk.byText('Use my current location').click();
    await walk.lookAtAlert('location · location off');
    const typed = page.getByTestId('typed-address');
    await typed.fill('Worli');
    await typed.press('Enter');
    await walk.lookAtAlert('location · short address');
    await typed.fill(HOME);
    await typed.press('Enter');
    await expect(page.getByTestId('location-screen')).toHaveCount(0);
    await page.goto('/customer/cart');
    await expect(page.getByTestId('cart-address')).toContainText(HOME);
    await walk.look('cart · address');
    // Later was picked without a time: asked for one, then the order goes at once.
    await walk.byText('Place Order').click();
    await walk.lookAtAlert('cart · pick a time');
    await walk.byText('⚡ Instant', page.locator('[data-testid^="cart-group-"]').first()).click();
    await walk.byText('Place Order').click();
    await walk.lookAtAlert('cart · placed', 'View My Orders');
    await expect(page).toHaveURL(/\/customer\/bookings$/);
    await page.getByRole('tab').nth(1).click();
    await expect(page.getByTestId('cart-empty')).toBeVisible();
    await walk.look('cart · empty');

    // Orders in every state, the cancel question, the rating dialog.
    await page.goto('/customer/bookings');
    await expect(page.getByTestId('orders-loading')).toHaveCount(0);
    await expect(page.getByTestId('orders-count')).toBeVisible();
    await walk.look('orders');
    for (let i = 1; i <= 4; i++) {
      await page.mouse.move(180, 400);
      await page.mouse.wheel(0, 500);
      await walk.look(`orders · scrolled ${i}`);
    }
    await page.getByText(/^\s*🗓️/).first().click();
    await expect(page.getByTestId('reschedule-dialog')).toBeVisible();
    await walk.look('orders · change time');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reschedule-dialog')).toHaveCount(0);
    await walk.byText('✕ Cancel booking').click();
    await walk.lookAtAlert('orders · cancel', 'Keep waiting');
    await page.getByText(/⭐/).first().click();
    await walk.look('orders · rating');
    await page.keyboard.press('Escape');

    // Without the server: the orders' notice that it cannot be reached.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/customer/bookings');
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await walk.look('orders · offline');
    await page.unroute('**/api/**');

    walk.finish();
  });
}
