import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, request as http, test, type APIRequestContext, type Page } from '@playwright/test';
import { type RazorpayFake, startRazorpayFake } from '../server/test/razorpayFake';
import { approvedPartner, bearer, SHOTS, startedJob } from './fixtures';

// Paying a completed job online in the web build, against a server of its own that has a payment
// gateway (the other browser tests' server has none, so every job there is cash): a local fake
// that speaks the gateway's REST API and signs its webhooks the way the gateway does.

const ROOT = join(__dirname, '..');
const ADMIN = 'e2e-pay-admin-secret-0123';
let fake: RazorpayFake;
let server: ChildProcess;
let dir: string;
let base: string;
let api: APIRequestContext;

// Written without console.log: the test runner's colours would wrap the number.
const freePort = () =>
  execFileSync(
    process.execPath,
    [
      '-e',
      'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{process.stdout.write(String(s.address().port));s.close()})',
    ],
    {
      encoding: 'utf8',
    },
  ).trim();

test.beforeAll(async () => {
  fake = await startRazorpayFake();
  dir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-pay-'));
  const port = freePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'pay.sqlite')}`,
      // The browser tests' own server built the web app into dist/ before any test runs.
      WEB_DIR: join(ROOT, 'dist'),
      ADMIN_TOKEN: ADMIN,
      TILE_UPSTREAM: 'http://127.0.0.1:9/{z}/{x}/{y}.png',
      TILE_CACHE_DIR: join(dir, 'tiles'),
      RAZORPAY_KEY_ID: fake.keyId,
      RAZORPAY_KEY_SECRET: fake.keySecret,
      RAZORPAY_WEBHOOK_SECRET: fake.webhookSecret,
      RAZORPAY_API_URL: fake.url,
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the paying server did not start: ${out}`)), 60_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Quorvel server on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once('exit', (code) => reject(new Error(`the paying server stopped with code ${code}: ${out}`)));
  });
  api = await http.newContext({ baseURL: base });
});

test.afterAll(async () => {
  await api?.dispose();
  if (server && server.exitCode === null) {
    const exited = new Promise((r) => server.once('exit', r));
    server.kill('SIGTERM');
    await exited;
  }
  await fake?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const tail = () => String(Date.now() % 100_000_000).padStart(8, '0');

async function signIn(
  page: Page,
  key: 'quorvel_user' | 'quorvel_partner',
  record: object,
  token: string,
  path: string,
) {
  await page.goto(base + '/');
  await page.evaluate(
    ([k, r, t]) => {
      localStorage.setItem(k, r);
      localStorage.setItem(`${k}_token`, t);
    },
    [key, JSON.stringify(record), token],
  );
  await page.goto(base + path);
}

test('a customer pays a completed job online; the card and the partner’s job both say so', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const cats: { id: number; name: string; services: { name: string; price: number }[] }[] = await (
    await api.get('/api/app/categories')
  ).json();
  const trade = cats[0];
  const service = trade.services[0];
  const partner = await approvedPartnerOn(trade.id);
  const { customer, job } = await startedJob(api, trade, partner);
  const rupees = `₹${service.price.toLocaleString('en-IN')}`;

  // The partner completes it in the app and says the customer pays online.
  const karigar = await browser.newPage({ viewport: { width: 400, height: 820 } });
  await signIn(karigar, 'quorvel_partner', partner.provider, partner.token, '/karigar/myjobs');
  const mine = karigar.getByTestId(`myjob-${job}`);
  await mine.getByText('✓ Mark Job Complete').click();
  const dialog = karigar.getByRole('alert');
  await expect(
    dialog.getByText(`Confirm the job is finished. How does the customer pay ${rupees}?`),
  ).toBeVisible();
  await dialog.getByText('Customer pays online', { exact: true }).click();
  await expect(mine.getByText(`✓ Job completed · Customer pays ${rupees} online`)).toBeVisible();

  // The customer's card: what is due, and "Pay online" opening the gateway's page.
  const page = await browser.newPage({ viewport: { width: 400, height: 820 } });
  await signIn(page, 'quorvel_user', customer.user, customer.token, '/customer/bookings');
  await expect(page.getByTestId('order-to-pay')).toContainText(`To pay ${rupees}`);
  await page.screenshot({ path: `${SHOTS}/pay-online-due.png` });
  // The gateway's hosted page, which this machine cannot reach: a stand-in answers its address.
  await page
    .context()
    .route('https://rzp.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>Pay ₹ at the gateway</p>' }),
    );
  const opened = page.context().waitForEvent('page');
  await page.getByText('💳 Pay online').click();
  const gatewayPage = await opened;
  const linkUrl =
    gatewayPage.url() === 'about:blank'
      ? (await gatewayPage.waitForEvent('framenavigated')).url()
      : gatewayPage.url();
  await gatewayPage.close();
  const [linkId] = [...fake.links.keys()];
  expect(linkUrl).toContain(linkId.slice('plink_'.length));
  expect(fake.links.get(linkId)!.amount).toBe(service.price * 100);

  // The customer pays at the gateway, which tells the server through its signed webhook.
  const hook = fake.paid(linkId);
  const forged = await api.post('/api/payments/razorpay/webhook', {
    headers: { ...hook.headers, 'x-razorpay-signature': '0'.repeat(64) },
    data: hook.body,
  });
  expect(forged.status()).toBe(400);
  expect(
    (await api.post('/api/payments/razorpay/webhook', { headers: hook.headers, data: hook.body })).status(),
  ).toBe(200);

  await page.reload();
  await expect(page.getByText('Paid online ✓')).toBeVisible();
  await expect(page.getByTestId('order-to-pay')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/pay-online-paid.png` });
  await karigar.reload();
  await expect(
    karigar.getByTestId(`myjob-${job}`).getByText(`✓ Job completed · Paid online ✓ ${rupees}`),
  ).toBeVisible();
  // The partner's statement: the platform owes the earning of a job paid online.
  const earning = Math.round((service.price * 80) / 100);
  const inr = (n: number) => `₹${n.toLocaleString('en-IN')}`;
  await karigar.goto(base + '/karigar/earnings');
  await expect(karigar.getByText(`Quorvel owes you ${inr(earning)}`)).toBeVisible();
  await expect(karigar.getByText(`Online ${rupees} · fee ${inr(service.price - earning)}`)).toBeVisible();
  await karigar.screenshot({ path: `${SHOTS}/pay-online-earnings.png` });
  await page.close();
  await karigar.close();
});

/** An approved, signed-in partner of the trade on the paying server. */
const approvedPartnerOn = (categoryId: number) =>
  approvedPartner(
    api,
    {
      name: 'Ravi Electricals',
      phone: '96' + tail(),
      password: 'karigar-pass',
      categoryId,
      city: 'Mumbai',
      address: 'Andheri West, Mumbai',
    },
    bearer(ADMIN),
  );
