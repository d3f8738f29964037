/*
 * Drives the operator's console in a browser while the data it shows is built beforehand through
 * the API: a customer with an order, then approved partners who report positions. The first test
 * reads without changing the order, from the search to the order's page to the list's filters; the
 * second changes the job's holder and then cancels it. There the operator, the customer and two
 * partners have a page open each, and a change made in the console is checked on the others after
 * a reload. Positions must be posted before the order is opened, because the expected button names
 * contain distances.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { admin, approvedPartner, bearer, customerWithOrder, ok, OPERATOR, operatorSignIn, SHOTS, sidePage } from './fixtures';

// The console's order desk in the web build against the real server: an order found by the
// customer's phone, read whole, the trade's partners offered nearest first; a job reassigned
// while both partners' apps and the customer's card follow, then cancelled with a reason.

const stamp = String(Date.now()).slice(-7);
/**
 * The orders sit at this point and the partners are placed due north of it. A degree of latitude
 * is about 111 km, so an offset of 0.009 gives 1.0 km and 0.018 gives 2.0 km, the figures the
 * Assign buttons must show. An offset and its button name have to change together.
 */
const HERE = { lat: 19.0596, lng: 72.8295 };

test('an operator finds an order by the customer\'s phone and reads it: customer, map, jobs, partners nearest first', async ({
  page,
  request,
}) => {
  const cats = await (await request.get('/api/app/categories')).json();
  const trade = cats.find((c: { name: string }) => c.name === 'Plumber') ?? cats[0];
  // Two fixed digits, seven from the clock and one last digit make the ten of a phone number. The
  // last digit keeps the two tests apart, since both build their numbers from the same stamp.
  const phone = `97${stamp}1`;
  const { order } = await customerWithOrder(
    request,
    { name: 'Kavita Desai', phone, password: 'secret-e2e' },
    {
      address: '12 Carter Road, Bandra West, Mumbai',
      ...HERE,
      note: 'Second floor',
      items: [{ category_id: trade.id, service_name: trade.services[0].name, amount: 0, slot: '' }],
    },
  );
  const near = await approvedPartner(request, {
    name: 'Desk Near Plumbing',
    phone: `96${stamp}1`,
    password: 'karigar-pass',
    categoryId: trade.id,
    city: 'Mumbai',
    address: 'Bandra',
  });
  await ok(
    await request.post('/api/app/provider/location', {
      headers: bearer(near.token),
      data: { provider_id: near.provider.id, lat: HERE.lat + 0.009, lng: HERE.lng },
    }),
  );

  await operatorSignIn(page);
  await page.getByRole('link', { name: 'Orders', exact: true }).click();
  // The number is typed as people write it, with country code and spaces: 9712345671 becomes +91
  // 97123 45671. The search has to match it to the ten bare digits the customer registered with.
  await page.getByLabel('Search by order number or phone').fill(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
  const row = page.getByRole('link', { name: new RegExp(`^Order ${order.group_id}, Kavita Desai`) });
  await expect(row).toBeVisible();
  // Counts every order link, not just the expected one, so a search that left the list unfiltered
  // would fail here.
  await expect(page.getByRole('link', { name: /^Order / })).toHaveCount(1);
  await expectAccessible(page, 'orders');
  await row.click();

  await expect(page.getByText(`Order #${order.group_id}`, { exact: true })).toBeVisible();
  await expect(page.getByText('12 Carter Road, Bandra West, Mumbai')).toBeVisible();
  await expect(page.getByTestId('order-map')).toBeVisible();
  await expect(page.getByText('Finding a partner').first()).toBeVisible();
  // This test does not read the job's id, so the pattern accepts any number. The partners and
  // their distances are checked after this click opens the choice.
  await page.getByRole('button', { name: /^Assign job \d+ to a partner$/ }).click();
  await expect(page.getByRole('button', { name: 'Assign to Desk Near Plumbing, 1.0 km' })).toBeVisible();
  await expect(page.getByText('1.0 km · holds 0 jobs').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-order.png` });
  await expectAccessible(page, 'order');

  // The list's filters: the order is waiting for a partner, but not for longer than ten minutes.
  await page.getByText('← Orders').click();
  await page.getByLabel('Search by order number or phone').fill(phone);
  await page.getByRole('radio', { name: 'Waiting', exact: true }).click();
  // The order was made moments ago, so adding the ten-minute limit to Waiting must empty a list
  // that the phone number alone would fill.
  await page.getByRole('radio', { name: '10 min' }).click();
  await expect(page.getByText('No order matches.')).toBeVisible();
});

/** A page of its own (its own storage) signed in to one side as the app keeps it. */

test('an operator reassigns a held job: both partners\' apps and the customer\'s card follow; then cancels it with a reason', async ({
  page,
  request,
  browser,
}) => {
  const cats = await (await request.get('/api/app/categories')).json();
  const trade = cats.find((c: { name: string }) => c.name === 'Carpenter') ?? cats[1];
  const phone = `97${stamp}2`;
  // The order is taken out and the rest, the customer's user record and token, stays in reg for
  // opening the customer's own page later.
  const { order, ...reg } = await customerWithOrder(
    request,
    { name: 'Rohan Mehta', phone, password: 'secret-e2e' },
    {
      address: '4 Hill Road, Bandra West, Mumbai',
      ...HERE,
      items: [{ category_id: trade.id, service_name: trade.services[0].name, amount: 0, slot: '' }],
    },
  );
  const first = await approvedPartner(request, {
    name: 'Arif Woodworks',
    phone: `96${stamp}2`,
    password: 'karigar-pass',
    categoryId: trade.id,
    city: 'Mumbai',
    address: 'Bandra',
  });
  const second = await approvedPartner(request, {
    name: 'Bela Carpentry',
    phone: `96${stamp}3`,
    password: 'karigar-pass',
    categoryId: trade.id,
    city: 'Mumbai',
    address: 'Khar',
  });
  // The const assertion keeps each pair a tuple, so p is typed as a partner and north as a number
  // instead of both being a union of the two.
  for (const [p, north] of [
    [first, 0.009],
    [second, 0.018],
  ] as const) {
    await ok(
      await request.post('/api/app/provider/location', {
        headers: bearer(p.token),
        data: { provider_id: p.provider.id, lat: HERE.lat + north, lng: HERE.lng },
      }),
    );
  }
  // The job's id is read from the operator's view of the order. The accept call takes that same id
  // under the name group_id, while the order's own group_id is what the console's links show.
  const detail = await (await request.get(`/api/admin/orders/${order.group_id}`, { headers: admin })).json();
  const jobId = detail.jobs[0].id;
  // The first partner must hold the job before the console opens; otherwise the page would offer
  // Assign, as in the first test, and not Reassign.
  await ok(
    await request.post('/api/app/provider/accept', {
      headers: bearer(first.token),
      data: { provider_id: first.provider.id, group_id: jobId },
    }),
  );

  const customer = await sidePage(browser, 'user', reg.user, reg.token);
  await customer.goto('/customer/bookings');
  // A locator is looked up again at each use, so this one still finds the card after the
  // customer's page is reloaded below.
  const card = customer.getByTestId(/^order-/).filter({ hasText: trade.name });
  await expect(card.getByText('🔐 Share this OTP with Arif Woodworks to start work')).toBeVisible();
  const partnerApp = async (p: typeof first) => {
    const app = await sidePage(browser, 'partner', p.provider, p.token);
    await app.goto('/karigar/myjobs');
    return app;
  };
  const firstApp = await partnerApp(first);
  const secondApp = await partnerApp(second);
  await expect(firstApp.getByTestId(`myjob-${jobId}`)).toBeVisible();
  await expect(secondApp.getByTestId(`myjob-${jobId}`)).toHaveCount(0);

  // The operator finds it by the customer's phone and gives it to the other partner.
  await operatorSignIn(page);
  await page.getByRole('link', { name: 'Orders', exact: true }).click();
  await page.getByLabel('Search by order number or phone').fill(phone);
  await page.getByRole('link', { name: new RegExp(`^Order ${order.group_id}, Rohan Mehta`) }).click();
  await expect(page.getByText('Partner: Arif Woodworks · ' + `96${stamp}2`)).toBeVisible();
  await page.getByRole('button', { name: `Reassign job ${jobId} to another partner` }).click();
  // The partner who holds the job now must not be offered as its next holder.
  await expect(page.getByRole('button', { name: /^Assign to Arif Woodworks/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Assign to Bela Carpentry, 2.0 km' }).click();
  await expect(page.getByText('Partner: Bela Carpentry · ' + `96${stamp}3`)).toBeVisible();
  const steps = page.getByTestId('timeline-step');
  // One reassignment leaves two entries in the timeline, one for the partner losing the job and
  // one for the partner gaining it, and both must name the operator by phone.
  await expect(steps.filter({ hasText: /^Unassigned by an operator/ })).toContainText(`Operator ${OPERATOR.phone}`);
  await expect(steps.filter({ hasText: /^Assigned by an operator/ })).toContainText(`Operator ${OPERATOR.phone}`);
  await page.screenshot({ path: `${SHOTS}/console-order-reassigned.png` });

  // Each app follows on its next look.
  await firstApp.reload();
  // Waits for the screen to be drawn first, since a count of zero would also hold on a page that
  // has not rendered yet.
  await expect(firstApp.getByText('My Jobs').first()).toBeVisible();
  await expect(firstApp.getByTestId(`myjob-${jobId}`)).toHaveCount(0);
  await secondApp.reload();
  await expect(secondApp.getByTestId(`myjob-${jobId}`)).toBeVisible();
  await customer.reload();
  await expect(card.getByText('🔐 Share this OTP with Bela Carpentry to start work')).toBeVisible();

  // Cancelling asks the reason in a modal dialog named by its question.
  await page.getByRole('button', { name: `Cancel job ${jobId}` }).click();
  const dialog = page.getByRole('dialog', { name: `Cancel job ${jobId}?` });
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  await expectAccessible(page, 'cancel dialog');
  // With no reason written the dialog must stay open and ask for one. The second press, with the
  // field filled, closes it and cancels the job.
  await dialog.getByRole('button', { name: 'Cancel job' }).click();
  await expect(dialog.getByText('Write the reason.')).toBeVisible();
  await dialog.getByLabel('Reason (the customer reads it)').fill('The customer asked us by phone');
  await dialog.getByRole('button', { name: 'Cancel job' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Cancelled', { exact: true }).first()).toBeVisible();
  await secondApp.reload();
  await expect(secondApp.getByTestId(`myjob-${jobId}`)).toHaveCount(0);
  await customer.reload();
  await expect(card.getByText('Cancelled', { exact: true })).toBeVisible();
});
