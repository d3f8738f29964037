import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { approvedPartner, bearer, ok, operatorSignIn, SHOTS } from './fixtures';

// The console's order desk in the web build against the real server: an order found by the
// customer's phone, read whole, and the trade's partners offered nearest first.

const stamp = String(Date.now()).slice(-7);
const HERE = { lat: 19.0596, lng: 72.8295 };

test('an operator finds an order by the customer\'s phone and reads it: customer, map, jobs, partners nearest first', async ({
  page,
  request,
}) => {
  const cats = await (await request.get('/api/app/categories')).json();
  const trade = cats.find((c: { name: string }) => c.name === 'Plumber') ?? cats[0];
  const phone = `97${stamp}1`;
  const reg = await ok<{ user: { id: number }; token: string }>(
    await request.post('/api/app/register', {
      data: { name: 'Kavita Desai', phone, password: 'secret-e2e', email: '', city: 'Mumbai' },
    }),
  );
  const order = await ok<{ group_id: string }>(
    await request.post('/api/app/book-cart', {
      headers: bearer(reg.token),
      data: {
        user_id: reg.user.id,
        address: '12 Carter Road, Bandra West, Mumbai',
        ...HERE,
        note: 'Second floor',
        items: [{ category_id: trade.id, service_name: trade.services[0].name, service_name_hi: '', amount: 0, slot: '' }],
      },
    }),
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
  await page.getByLabel('Search by order number or phone').fill(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
  const row = page.getByRole('link', { name: new RegExp(`^Order ${order.group_id}, Kavita Desai`) });
  await expect(row).toBeVisible();
  await expect(page.getByRole('link', { name: /^Order / })).toHaveCount(1);
  await expectAccessible(page, 'orders');
  await row.click();

  await expect(page.getByText(`Order #${order.group_id}`, { exact: true })).toBeVisible();
  await expect(page.getByText('12 Carter Road, Bandra West, Mumbai')).toBeVisible();
  await expect(page.getByTestId('order-map')).toBeVisible();
  await expect(page.getByText('Finding a partner').first()).toBeVisible();
  await page.getByRole('button', { name: /^Assign job \d+ to a partner$/ }).click();
  await expect(page.getByRole('button', { name: 'Assign to Desk Near Plumbing, 1.0 km' })).toBeVisible();
  await expect(page.getByText('1.0 km · holds 0 jobs').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-order.png` });
  await expectAccessible(page, 'order');

  // The list's filters: the order is waiting for a partner, but not for longer than ten minutes.
  await page.getByText('← Orders').click();
  await page.getByLabel('Search by order number or phone').fill(phone);
  await page.getByRole('checkbox', { name: 'Needs attention: waiting' }).click();
  await page.getByRole('radio', { name: '10 min' }).click();
  await expect(page.getByText('No order matches.')).toBeVisible();
});
