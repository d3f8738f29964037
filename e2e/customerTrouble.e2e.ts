/*
 * Puts the customer and partner web apps through failures and slow changes, then scans the
 * customer screens for accessibility. Tests that need an account register a fresh one over the
 * API, and openAs plants it in the browser's localStorage, so the sign-in form is used only where
 * it is the subject. Outages are made with page.route, which stops the page's own calls while the
 * test's request object still reaches the server. Bookings and the partner's accept also go
 * through that object, so the page has to learn of them by itself.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { approvedPartner, bearer, expectSignedOutByRefusal, ok, SHOTS } from './fixtures';

import { expectAccessible } from './axe';

// The customer side when things go wrong, in the web build against the real server: a revoked
// session, the server gone mid-session, an address typed in another city (the fake geocoder of
// e2e/serve.ts), Orders following a partner's accept by itself; and axe-core on every screen.

interface Category {
  id: number;
  name: string;
  name_hi?: string | null;
  icon: string;
  /**
   * The first entry is the one that gets booked or put in the cart, so a category used here needs
   * at least one.
   */
  services: { name: string; price: number }[];
}

/**
 * Separates numbers made within the same millisecond.
 */
let counter = 0;
/**
 * Adds eight digits to a two-digit prefix: the clock in milliseconds plus the counter, cut to its
 * last eight digits and padded with zeros. A clock of 1700000012345 with the counter at 0 and
 * prefix 98 gives 9800012345. The digits come round again after 100,000,000 ms, a little under 28
 * hours.
 */
const phone = (prefix: string) => prefix + String((Date.now() + counter++) % 100_000_000).padStart(8, '0');

/**
 * Registers a customer under a new number and returns that number with the record and token,
 * because the revoked-session test later types it into the sign-in form. The password is the same
 * for every customer made here, and that test types it too.
 */
async function newCustomer(request: APIRequestContext) {
  const number = phone('98');
  const reg = await ok<{ user: { id: number; name: string }; token: string }>(
    await request.post('/api/app/register', {
      data: { name: 'Kavya Iyer', phone: number, password: 'kavya123', email: '', city: 'Bengaluru' },
    }),
  );
  return { ...reg, phone: number };
}

/**
 * Places an order with a single line, the category's first service, directly over the API. The
 * category must have a service, which categories() ensures. The address is in Mumbai, the city the
 * polling test also gives its partner.
 */
async function bookOne(
  request: APIRequestContext,
  who: { user: { id: number }; token: string },
  c: Category,
) {
  await ok(
    await request.post('/api/app/book-cart', {
      headers: bearer(who.token),
      data: {
        user_id: who.user.id,
        address: 'Flat 3, Carter Road, Bandra West, Mumbai',
        note: '',
        items: [
          {
            category_id: c.id,
            service_name: c.services[0].name,
            service_name_hi: '',
            amount: c.services[0].price,
            slot: 'Instant (ASAP)',
          },
        ],
      },
    }),
  );
}

/** Opens `path` signed in as the customer, the way the account store keeps the record and token. */
async function openAs(
  page: Page,
  who: { user: object; token: string } | null,
  path: string,
  extra: Record<string, string> = {},
) {
  // localStorage belongs to an origin, so a page of the app must be open before anything can be
  // stored. The second goto then starts the app afresh with the stored values in place.
  await page.goto('/');
  // The callback runs in the browser and cannot see variables of the test, so everything it needs
  // is passed in as strings.
  await page.evaluate(
    ([record, token, more]) => {
      // Removes what an earlier visit left. The accessibility walk calls this repeatedly on one
      // page, signed out and signed in by turns, and the old account would otherwise remain.
      localStorage.clear();
      // With no customer given, neither record nor token is written and the page opens signed out.
      if (record) localStorage.setItem('quorvel_user', record);
      if (token) localStorage.setItem('quorvel_user_token', token);
      // Values are stored as they come, so callers must already have turned objects into JSON.
      for (const [k, v] of Object.entries(JSON.parse(more))) localStorage.setItem(k, v as string);
    },
    [who ? JSON.stringify(who.user) : '', who?.token ?? '', JSON.stringify(extra)],
  );
  await page.goto(path);
}

