import { expect, test, type APIRequestContext, type APIResponse, type Page } from '@playwright/test';
import { approvedPartner, bearer, keepSignedIn, SHOTS } from './fixtures';

// The Partner app's job screens in the web build against the real server: a customer books through
// the API, an approved partner takes the job on the feed, starts it with the customer's code,
// completes it, and finds it in earnings and history.

// Unique per run: several browser tests share one server and database.
const stamp = String(Date.now()).slice(-9);
const CUSTOMER_PHONE = '7' + stamp;
const PARTNER_PHONE = '8' + stamp;
// Letters only, so the coarse area the feed shows is this run's own.
const PLACE = 'Baner ' + [...stamp].map((d) => 'abcdefghij'[Number(d)]).join('');
const ADDRESS = `Flat 9, Lane 4, ${PLACE}, Pune, Maharashtra, 411045`;
const HERE = { latitude: 18.559, longitude: 73.786 };

// Twelve bytes whose start matches the type, as the server checks them.

test.use({ geolocation: HERE, permissions: ['geolocation'] });

interface Road {
  user: { id: number };
  userToken: string;
  provider: { id: number; name: string };
  partnerToken: string;
  trade: { id: number; name: string; services: { name: string; price: number }[] };
}

/** The JSON of a successful answer; a failed one fails the test with the server's text. */
async function json(res: APIResponse): Promise<any> {
  expect(res.status(), await res.text()).toBeLessThan(300);
  return res.json();
}

/** A customer with an order at HERE, and an approved partner of its trade, all through the API. */
async function prepare(request: APIRequestContext): Promise<Road> {
  const cats = await json(await request.get('/api/app/categories'));
  const trade = cats.find((c: Road['trade']) => c.services?.length >= 2);

  const reg = await json(
    await request.post('/api/app/register', {
      data: { name: 'Asha Kulkarni', phone: CUSTOMER_PHONE, password: 'asha1234', email: '', city: 'Pune' },
    }),
  );
  await json(
    await request.post('/api/app/book-cart', {
      headers: bearer(reg.token),
      data: {
        user_id: reg.user.id,
        address: ADDRESS,
        lat: HERE.latitude,
        lng: HERE.longitude,
        note: 'Ring twice',
        items: trade.services.slice(0, 2).map((s: { name: string }) => ({
          category_id: trade.id,
          service_name: s.name,
          service_name_hi: '',
          amount: 0,
          slot: '',
        })),
      },
    }),
  );

  const login = await approvedPartner(request, {
    name: 'Vikram Patil',
    phone: PARTNER_PHONE,
    password: 'vikram123',
    categoryId: trade.id,
    city: 'Pune',
    address: '3 Station Road, Aundh, Pune',
  });
  return { user: reg.user, userToken: reg.token, provider: login.provider, partnerToken: login.token, trade };
}

/** Signs the partner in the way the app keeps it: the record and, beside it, the session token. */
const signInPartner = (page: Page, road: Road) => keepSignedIn(page, 'partner', road.provider, road.partnerToken);

