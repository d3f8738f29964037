/*
 * Each test signs in as the operator, works the console, and checks the effect where it should
 * arrive: on the page, in the Partner or Customer app opened as a separate page, or in the
 * server's own answer. Set-up and clean-up that are not under test go straight to the admin API
 * with a token from the environment. The tests share one server, so partners and customers get
 * phone numbers taken from the clock, while coupons with fixed codes are deleted around their use.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { LAPTOP, OPERATOR, ok, operatorSignIn, SHOTS } from './fixtures';

import { registerPartner } from './documents';

// The operator console in the web build against the real server: sign-in, a partner approved
// after looking at the four documents (and one rejected with a reason the partner then reads),
// a service price, a banner and a coupon changed in the console and seen in the Customer app.

const phoneNo = (n: number) => `98${String(Date.now()).slice(-7)}${n}`;
const signIn = operatorSignIn;

/**
 * Returns right after the press without waiting for a result, because the callers expect opposite
 * ones: an approved profile or a refusal.
 */
async function partnerSignIn(page: Page, phone: string, password: string) {
  await page.setViewportSize({ width: 400, height: 820 });
  await page.goto('/karigar/profile');
  await expect(page.getByText('Log in to your vendor account')).toBeVisible();
  await page.getByPlaceholder('+91 98765 43210').fill(phone);
  await page.getByPlaceholder('••••••').fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('an operator signs in, opens a pending partner, sees the four documents and approves; the partner signs in', async ({
  page,
  request,
  browser,
}) => {
  // A number is "98", the last seven digits of the clock and the digit passed in, ten in all: a
  // clock of 1700000012345 with 1 gives 9800123451. Each call in this file passes a different
  // digit, which keeps the numbers apart even within one millisecond.
  const partner = { name: 'Sunil Plumbing Works', phone: phoneNo(1), password: 'karigar-pass' };
  const refused = { name: 'Blurry Docs Co', phone: phoneNo(2), password: 'karigar-pass' };
  await registerPartner(request, page, partner);
  await registerPartner(request, page, refused);

  // A wrong password first: the server's answer is shown on the form.
  await page.setViewportSize(LAPTOP);
  await page.goto('/admin');
  await page.getByLabel('Phone').fill(OPERATOR.phone);
  await page.getByLabel('Password').fill('not-the-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Wrong phone number or password.')).toBeVisible();
  await signIn(page);
  await page.screenshot({ path: `${SHOTS}/console-overview.png` });

  await page.getByRole('link', { name: 'Partners', exact: true }).click();
  // Each image arrives with the operator's token, is kept by no cache, and is decoded at its size.
  const documents = page.waitForResponse((r) => r.url().includes('/documents/aadhaar'));
  // The wait for the image is started, not awaited, before this press, since opening the partner
  // is what requests it. The link name matches as a substring, so name and phone are enough
  // although the row's full name goes on with category, city and status.
  await page.getByRole('link', { name: `${partner.name}, ${partner.phone}` }).click();
  await expect(page.getByText(partner.name, { exact: true })).toBeVisible();
  for (const [name, size] of [
    ['photo', '480 × 640 px'],
    ['aadhaar', '860 × 540 px'],
    ['pan', '860 × 540 px'],
    ['cheque', '1200 × 520 px'],
  ]) {
    await expect(page.getByTestId(`doc-${name}`)).toBeVisible();
    // Two documents share the size 860 × 540, so that text is on the page twice and an expectation
    // without first() would be refused as ambiguous.
    await expect(page.getByText(`${size} · press to open at full size`).first()).toBeVisible();
  }
  // no-store forbids the browser and any cache on the way to keep a copy of the identity document.
  expect((await documents).headers()['cache-control']).toBe('no-store');
  await page.screenshot({ path: `${SHOTS}/console-partner.png` });
  await page.getByLabel('Cancelled cheque: open at full size').click();
  await expect(page.getByText('Close ✕')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-document.png` });
  await page.getByText('Close ✕').click();

  await page.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('approved', { exact: true })).toBeVisible();
  await expect(page.getByTestId('audit-entry').first()).toContainText('Approved');
  await expect(page.getByTestId('audit-entry').first()).toContainText(`Operator ${OPERATOR.phone}`);

  // The other registration is refused with a reason.
  await page.getByText('← Partners').click();
  await page.getByRole('link', { name: `${refused.name}, ${refused.phone}` }).click();
  await page.getByRole('button', { name: 'Reject' }).click();
  // The first press opened a box with a Reject button of its own, which comes last in the
  // document. It is pressed with the reason still empty to show that a rejection without one does
  // not go through.
  await page.getByRole('button', { name: 'Reject' }).last().click();
  await expect(page.getByText('Write the reason the partner will read.')).toBeVisible();
  await page
    .getByLabel('Reason (the partner reads it when signing in)')
    .fill('The PAN card photo is blurred.');
  await page.getByRole('button', { name: 'Reject' }).last().click();
  await expect(page.getByText('Rejected: The PAN card photo is blurred.')).toBeVisible();

  // The Partner app, each partner on a phone of their own.
  const approvedPhone = await browser.newPage();
  // A page made from the browser object gets its own context, so this sign-in shares no storage
  // with the operator's page or with the other partner's.
  await partnerSignIn(approvedPhone, partner.phone, partner.password);
  await expect(approvedPhone.getByText('✓ Approved & Active')).toBeVisible();
  await approvedPhone.close();
  const refusedPhone = await browser.newPage();
  await partnerSignIn(refusedPhone, refused.phone, refused.password);
  const dialog = refusedPhone.getByRole('alert', { name: 'Cannot log in' });
  // The operator's sentence must reach the partner word for word, after the fixed opening of the
  // message.
  await expect(
    dialog.getByText('Your registration was not approved: The PAN card photo is blurred.'),
  ).toBeVisible();
  await refusedPhone.screenshot({ path: `${SHOTS}/console-rejected-signin.png` });
  await refusedPhone.close();
});

// The later browser tests share this server's catalogue: put back what this test changes.
const ADMIN = { Authorization: `Bearer ${process.env.E2E_ADMIN_TOKEN}` };
// Runs even when a test has failed. It finds things by name or code, not by ids kept from a test,
// so it can also clear up after a run that stopped halfway.
test.afterAll(async ({ request }) => {
  const cats = await (await request.get('/api/admin/categories', { headers: ADMIN })).json();
  // The answer nests services inside their categories; flattening them first lets one search cover
  // the whole catalogue.
  const socket = cats
    .flatMap((c: { services: { id: number; name: string }[] }) => c.services)
    .find((s: { name: string }) => s.name === 'Switch / Socket Repair');
  if (socket)
    await request.patch(`/api/admin/services/${socket.id}`, { headers: ADMIN, data: { price: 299 } });
  // Goes through all banners because earlier runs that broke off may have left more than one with
  // this title.
  for (const b of await (await request.get('/api/admin/banners', { headers: ADMIN })).json()) {
    if (b.title === 'Console Festival')
      await request.delete(`/api/admin/banners/${b.id}`, { headers: ADMIN });
  }
  // The status is not looked at: when the coupon was never made, a refused delete must not fail
  // the clean-up.
  await request.delete('/api/admin/coupons/CONSOLE75', { headers: ADMIN });
});

test('a price, a banner and a coupon made in the console reach the Customer app', async ({
  page,
  request,
  browser,
}) => {
  await signIn(page);

  // The price of the Electrician's first service.
  await page.getByRole('link', { name: 'Catalogue', exact: true }).click();
  await page.getByRole('button', { name: /Electrician/ }).click();
  const price = page.getByLabel('Price of Switch / Socket Repair');
  // A price with a fraction has to be stopped with a message before the valid one is entered.
  await price.fill('12.5');
  await page.getByRole('button', { name: 'Save Switch / Socket Repair' }).click();
  await expect(page.getByText('Enter the price in whole rupees.')).toBeVisible();
  // 349 differs from the 299 that the app's built-in list has for this service, so seeing ₹349
  // later proves that the price came from the server.
  await price.fill('349');
  await page.getByRole('button', { name: 'Save Switch / Socket Repair' }).click();
  await expect(page.getByText('Saved.')).toBeVisible();

  // A banner, watched in the preview while it is typed.
  await page.getByRole('link', { name: 'Banners', exact: true }).click();
  await page.getByRole('button', { name: '+ New banner' }).click();
  // Label matching is by substring and ignores case unless exact is set, so a plain 'Title' would
  // find the 'Subtitle' field as well.
  await page.getByLabel('Title', { exact: true }).fill('Console Festival');
  await page.getByLabel('Subtitle', { exact: true }).fill('Flat ₹75 off with CONSOLE75');
  await page.getByLabel('Tag', { exact: true }).fill('This week');
  await page.getByLabel('Emoji', { exact: true }).fill('🪔');
  await page.getByLabel('From colour', { exact: true }).fill('#7C3AED');
  await page.getByLabel('To colour', { exact: true }).fill('#DB2777');
  await page.getByLabel('Order', { exact: true }).fill('0');
  const preview = page.getByTestId('banner-preview');
  // Looked up inside the preview, and before anything is saved, so the text can only come from
  // what was just typed.
  await expect(preview.getByText('Console Festival')).toBeVisible();
  await expect(preview.getByText('Flat ₹75 off with CONSOLE75')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-banner.png` });
  await page.getByRole('button', { name: 'Add banner' }).click();
  await expect(page.getByText('Added “Console Festival”. Saved.')).toBeVisible();

  // A coupon; the server's refusal of a taken code is shown as it wrote it.
  await page.getByRole('link', { name: 'Coupons', exact: true }).click();
  await page.getByLabel('Code', { exact: true }).fill('welcome50');
  await page.getByLabel('Amount off (₹)').first().fill('10');
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(page.getByText('A coupon with that code already exists.')).toBeVisible();
  // Typed in lower case but listed below as CONSOLE75: the code is put in capitals on the way.
  await page.getByLabel('Code', { exact: true }).fill('console75');
  await page.getByLabel('Amount off (₹)').first().fill('75');
  await page.getByLabel('Minimum total (₹)').first().fill('300');
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(page.getByText('CONSOLE75: ₹75 off from ₹300')).toBeVisible();

  // The Customer app, signed in, on a phone-sized page.
  const registered = await request.post('/api/app/register', {
    data: { name: 'Meera Iyer', phone: phoneNo(3), password: 'secret-e2e', email: '', city: 'Pune' },
  });
  const { user, token } = await registered.json();
  const customer = await browser.newPage({ viewport: { width: 400, height: 820 } });
  // The script runs in the browser before the page's own code, so the app finds a signed-in
  // customer and a current address when it starts. It cannot see this test's variables; user and
  // token are therefore passed as an argument, the user already as JSON because storage holds only
  // strings.
  await customer.addInitScript(
    ([u, t]) => {
      // The script runs again at every load of the page. This mark limits the seeding to the
      // first, so that later loads do not overwrite what the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('quorvel_user', u);
      localStorage.setItem('quorvel_user_token', t);
      localStorage.setItem(
        'quorvel_addr_current',
        JSON.stringify({
          id: 'c1',
          label: 'Home',
          full: '14 Koregaon Park Road, Pune 411001',
          lat: 18.5362,
          lng: 73.8939,
          type: 'home',
        }),
      );
    },
    [JSON.stringify(user), token],
  );
  // Must come after addInitScript, which affects only pages loaded from then on.
  await customer.goto('/customer');
  await expect(customer.getByTestId('banners').getByText('Console Festival')).toBeVisible();
  await customer.screenshot({ path: `${SHOTS}/console-home-banner.png` });
  await customer.getByText('Electrician', { exact: true }).click();
  await expect(customer.getByText('Switch / Socket Repair', { exact: true })).toBeVisible();
  await expect(customer.getByText('₹349', { exact: true })).toBeVisible();
  await customer.getByText('Switch / Socket Repair', { exact: true }).click();
  await customer.getByText('Add to Cart 🛒').click();
  await customer.getByRole('alert').getByText('Go to Cart').click();

  // The coupon needs a total of 300. The cart holds one service at 349, so it applies; at the old
  // price of 299 it would have been one rupee short.
  await customer.getByPlaceholder('e.g. WELCOME50').fill('console75');
  await customer.getByText('Apply', { exact: true }).click();
  await expect(customer.getByText('✓ CONSOLE75 applied: ₹75 off')).toBeVisible();
  await expect(customer.getByText('− ₹75')).toBeVisible();
  await customer.getByText('Place Order', { exact: true }).click();
  await expect(customer.getByRole('alert').getByText('Order placed! 🎉')).toBeVisible();
  const lines = await (
    await request.get(`/api/app/bookings?user_id=${user.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).json();
  // The order is one line that keeps the full price of 349 and records the 75 beside it; the
  // reduced sum of 274 is not what amount holds.
  expect(lines.map((l: { amount: number; discount?: number }) => [l.amount, l.discount])).toEqual([
    [349, 75],
  ]);
  await customer.close();
});

test('the console on a tablet, and with the session or the server gone', async ({ page, request }) => {
  await signIn(page);
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.getByRole('link', { name: 'Partners', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'To verify' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-tablet.png` });

  // The session ends elsewhere (another tab signs out): the next request brings back the sign-in.
  // The token lives in this tab's session storage, never in local storage.
  const token = await page.evaluate(() => sessionStorage.getItem('quorvel_operator_token'));
  // Without a real token here the logout below would end no session, and the rest of the test
  // would prove nothing.
  expect(token).toBeTruthy();
  expect(await page.evaluate(() => localStorage.getItem('quorvel_operator_token'))).toBeNull();
  // Only the server learns of this logout. The page still holds its token and finds out at its
  // next request.
  expect(
    (await request.post('/api/admin/logout', { headers: { Authorization: `Bearer ${token}` } })).status(),
  ).toBe(200);
  await page.getByRole('link', { name: 'Overview', exact: true }).click();
  await expect(page.getByText('Operators only. Sign in with your phone number and password.')).toBeVisible();
  // The refused token must be removed as well, or a reload would try it again.
  expect(await page.evaluate(() => sessionStorage.getItem('quorvel_operator_token'))).toBeNull();

  // The server unreachable while a stored session is checked: a notice with Retry, no sign-in lost.
  await signIn(page);
  // Only the admin API is cut off. The page and its code still load, so the reload gets as far as
  // checking the stored session, and that check is what fails.
  await page.route('**/api/admin/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByText('The server cannot be reached.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/console-offline.png` });
  await page.unroute('**/api/admin/**');
  // The block was lifted first, otherwise Retry would meet the same failure. Reaching the overview
  // with no sign-in in between shows that the stored session survived the outage.
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText('Registrations to verify')).toBeVisible();
});

test('no serious or critical accessibility violation on the console pages', async ({ page, request }) => {
  // Unlike expectAccessible, this names no rule tags, so axe runs its default set, and it uses a
  // hard expectation that stops the test at the first page with a violation. The violations are
  // turned into "rule: elements" texts, which makes the failure message readable by itself.
  const serious = async (where: string) => {
    const { violations } = await new AxeBuilder({ page }).analyze();
    const bad = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      bad.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
      where,
    ).toEqual([]);
  };
  await page.setViewportSize(LAPTOP);
  await page.goto('/admin');
  // axe examines only what is on the page at that moment, so the form has to be there before the
  // scan.
  await expect(page.getByRole('button', { name: 'Sign in' })).toBeVisible();
  await serious('sign-in');
  await signIn(page);
  await serious('overview');
  const p = { name: 'Axe Checked Works', phone: phoneNo(4), password: 'karigar-pass' };
  // Gives the partner list a pending row and the last scan a partner page to open.
  await registerPartner(request, page, p);
  // Each pair is a menu link and a text that appears once its page is ready. Waiting for the text
  // keeps the scan from judging a page that is still loading.
  for (const [link, ready] of [
    ['Partners', 'To verify'],
    ['Catalogue', 'Save category'],
    ['Banners', 'Add banner'],
    ['Coupons', 'Add coupon'],
    ['Slots & support', 'Save slots'],
  ] as const) {
    await page.getByRole('link', { name: link, exact: true }).click();
    await expect(page.getByText(ready, { exact: true }).first()).toBeVisible();
    await serious(link);
  }
  await page.getByRole('link', { name: 'Partners', exact: true }).click();
  await page.getByRole('link', { name: `${p.name}, ${p.phone}` }).click();
  // The cheque is the last of the four documents in the first test's list; the scan waits until it
  // is shown.
  await expect(page.getByTestId('doc-cheque')).toBeVisible();
  await serious('partner');
});

test('a console page whose code cannot be fetched says the server is out of reach, with Retry', async ({
  page,
}) => {
  // The sign-in has to be over before every request is blocked.
  await signIn(page);
  // The Coupons page's code is fetched on its first open, and now nothing can be fetched.
  await page.route('**/*', (route) => route.abort());
  // This moves within the running app and loads no new document, so the menu stays and only the
  // code of the Coupons page is missing.
  await page.getByRole('link', { name: 'Coupons', exact: true }).click();
  await expect(page.getByTestId('load-failure').getByText('Cannot reach the server')).toBeVisible();
  await page.unroute('**/*');
  await page.getByTestId('load-failure').getByRole('button', { name: 'Retry' }).click();
  // toHaveCount(0) keeps checking until the notice is gone, which gives the repeated fetch time to
  // finish.
  await expect(page.getByTestId('load-failure')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Coupons', exact: true })).toBeVisible();
});

test('coupons past their last day, toggles by their label, partner rows named as shown, confirm boxes as named dialogs', async ({
  page,
  request,
}) => {
  // Adding 330 minutes moves the clock 5 hours 30 minutes ahead of UTC; then one day is taken off
  // and the date part kept. At 20:00 UTC on a Monday the shifted clock reads 01:30 on Tuesday, so
  // the result is Monday's date, where plain UTC would give Sunday's. The test machine's time zone
  // plays no part.
  const yesterday = new Date(Date.now() + 330 * 60_000 - 86_400_000).toISOString().slice(0, 10);
  // A coupon left by a run that broke off would make the next line fail, since a taken code is
  // refused.
  await request.delete('/api/admin/coupons/LASTWEEK', { headers: ADMIN });
  // Made through the API because the console's form refuses a day that has passed, as the steps
  // below show. No minimum is sent, and the list then reads "from ₹0".
  await ok(await request.post('/api/admin/coupons', { headers: ADMIN, data: { code: 'LASTWEEK', discount: 20, valid_until: yesterday } }));
  await signIn(page);
  await page.getByRole('link', { name: 'Coupons', exact: true }).click();
  await expect(page.getByText(`LASTWEEK: ₹20 off from ₹0, until ${yesterday} (expired)`)).toBeVisible();
  // A new coupon with a day already past is refused beside the field.
  await page.getByLabel('Code', { exact: true }).fill('TOOLATE');
  await page.getByLabel('Amount off (₹)').first().fill('10');
  await page.getByLabel('Valid until').first().fill(yesterday);
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(page.getByText(/^That day has passed/)).toBeVisible();
  // The message beside the field does not prove that nothing was sent, so the server's own list is
  // searched for the code.
  expect((await request.get('/api/admin/coupons', { headers: ADMIN }).then((r) => r.json())).some((c: { code: string }) => c.code === 'TOOLATE')).toBe(false);

  // The label text of a toggle switches it, as the switch itself does.
  const active = page.getByRole('switch', { name: 'Active' }).first();
  await expect(active).toBeChecked();
  // Pressed twice in all, off and on again, so both directions are covered and the toggle ends as
  // it began.
  await page.getByText('Active', { exact: true }).first().click();
  await expect(active).not.toBeChecked();
  await page.getByText('Active', { exact: true }).first().click();
  await expect(active).toBeChecked();
  await request.delete('/api/admin/coupons/LASTWEEK', { headers: ADMIN });

  // A partner's row is named with what it shows; suspending asks the reason the partner reads,
  // and the page with its red texts passes the contrast check.
  const partner = { name: 'Suspend Check Works', phone: phoneNo(5), password: 'karigar-pass' };
  await registerPartner(request, page, partner);
  // The approval needs the partner's id, which is looked up in the pending list by phone, because
  // the name is the same in every run. The category found here is also part of the row's name
  // checked below.
  const listed = (await (await request.get('/api/admin/providers?status=pending', { headers: ADMIN })).json()).find(
    (p: { phone: string }) => p.phone === partner.phone,
  );
  await ok(await request.post(`/api/admin/providers/${listed.id}/approve`, { headers: ADMIN }));
  await page.getByRole('link', { name: 'Partners', exact: true }).click();
  await page.getByRole('tab', { name: 'Approved' }).click();
  // Here exact is set, so the whole name is tested: name, phone, category, city and status, in
  // that order.
  await page.getByRole('link', { name: `${partner.name}, ${partner.phone}, ${listed.category}, Pune, approved`, exact: true }).click();
  await page.getByRole('button', { name: 'Suspend' }).click();
  // The scan comes after the press on Suspend, so the box asking for the reason is covered too.
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  await page.getByLabel('Reason (the partner reads it when signing in)').fill('Customers reported no-shows.');
  await page.getByRole('button', { name: 'Suspend' }).last().click();
  await expect(page.getByText('Suspended: Customers reported no-shows.')).toBeVisible();

  // Deleting a banner is confirmed in a modal dialog named by its question.
  await ok(await request.post('/api/admin/banners', { headers: ADMIN, data: { title: 'Dialog Check', from: '#0D6E5C', to: '#1D4ED8' } }));
  await page.getByRole('link', { name: 'Banners', exact: true }).click();
  await page.getByRole('button', { name: 'Dialog Check', exact: true }).click();
  await page.getByRole('button', { name: 'Delete Dialog Check' }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete this banner?' });
  // aria-modal tells a screen reader that the page behind the dialog is out of use while it is
  // open.
  await expect(dialog).toHaveAttribute('aria-modal', 'true');
  const open = await new AxeBuilder({ page }).analyze();
  expect(open.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  // Searched inside the dialog, since the page's own "Delete Dialog Check" button also contains
  // the word "Delete".
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: 'Dialog Check', exact: true })).toHaveCount(0);
});

test('a session that ends while an operator edits: the sign-in says so, and the page comes back with the form as typed', async ({
  page,
  request,
}) => {
  await request.delete('/api/admin/coupons/KEPTFORM', { headers: ADMIN });
  await signIn(page);
  await page.getByRole('link', { name: 'Coupons', exact: true }).click();
  await page.getByLabel('Code', { exact: true }).fill('keptform');
  await page.getByLabel('Amount off (₹)').first().fill('35');
  await page.getByLabel('Minimum total (₹)').first().fill('250');

  // Session storage is asked first and local storage after it, so the token is found in whichever
  // of the two holds it.
  const token = await page.evaluate(
    () => sessionStorage.getItem('quorvel_operator_token') ?? localStorage.getItem('quorvel_operator_token'),
  );
  expect(token).toBeTruthy();
  await ok(await request.post('/api/admin/logout', { headers: { Authorization: `Bearer ${token}` } }));
  // This is the first request after the session ended, and it brings up the sign-in dialog instead
  // of adding the coupon.
  await page.getByRole('button', { name: 'Add coupon' }).click();
  const again = page.getByRole('dialog', { name: 'Your session has ended' });
  await expect(again.getByText('Your session has ended. Sign in again to return to this page; what you typed is kept.')).toBeVisible();
  await again.getByLabel('Phone').fill(OPERATOR.phone);
  await again.getByLabel('Password').fill(OPERATOR.password);
  await again.getByRole('button', { name: 'Sign in' }).click();
  await expect(again).toHaveCount(0);

  // The field must hold the text as typed, "keptform"; the capitals show only in the list once the
  // coupon is saved.
  await expect(page.getByLabel('Code', { exact: true })).toHaveValue('KEPTFORM'.toLowerCase());
  await expect(page.getByLabel('Minimum total (₹)').first()).toHaveValue('250');
  // Signing in does not repeat the interrupted request, so the operator presses again. Had the
  // first press created the coupon, this one would be refused because the code is taken.
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(page.getByText('KEPTFORM: ₹35 off from ₹250')).toBeVisible();
  await request.delete('/api/admin/coupons/KEPTFORM', { headers: ADMIN });
});