/**
 * Builds a cart entry as it is stored under quorvel_cart. The key joins category id and service
 * name, so id 3 with a service called Fan Repair gives 3::Fan Repair. A null or empty Hindi
 * category name falls back to the English one, and the Hindi title is simply the English name.
 */
const cartLine = (c: Category) => ({
  key: `${c.id}::${c.services[0].name}`,
  category_id: c.id,
  category_name: c.name,
  category_name_hi: c.name_hi || c.name,
  icon: c.icon,
  title: c.services[0].name,
  title_hi: c.services[0].name,
  price: c.services[0].price,
});

/**
 * Leaves out categories without services, since callers take the first result and read its first
 * service without checking.
 */
async function categories(request: APIRequestContext): Promise<Category[]> {
  return (await (await request.get('/api/app/categories')).json()).filter(
    (c: Category) => c.services.length > 0,
  );
}

test('a revoked session signs the customer out to sign-in, which says "Please log in again." once', async ({
  page,
  request,
}) => {
  const who = await newCustomer(request);
  await openAs(page, who, '/customer/bookings');
  await expect(page.getByTestId('orders-title')).toBeVisible();
  await expect(page.getByText('No orders yet')).toBeVisible();

  // The session ends elsewhere (another device's log-out, an expiry): the next call meets a 401.
  await ok(await request.post('/api/app/logout', { headers: bearer(who.token), data: {} }));
  // The page still holds the old token, and this press is what sends it to the server.
  await page.getByRole('button', { name: 'Refresh' }).click();

  await expect(page).toHaveURL(/\/customer\/profile$/);
  await expectSignedOutByRefusal(page, 'quorvel_user');
  await expect(page.getByTestId('profile-submit')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/customer-refused.png` });

  // Signing in again, with Enter in the password field (the web has no keyboard "go" key).
  await page.getByPlaceholder('10-digit mobile number').fill(who.phone);
  await page.getByPlaceholder('••••••').fill('kavya123');
  await page.getByPlaceholder('••••••').press('Enter');
  await expect(page.getByText('Total spent')).toBeVisible();
  // The message belongs to the refused session and must not still be there once the customer has
  // signed in again.
  await expect(page.getByText('Please log in again.')).toHaveCount(0);
});

test('the server stopped mid-session: the offline notice over the last list, and Retry brings it back', async ({
  page,
  request,
}) => {
  const [trade] = await categories(request);
  const who = await newCustomer(request);
  // Booked before the page opens, so there is a loaded list that can stay on screen when the calls
  // begin to fail.
  await bookOne(request, who, trade);
  await openAs(page, who, '/customer/bookings');
  await expect(page.getByText('Finding a provider')).toBeVisible();

  // From the browser's side the server is gone: every call to it is refused.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await page.getByRole('button', { name: 'Refresh' }).click();
  const notice = page.getByTestId('offline-notice');
  await expect(notice.getByText('You’re offline')).toBeVisible();
  await expect(page.getByText('Finding a provider')).toBeVisible();
  // The empty state would tell a customer with an order that there is none, when in fact the load
  // failed.
  await expect(page.getByText('No orders yet')).toHaveCount(0);
  // Failed to fetch is the browser's own error text, which must not reach the customer.
  await expect(page.getByText(/Failed to fetch/)).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/customer-offline-orders.png` });

  // Home says the same over its grid; in Hindi too.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('button', { name: 'Refresh' }).click();
  // A tab visited earlier may still be in the document with its own notice. Taking the last match
  // avoids the error Playwright raises when a locator finds several elements.
  await expect(page.getByTestId('offline-notice').getByText('You’re offline').last()).toBeVisible();
  // Written to storage directly, and picked up by the full page load that follows. That load
  // succeeds because only addresses under api are blocked.
  await page.evaluate(() => localStorage.setItem('quorvel_lang', 'hi'));
  await page.goto('/customer/bookings');
  await expect(page.getByTestId('offline-notice').getByText('इंटरनेट नहीं है')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/customer-offline-hi.png` });

  // The server is back: Retry loads, and the notice goes.
  await page.unroute('**/api/**');
  // The button is looked up by its Hindi name because the language was switched above. The block
  // has to be lifted first, or the retry would be refused like the calls before it.
  await page.getByTestId('offline-notice').getByRole('button', { name: 'फिर कोशिश करें' }).click();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  await expect(page.getByText('प्रोवाइडर खोजा जा रहा है')).toBeVisible();
});

test('the server gone before a tab’s code was fetched: that tab says offline inside the shell, and Retry opens it', async ({
  page,
}) => {
  const address = {
    id: 'e2e-code',
    label: 'Home',
    full: '14 Koregaon Park Road, Pune',
    lat: 18.5362,
    lng: 73.8939,
  };
  // An init script runs before the page's own scripts, so the address is there on the very first
  // load, without the extra visit openAs makes. No account is stored, which is why Orders ends in
  // its signed-out view.
  await page.addInitScript((a) => localStorage.setItem('quorvel_addr_current', a), JSON.stringify(address));
  await page.goto('/customer/profile');
  await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  // Orders' code is fetched on its first open, and now nothing can be fetched.
  await page.route('**/*', (route) => route.abort());
  // The block starts only after the shell is up and covers every request, not just the API,
  // because the thing that must fail here is the loading of the tab's code.
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(page.getByTestId('load-failure').getByText('You’re offline')).toBeVisible();
  // The address is the tapped tab's, and the tab bar stays.
  await expect(page).toHaveURL(/\/customer\/bookings$/);
  await expect(page.getByRole('tab', { name: /Profile/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/trouble-code-offline.png` });

  await page.unroute('**/*');
  await page.getByTestId('load-failure').getByRole('button', { name: 'Retry' }).click();
  // Retry opens that same tab, whole.
  await expect(page.getByTestId('load-failure')).toHaveCount(0);
  await expect(page).toHaveURL(/\/customer\/bookings$/);
  await expect(page.getByRole('tab', { name: /Orders/ })).toBeVisible();
  // Proves that the screen itself was rendered after Retry, not merely that the failure message
  // went away.
  await expect(page.getByTestId('orders-signed-out')).toBeVisible();
});

