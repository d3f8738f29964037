import { expect, test, type APIRequestContext, type Browser } from '@playwright/test';
import {
  approvedPartner,
  bearer,
  type Category,
  customerWithOrder,
  keepSignedIn,
  ok,
  openOrders,
  SHOTS,
  tail,
} from './fixtures';

// A job that moves on when people do not do their part: handed back and taken by another partner
// while the customer's card follows, and an order nobody took that expires and is booked again.


async function customerWithJob(request: APIRequestContext, trade: Category, slot: string) {
  const { token, user } = await customerWithOrder(
    request,
    { name: 'Kavya Rao', phone: '98' + tail(), password: 'kavya123' },
    {
      address: 'Flat 9, Carter Road, Bandra West, Mumbai',
      items: [{ category_id: trade.id, service_name: trade.services[0].name, amount: 1, slot }],
    },
  );
  return { token, user };
}

/** A signed-in partner's app in a browser context of its own, opened at `path`. */
async function partnerApp(browser: Browser, request: APIRequestContext, trade: Category, name: string, path: string) {
  const login = await approvedPartner(request, {
    name,
    phone: '97' + tail(),
    password: 'partner123',
    categoryId: trade.id,
    city: 'Mumbai',
    address: '12 Linking Road, Khar, Mumbai',
  });
  const page = await (await browser.newContext()).newPage();
  await keepSignedIn(page, 'partner', login.provider, login.token);
  await page.goto(path);
  return { page, login };
}


test('a partner hands a job back, a second one accepts it, and the customer’s card follows', async ({ page, request, browser }) => {
  const cats: Category[] = await (await request.get('/api/app/categories')).json();
  const trade = cats[cats.length - 1];
  const customer = await customerWithJob(request, trade, 'Instant (ASAP)');
  const first = await partnerApp(browser, request, trade, 'Imran Qureshi', '/karigar');
  const jobs = await (
    await request.get(`/api/app/provider/jobs?provider_id=${first.login.provider.id}`, { headers: bearer(first.login.token) })
  ).json();
  const job = jobs.find((j: { category: string }) => j.category === trade.name);
  await ok(
    await request.post('/api/app/provider/accept', {
      headers: bearer(first.login.token),
      data: { provider_id: first.login.provider.id, group_id: job.group_id },
    }),
  );

  await openOrders(page, customer.user, customer.token);
  const card = page.getByTestId(/^order-/).filter({ hasText: trade.name });
  await expect(card.getByText('Provider assigned')).toBeVisible();
  await expect(card.getByText('👷 Imran Qureshi').first()).toBeVisible();

  // The first partner gives it back from My Jobs, choosing why.
  await first.page.goto('/karigar/myjobs');
  const mine = first.page.getByTestId(`myjob-${job.group_id}`);
  await mine.getByText('↩️ Hand back').click();
  const ask = first.page.getByTestId('hand-back-dialog');
  await expect(ask.getByText('Hand back this job?')).toBeVisible();
  await first.page.screenshot({ path: `${SHOTS}/life-hand-back.png` });
  await ask.getByText('I am unwell').click();
  await expect(first.page.getByTestId(`myjob-${job.group_id}`)).toHaveCount(0);

  // The customer's card is back to finding someone, saying why (the list polls).
  await expect(card.getByText('Finding a provider')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Your professional could not come. We are finding you another.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/life-card-back.png` });

  // A second partner finds it on the feed and accepts it; the first is not offered it again.
  const second = await partnerApp(browser, request, trade, 'Deepa Nair', '/karigar');
  const offered = second.page.getByTestId(`job-${job.group_id}`);
  await expect(offered).toBeVisible();
  await first.page.goto('/karigar');
  await expect(first.page.getByText('New Job Requests')).toBeVisible();
  await expect(first.page.getByTestId(`job-${job.group_id}`)).toHaveCount(0);
  await offered.getByText('Accept', { exact: true }).click();
  await expect(second.page.getByRole('alert').getByText('Job accepted! ✅')).toBeVisible();

  await expect(card.getByText('Provider assigned')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('👷 Deepa Nair').first()).toBeVisible();
  await expect(card.getByText('Your professional could not come. We are finding you another.')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/life-card-second.png` });
});

test('an order nobody took expires with its reason and "Book again" refills the cart', async ({ page, request }) => {
  const cats: Category[] = await (await request.get('/api/app/categories')).json();
  const trade = cats[0];
  // A slot long passed today: the sweeper expires it at once.
  const customer = await customerWithJob(request, trade, 'Today, 12:00 AM');
  await openOrders(page, customer.user, customer.token);
  const card = page.getByTestId(/^order-/).filter({ hasText: trade.name });
  await expect(card.getByText('✕ No professional was available')).toBeVisible({ timeout: 20_000 });
  await expect(card.getByText('Cancelled')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/life-expired.png` });
  await card.getByText('🔁 Book again').click();
  await expect(page).toHaveURL(/\/customer\/cart$/);
  await expect(page.getByText('My Cart (1)')).toBeVisible();
  await expect(page.getByTestId(`cart-group-${trade.id}`).getByText(trade.services[0].name, { exact: true })).toBeVisible();
});