test('a job goes from the feed through the code and completion to earnings and history', async ({
  page,
  request,
}) => {
  const road = await prepare(request);
  // A job with a point is offered to partners whose position is known, as the app reports it.
  await json(
    await request.post('/api/app/provider/location', {
      headers: bearer(road.partnerToken),
      data: { provider_id: road.provider.id, lat: HERE.latitude, lng: HERE.longitude },
    }),
  );
  const feed = await json(
    await request.get(`/api/app/provider/jobs?provider_id=${road.provider.id}`, {
      headers: bearer(road.partnerToken),
    }),
  );
  const job = feed.find((j: { area: string }) => j.area.includes(PLACE));
  expect(job).toBeTruthy();
  const [first, second] = road.trade.services;
  const amount = first.price + second.price;
  const rupees = (n: number) => '₹' + n.toLocaleString('en-IN');

  await signInPartner(page, road);
  await page.goto('/karigar');
  await expect(page.getByText('New Job Requests')).toBeVisible();
  const card = page.getByTestId(`job-${job.group_id}`);
  await expect(card).toBeVisible();
  await expect(card.getByText(road.trade.name, { exact: true })).toBeVisible();
  // The browser's position was sent on focus, so the job is 0 km away.
  await expect(card.getByText(/ · 📍\s0\skm\saway$/)).toBeVisible();
  await expect(card.getByText('🕒 Instant')).toBeVisible();
  await expect(card.getByText(`📍 ${PLACE}, Pune`)).toBeVisible();
  await expect(card.getByText('🔒 Customer details shown after you accept')).toBeVisible();
  await expect(card.getByText('Asha Kulkarni')).toHaveCount(0);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/jobs-feed.png` });

  await card.getByText('Accept', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Job accepted! ✅')).toBeVisible();
  await expect(dialog.getByText(/Customer: Asha Kulkarni/)).toBeVisible();
  await expect(dialog.getByText(/Find it under “My Jobs”\./)).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: `${SHOTS}/jobs-accepted.png` });
  // The feed reloaded behind the dialog: the job is no longer offered.
  await expect(page.getByTestId(`job-${job.group_id}`)).toHaveCount(0);
  await dialog.getByText('View My Jobs').click();

  await expect(page).toHaveURL(/\/karigar\/myjobs$/);
  const mine = page.getByTestId(`myjob-${job.group_id}`);
  await expect(mine.getByText('👤 Asha Kulkarni')).toBeVisible();
  await expect(mine.getByText(`📍 ${ADDRESS}`)).toBeVisible();
  await expect(mine.getByText('📝 Customer note: Ring twice')).toBeVisible();
  await expect(mine.getByText(`📞 Call ${CUSTOMER_PHONE}`)).toBeVisible();
  await expect(mine.getByText('Assigned')).toBeVisible();
  // The browser has no geocoder: the map is drawn at the point the customer picked.
  await expect(mine.getByTestId('job-map')).toBeVisible();
  await expect(mine.getByText('🗺️ Map preview unavailable — use “Directions” below.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/jobs-myjobs.png` });

  // When the map library cannot load, the map says so; the address and the directions link stay.
  await page.route('**/vendor/leaflet/leaflet.js', (route) => route.abort());
  await page.reload();
  await expect(
    mine.frameLocator('[data-testid="job-map"]').getByText('🗺️ Map preview unavailable — use “Directions” below.'),
  ).toBeVisible();
  await expect(mine.getByText(`📍 ${ADDRESS}`)).toBeVisible();
  await expect(mine.getByText('🧭 Directions')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/jobs-map-unavailable.png` });
  await page.unroute('**/vendor/leaflet/leaflet.js');

  // The directions tab is answered here: the test runs offline.
  await page.context().route('**/maps/dir/**', (route) => route.fulfill({ status: 200, body: 'directions' }));
  const [directions] = await Promise.all([
    page.context().waitForEvent('page'),
    mine.getByText('🧭 Directions').click(),
  ]);
  await directions.waitForURL(/\/maps\/dir\//);
  const link = new URL(directions.url());
  expect([link.pathname, link.searchParams.get('api'), link.searchParams.get('destination')]).toEqual([
    '/maps/dir/',
    '1',
    ADDRESS,
  ]);
  await directions.close();

  const lines = await json(
    await request.get(`/api/app/bookings?user_id=${road.user.id}`, { headers: bearer(road.userToken) }),
  );
  const otp = String(lines.find((l: { otp?: string }) => l.otp).otp);
  const wrong = otp === '0000' ? '1111' : '0000';

  const field = mine.getByPlaceholder('Customer OTP');
  await field.fill(wrong);
  await mine.getByText('🔧 Start Work').click();
  await expect(dialog.getByText('Wrong OTP', { exact: true })).toBeVisible();
  await expect(dialog.getByText(/^Wrong OTP\. /)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/jobs-wrong-otp.png` });
  await dialog.getByText('OK').click();
  await expect(field).toHaveValue(wrong);

  await field.fill(otp);
  await mine.getByText('🔧 Start Work').click();
  await expect(mine.getByText('In progress')).toBeVisible();
  await expect(mine.getByPlaceholder('Customer OTP')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/jobs-started.png` });

  await mine.getByText('✓ Mark Job Complete').click();
  await expect(dialog.getByText('Mark complete?')).toBeVisible();
  await dialog.getByText('Complete', { exact: true }).click();
  await expect(mine.getByText(`✓ Job completed · Payment ${rupees(amount)} collected`)).toBeVisible();
  await expect(mine.getByText('✓ Completed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/jobs-completed.png` });

  // Earnings and history, through the drawer of the feed.
  await page.getByRole('tab', { name: /New Jobs/ }).click();
  await page.getByLabel('Menu').click();
  await page.getByText('My Earnings').click();
  await expect(page).toHaveURL(/\/karigar\/earnings$/);
  // The tabs stay in the page under the stack: look inside the screen.
  const earnings = page.getByTestId('earnings-list');
  await expect(earnings.getByText('1 job completed')).toBeVisible();
  await expect(earnings.getByText(rupees(job.earn), { exact: true })).toBeVisible();
  await expect(earnings.getByText(`${first.name}, ${second.name}`)).toBeVisible();
  await expect(earnings.getByText('+' + rupees(job.earn))).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/jobs-earnings.png` });

  await page.goBack();
  await page.getByLabel('Menu').click();
  await page.getByText('Job History').click();
  await expect(page).toHaveURL(/\/karigar\/history$/);
  const history = page.getByTestId('history-list');
  await expect(history.getByText(`${first.name}, ${second.name}`)).toBeVisible();
  await expect(history.getByText('Completed', { exact: true })).toHaveCount(2);
  await expect(history.getByText('+' + rupees(job.earn))).toBeVisible();
  await history.getByText('Rejected', { exact: true }).click();
  await expect(history.getByText('No jobs in this view.')).toBeVisible();
  await history.getByText('Completed', { exact: true }).first().click();
  await expect(history.getByText(`${first.name}, ${second.name}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/jobs-history.png` });
});

test('signed out, the job screens show their own forms', async ({ page }) => {
  await page.goto('/karigar');
  await expect(page.getByText('Welcome, partner!')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/jobs-signed-out.png` });
  await page.getByRole('tab', { name: /My Jobs/ }).click();
  await expect(page.getByText('Not logged in')).toBeVisible();
});