test('the partner side too: a screen whose code cannot be fetched says so instead of a blank page', async ({
  page,
}) => {
  await page.goto('/karigar/profile');
  await expect(page.getByRole('tab', { name: /My Jobs/ })).toBeVisible();
  // Set once the tab bar is visible; any earlier and the shell itself could not load.
  await page.route('**/*', (route) => route.abort());
  await page.getByRole('tab', { name: /My Jobs/ }).click();
  await expect(page.getByTestId('load-failure').getByText('Cannot reach the server')).toBeVisible();
  // Inside the shell, at the tapped tab's address; Retry opens that tab.
  await expect(page).toHaveURL(/\/karigar\/myjobs$/);
  await expect(page.getByRole('tab', { name: /Profile/ })).toBeVisible();
  await page.unroute('**/*');
  await page.getByTestId('load-failure').getByRole('button', { name: /Retry/ }).click();
  await expect(page.getByTestId('load-failure')).toHaveCount(0);
  await expect(page).toHaveURL(/\/karigar\/myjobs$/);
});

test('an address typed in another city is booked with that city’s point', async ({ page, request }) => {
  const [trade] = await categories(request);
  const who = await newCustomer(request);
  // The cart is filled in advance but no address is stored, so the order can only get its address
  // from the text typed below.
  await openAs(page, who, '/customer/location', { quorvel_cart: JSON.stringify([cartLine(trade)]) });
  await page.getByPlaceholder('Or type area / society / address').fill('Flat 2, 80 Feet Road, Koramangala');
  await page.getByRole('button', { name: 'Add typed address' }).click();
  await expect(page).toHaveURL(/\/customer$/);

  await page.getByRole('tab', { name: /Cart/ }).click();
  await expect(page.getByTestId('cart-address').getByText('Flat 2, 80 Feet Road, Koramangala')).toBeVisible();
  // Listening starts before the press and is awaited after it. Waiting only after the press could
  // miss a request that had already gone out.
  const booked = page.waitForRequest((r) => r.url().endsWith('/api/app/book-cart'));
  await page.getByText('Place Order', { exact: true }).click();
  const body = (await booked).postDataJSON();
  // The fake geocoder's Koramangala, Bengaluru, not the map's default point in Mumbai.
  expect([body.lat, body.lng]).toEqual([12.9352, 77.6245]);
  expect(body.address).toBe('Flat 2, 80 Feet Road, Koramangala');
  await expect(page.getByText('Order placed! 🎉')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/customer-typed-booked.png` });
});

test('Orders shows "Provider assigned" and the code within one poll after a partner accepts, without a reload', async ({
  page,
  request,
}) => {
  // Leaves room for the registration, booking and partner set-up as well as a wait of up to 20
  // seconds for the poll.
  test.setTimeout(90_000);
  const [trade] = await categories(request);
  const who = await newCustomer(request);
  await bookOne(request, who, trade);
  await openAs(page, who, '/customer/bookings');
  await expect(page.getByText('Finding a provider')).toBeVisible();

  // A different prefix from the customers' 98, so the two numbers cannot coincide.
  const partnerPhone = phone('97');
  const login = await approvedPartner(request, {
    name: 'Imran Khan',
    phone: partnerPhone,
    password: 'imran123',
    categoryId: trade.id,
    city: 'Mumbai',
    address: '4 Hill Road, Bandra, Mumbai',
  });
  const jobs = await (
    await request.get(`/api/app/provider/jobs?provider_id=${login.provider.id}`, {
      headers: bearer(login.token),
    })
  ).json();
  // The job list gives the group id that the accept call needs; the order is found in it by the
  // name of the booked category.
  const job = jobs.find((j: { category: string }) => j.category === trade.name);
  await ok(
    await request.post('/api/app/provider/accept', {
      headers: bearer(login.token),
      data: { provider_id: login.provider.id, group_id: job.group_id },
    }),
  );
  // Taken once the accept has returned. The 15-second poll plus 5 seconds for the answer and
  // drawing makes the 20-second limit used below.
  const accepted = Date.now();

  // No tap, no reload: the tab asks again every 15 seconds while it is in front.
  await expect(page.getByText('Provider assigned')).toBeVisible({ timeout: 20_000 });
  // The code is read from the API with the customer's token, then looked for on the page, so the
  // test does not need to know it beforehand.
  const lines = await (
    await request.get(`/api/app/bookings?user_id=${who.user.id}`, { headers: bearer(who.token) })
  ).json();
  await expect(page.getByText(String(lines[0].otp), { exact: true })).toBeVisible();
  expect(Date.now() - accepted).toBeLessThan(20_000);
  await page.screenshot({ path: `${SHOTS}/customer-polled-assigned.png` });
});

// What the walk presses and waits for, in each language.
const SAID = {
  en: {
    openMenu: 'Open menu',
    logout: 'Logout',
    placeOrder: 'Place Order',
    later: '🗓️ Later',
    available: 'Available services',
    confirm: 'Confirm this location',
    office: 'Office, 80 Feet Road, Koramangala',
    back: 'Back',
  },
  hi: {
    openMenu: 'मेनू खोलें',
    logout: 'लॉग आउट',
    placeOrder: 'ऑर्डर करें',
    later: '🗓️ बाद में',
    available: 'उपलब्ध सर्विस',
    confirm: 'यह लोकेशन पक्की करें',
    office: 'ऑफ़िस, 80 Feet Road, Koramangala',
    back: 'वापस',
  },
};

test('axe-core finds no serious or critical violation on the customer screens, in English and Hindi', async ({
  page,
  request,
}) => {
  // Each language has 13 scans, 26 in all, along with the page loads between them.
  test.setTimeout(180_000);
  const cats = await categories(request);
  const [trade] = cats;
  const who = await newCustomer(request);
  // One order is enough for both passes, since the same customer is used for each and the Orders
  // screen then has a row to scan.
  await bookOne(request, who, trade);
  // The as const keeps the two values as literal types, which lets them index SAID.
  for (const lang of ['en', 'hi'] as const) {
    // Passed again at each visit, because openAs clears the storage and the language would be lost
    // with it.
    const store = { quorvel_lang: lang, quorvel_cart: JSON.stringify([cartLine(trade)]) };
    const say = SAID[lang];
    await openAs(page, null, '/customer', store);
    await expect(page.getByTestId('home-list')).toBeVisible();
    await expectAccessible(page, `${lang} home, signed out`);
    await page.getByLabel(say.openMenu).click();
    await expect(page.getByTestId('drawer-panel')).toBeVisible();
    // A scan while the drawer is still moving or fading in could measure colours that the finished
    // screen does not have.
    await page.waitForTimeout(300);
    await expectAccessible(page, `${lang} drawer`);

    await openAs(page, null, '/customer/profile', store);
    await expect(page.getByTestId('profile-submit')).toBeVisible();
    await expectAccessible(page, `${lang} sign-in`);
    // Switches the form on the page already open, so registration needs no visit of its own.
    await page.getByTestId('mode-register').click();
    await expectAccessible(page, `${lang} registration`);

    await openAs(page, who, '/customer/profile', store);
    await expect(page.getByText('Kavya Iyer').first()).toBeVisible();
    await expectAccessible(page, `${lang} account`);
    // An in-app alert open over the screen: the log-out question.
    await page.getByText(say.logout, { exact: true }).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toBeVisible();
    await page.waitForTimeout(300);
    await expectAccessible(page, `${lang} alert`);
    // Closes the question without confirming it, so no log-out takes place.
    await page.keyboard.press('Escape');
    await expect(ask).toHaveCount(0);

    await openAs(page, who, '/customer/bookings', store);
    // Matches by prefix, as the rest of the test id varies from order to order; the first row is
    // enough to show that the list has loaded.
    await expect(page.getByTestId(/^order-/).first()).toBeVisible();
    await expectAccessible(page, `${lang} orders`);

    await openAs(page, who, '/customer/cart', store);
    await expect(page.getByText(say.placeOrder, { exact: true })).toBeVisible();
    // Chooses the later option first, so that the scan sees the cart in that state and not in the
    // one it opens with.
    await page.getByText(say.later).click();
    await expectAccessible(page, `${lang} cart`);

    await openAs(page, who, '/customer/search', store);
    await expect(page.getByTestId('search-input')).toBeVisible();
    await expectAccessible(page, `${lang} search`);

    // Name and icon travel in the query string and must be encoded: AC Repair becomes AC%20Repair,
    // and an emoji or an ampersand could not be passed reliably as it is.
    await openAs(
      page,
      who,
      `/customer/category/${trade.id}?name=${encodeURIComponent(trade.name)}&icon=${encodeURIComponent(trade.icon)}`,
      store,
    );
    await expect(page.getByText(say.available)).toBeVisible();
    await expectAccessible(page, `${lang} category`);

    // The first address is also set as the current one. The second supplies the Office button
    // awaited below, whose name joins the label, translated in Hindi, with the address, which
    // stays as stored.
    const addresses = [
      { id: 'a1', label: 'Home', full: 'Flat 4, Sea Face, Bandra', lat: 19.0596, lng: 72.8295, type: 'Home' },
      { id: 'a2', label: 'Office', full: '80 Feet Road, Koramangala', lat: 12.9352, lng: 77.6245, type: 'Office' },
    ];
    await openAs(page, who, '/customer/location', {
      ...store,
      quorvel_addr_current: JSON.stringify(addresses[0]),
      quorvel_addr_saved: JSON.stringify(addresses),
    });
    await expect(page.getByText(say.confirm)).toBeVisible();
    // The list of saved addresses filled.
    await expect(page.getByRole('button', { name: say.office, exact: true })).toBeVisible();
    // The stack header's back arrow is named "Back", not after the screen under it.
    await expect(page.getByRole('button', { name: say.back, exact: true })).toBeVisible();
    await expectAccessible(page, `${lang} location`);
    // Opened by its address, the page has no history: Back still leads somewhere, to Home.
    await page.getByRole('button', { name: say.back, exact: true }).click();
    await expect(page).toHaveURL(/\/customer$/);

    await openAs(page, who, '/customer/support', store);
    // Accepts the heading in either language, so this check needs no entry in SAID.
    await expect(page.getByText('FAQs').or(page.getByText('सामान्य प्रश्न'))).toBeVisible();
    await expectAccessible(page, `${lang} support`);

    // An address that no screen answers to, opened while signed in, must give the not-found page
    // and not an empty one.
    await openAs(page, who, '/customer/no-such-page', store);
    await expect(page.getByTestId('not-found')).toBeVisible();
    await expectAccessible(page, `${lang} not found`);
    await page.screenshot({ path: `${SHOTS}/customer-not-found-${lang}.png` });
  }
});
