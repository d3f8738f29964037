import { mkdirSync } from 'node:fs';

import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';

// What the browser tests share: where screenshots go, the admin header of the test server, and
// small images whose bytes match their type (the server checks them).

export const SHOTS = '/tmp/shots';
mkdirSync(SHOTS, { recursive: true });

export const admin = { Authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` };
export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

// Headers of an 800 × 600 image: the server reads a document's size from them.
export const JPEG =
  'data:image/jpeg;base64,' +
  Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, 0,
    0x11, 8, 2, 0x58, 3, 0x20, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xff, 0xd9,
  ]).toString('base64');
export const PNG =
  'data:image/png;base64,' +
  Buffer.from([
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 3, 0x20, 0,
    0, 2, 0x58, 8, 2, 0, 0, 0, 0, 0, 0, 0,
  ]).toString('base64');

/** The answer's JSON, after checking that the call succeeded (with the server's text if not). */
export async function ok<T = unknown>(res: Awaited<ReturnType<APIRequestContext['post']>>): Promise<T> {
  expect(res.status(), await res.text()).toBeLessThan(300);
  return (await res.json()) as T;
}

/**
 * A partner registered through the app's route (with small images), approved by the admin and
 * signed in: the partner's id and session token.
 */
export async function approvedPartner(
  request: APIRequestContext,
  who: { name: string; phone: string; password: string; categoryId: number; city: string; address: string },
  adminHeaders: Record<string, string> = admin,
): Promise<{ provider: { id: number; name: string }; token: string }> {
  await ok(
    await request.post('/api/app/provider/register', {
      data: {
        name: who.name,
        phone: who.phone,
        password: who.password,
        category_id: who.categoryId,
        city: who.city,
        email: '',
        address: who.address,
        experience: '6 years',
        aadhaar: '3456 7890 1234',
        pan: 'KLMNO6789P',
        photo: JPEG,
        aadhaarImg: PNG,
        panImg: JPEG,
        chequeImg: PNG,
      },
    }),
  );
  const pending = await (
    await request.get('/api/admin/providers?status=pending', { headers: adminHeaders })
  ).json();
  const listed = pending.find((p: { phone: string }) => p.phone === who.phone);
  await ok(await request.post(`/api/admin/providers/${listed.id}/approve`, { headers: adminHeaders }));
  return ok(
    await request.post('/api/app/provider/login', { data: { phone: who.phone, password: who.password } }),
  );
}

/**
 * A side signed out by a refused session: its sign-in says "Please log in again." once, and the
 * record and token kept under `key` are gone from the browser.
 */
export async function expectSignedOutByRefusal(page: Page, key: 'quorvel_user' | 'quorvel_partner') {
  await expect(page.getByTestId('signin-refused')).toHaveText('Please log in again.');
  await expect(page.getByText('Please log in again.')).toHaveCount(1);
  expect(
    await page.evaluate((k) => [localStorage.getItem(k), localStorage.getItem(`${k}_token`)], key),
  ).toEqual([null, null]);
}

/** The console's operator, made by e2e/serve.ts. */
export const OPERATOR = {
  phone: process.env.E2E_OPERATOR_PHONE!,
  password: process.env.E2E_OPERATOR_PASSWORD!,
};
export const LAPTOP = { width: 1366, height: 860 };

/** Signs the operator in to the console at laptop size and waits for the overview. */
export async function operatorSignIn(page: Page) {
  await page.setViewportSize(LAPTOP);
  await page.goto('/admin');
  await expect(page.getByText('Operators only. Sign in with your phone number and password.')).toBeVisible();
  await page.getByLabel('Phone').fill(OPERATOR.phone);
  await page.getByLabel('Password').fill(OPERATOR.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Registrations to verify')).toBeVisible();
}

/**
 * A new customer's order of the trade's first service, accepted and started by the partner
 * through the API: the customer, the partner's job id and the service's price.
 */
export async function startedJob(
  request: APIRequestContext,
  trade: { id: number; services: { name: string; price: number }[] },
  partner: { provider: { id: number }; token: string },
  address = 'Flat 3, Carter Road, Bandra West, Mumbai',
) {
  const service = trade.services[0];
  const { order, ...customer } = await customerWithOrder(
    request,
    { name: 'Asha Rao', phone: '97' + tail(), password: 'asha1234' },
    { address, items: [{ category_id: trade.id, service_name: service.name, amount: service.price, slot: 'Instant (ASAP)' }] },
  );
  const as = (path: string, data: object) =>
    request.post(`/api/app/provider${path}`, {
      headers: bearer(partner.token),
      data: { provider_id: partner.provider.id, ...data },
    });
  const feed = await ok<{ group_id: number }[]>(
    await request.get(`/api/app/provider/jobs?provider_id=${partner.provider.id}`, {
      headers: bearer(partner.token),
    }),
  );
  expect(feed.length).toBeGreaterThan(0);
  // The job just booked: the newest of the trade, whatever other tests left open in it.
  const job = Math.max(...feed.map((j) => j.group_id));
  await ok(await as('/accept', { group_id: job }));
  const lines = await ok<{ group_id: string; otp?: string }[]>(
    await request.get(`/api/app/bookings?user_id=${customer.user.id}`, { headers: bearer(customer.token) }),
  );
  const otp = lines.find((l) => String(l.group_id) === String(order.group_id) && l.otp)!.otp;
  await ok(await as('/start', { group_id: job, otp }));
  return { customer, job, price: service.price, complete: () => as('/complete', { group_id: job }) };
}

/** A category as the app's category list answers it, as far as the browser tests read it. */
export interface Category {
  id: number;
  name: string;
  name_hi?: string | null;
  services: { name: string; price: number }[];
}

/** Eight digits from the clock, for phone numbers of this run's own ('98' + tail()). */
export const tail = () => String(Date.now() % 100_000_000).padStart(8, '0');

/** Signs a side in the way its account store keeps it: the record and, beside it, the session token. */
export async function keepSignedIn(page: Page, side: 'user' | 'partner', record: object, token: string) {
  await page.goto('/');
  await page.evaluate(
    ([key, json, secret]) => {
      localStorage.setItem(key, json);
      localStorage.setItem(key + '_token', secret);
    },
    [`quorvel_${side}`, JSON.stringify(record), token],
  );
}

/** Opens the orders tab signed in as the customer. */
export async function openOrders(page: Page, user: object, token: string) {
  await keepSignedIn(page, 'user', user, token);
  await page.goto('/customer/bookings');
  await expect(page.getByText('My Orders')).toBeVisible();
}

/** One line of a cart as the app books it. */
export interface CartItem {
  category_id: number;
  service_name: string;
  amount: number;
  slot: string;
}

/**
 * A new customer, registered through the app's route, with one order of `items` placed as the
 * cart places it: the session, the record and the order's answer.
 */
export async function customerWithOrder(
  request: APIRequestContext,
  who: { name: string; phone: string; password: string },
  order: { address: string; items: CartItem[]; note?: string; lat?: number; lng?: number },
) {
  const reg = await ok<{ token: string; user: { id: number } }>(
    await request.post('/api/app/register', { data: { ...who, email: '', city: 'Mumbai' } }),
  );
  const placed = await ok<{ group_id: string; count: number }>(
    await request.post('/api/app/book-cart', {
      headers: bearer(reg.token),
      data: {
        user_id: reg.user.id,
        note: '',
        ...order,
        items: order.items.map((item) => ({ service_name_hi: '', ...item })),
      },
    }),
  );
  return { ...reg, order: placed };
}

/** A browser context of its own at phone size, signed in as a side. */
export async function sidePage(browser: Browser, side: 'user' | 'partner', record: object, token: string) {
  const page = await (await browser.newContext({ viewport: { width: 400, height: 820 } })).newPage();
  await keepSignedIn(page, side, record, token);
  return page;
}
