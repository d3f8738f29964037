/*
 * Drives the deletion page, the legal pages and the operator console in a browser, while the
 * request fixture calls the same server's API to create accounts and to check what the pages
 * really changed. An account is made through the API, removed through a page, and then proved gone
 * by a sign-in that answers 401. The tests that need accounts register their own, so they do not
 * rely on each other's data. Console sign-in takes the operator's phone and password from
 * E2E_OPERATOR_PHONE and E2E_OPERATOR_PASSWORD, which must be set before the run.
 */
import { expect, test } from '@playwright/test';

import { expectAccessible } from './axe';
import { approvedPartner, JPEG, ok, PNG, SHOTS } from './fixtures';

// The pages of accounts and personal data: deleting an account at /delete-account without the
// app, the policy and terms, and the security headers of every kind of answer.

const phoneOf = (prefix: string) => prefix + String(Date.now()).slice(-8);

test('/delete-account signs in, refuses a wrong password, then deletes the account of either side', async ({ page, request }) => {
  const categoryId = (await (await request.get('/api/app/categories')).json())[0].id;
  // phoneOf joins a two-digit prefix to the last eight digits of the millisecond clock, giving ten
  // digits: at 1700000012345, '93' yields 9300012345. Calls in the same millisecond get the same
  // tail, so each account in this file needs a prefix of its own.
  const customer = { phone: phoneOf('93'), password: 'web-delete-1' };
  await ok(await request.post('/api/app/register', { data: { name: 'Leela Web', phone: customer.phone, password: customer.password } }));
  const partner = { phone: phoneOf('94'), password: 'web-delete-2' };
  await approvedPartner(request, { name: 'Prakash Web', phone: partner.phone, password: partner.password, categoryId, city: 'Pune', address: '2 FC Road, Pune' });

  // A registration still waiting for approval cannot sign in to the app, but can be deleted here.
  const waiting = { phone: phoneOf('95'), password: 'web-delete-3' };
  // Registered straight through the API instead of with approvedPartner, so no step here approves
  // it.
  await ok(
    await request.post('/api/app/provider/register', {
      data: { name: 'Waiting Web', phone: waiting.phone, password: waiting.password, category_id: categoryId, address: '5 MG Road, Pune', aadhaar: '2345 6789 0123', pan: 'ABCDE1234F', photo: JPEG, aadhaarImg: PNG, panImg: JPEG, chequeImg: PNG },
    }),
  );

  // login is the endpoint that must refuse the account once it is deleted. The waiting partner
  // cannot use the app's login, so its entry names the account check instead, and the end of the
  // loop relies on that value.
  const sides = [
    { side: 'Customer account', who: customer, login: '/api/app/login', name: 'Leela Web', what: 'Your orders that no partner has started are cancelled' },
    { side: 'Partner account', who: partner, login: '/api/app/provider/login', name: 'Prakash Web', what: 'Jobs you accepted and have not started go back' },
    { side: 'Partner account', who: waiting, login: '/api/app/account/check', name: 'Waiting Web', what: 'Jobs you accepted and have not started go back' },
  ];
  for (const s of sides) {
    await page.goto('/delete-account');
    await expect(page.getByRole('heading', { name: 'Delete your Quorvel account' })).toBeVisible();
    await page.getByLabel(s.side).check();
    // The account was registered with the bare ten digits, so this also proves that the form
    // accepts the number with +91 and a space in front.
    await page.getByLabel('Mobile number').fill(`+91 ${s.who.phone}`);
    // Label matching is by default a case-insensitive search for part of the text, so without
    // exact this could also match "Type your password again to confirm".
    await page.getByLabel('Password', { exact: true }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('alert').first()).not.toBeEmpty();
    await page.getByLabel('Password', { exact: true }).fill(s.who.password);
    await page.getByRole('button', { name: 'Sign in' }).click();

    await expect(page.getByRole('heading', { name: 'Confirm the deletion' })).toBeVisible();
    await expect(page.getByText(s.name)).toBeVisible();
    await expect(page.getByText(s.what)).toBeVisible();
    await expectAccessible(page, `/delete-account, ${s.side}`);
    // The confirmation step asks for the password a second time, and a wrong one here must stop
    // the deletion even though the sign-in before it succeeded.
    await page.getByLabel('Type your password again to confirm').fill('wrong-again');
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByText('Wrong mobile number or password.')).toBeVisible();
    // The side comes from the label's first word: "Partner account" gives partner, "Customer
    // account" gives customer. The same body is sent before and after the deletion, so the change
    // from 200 to 401 can only come from the account's state.
    const data = { side: s.side.startsWith('Partner') ? 'partner' : 'customer', phone: s.who.phone, password: s.who.password };
    expect((await request.post('/api/app/account/check', { data })).status(), 'a wrong password deleted nothing').toBe(200);

    await page.getByLabel('Type your password again to confirm').fill(s.who.password);
    await page.getByRole('button', { name: 'Delete my account' }).click();
    await expect(page.getByRole('heading', { name: 'Your account has been deleted' })).toBeVisible();
    // The first name goes into the file name, as in delete-account-leela.png; the three names
    // differ, so no screenshot overwrites another.
    await page.screenshot({ path: `${SHOTS}/delete-account-${s.name.split(' ')[0].toLowerCase()}.png`, fullPage: true });
    expect((await request.post('/api/app/account/check', { data })).status()).toBe(401);
    // For the waiting partner this endpoint is the check made just above, so repeating it would
    // prove nothing new.
    if (s.login !== '/api/app/account/check') {
      expect((await request.post(s.login, { data: { phone: s.who.phone, password: s.who.password } })).status()).toBe(401);
    }
  }
});

test('the policy and the terms in both languages, linked from each other and from the console', async ({ page }) => {
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
  await expect(page.getByText('A partner sees your address and phone number only after accepting your job')).toBeVisible();
  await expectAccessible(page, '/privacy');
  await page.getByRole('link', { name: 'हिन्दी' }).click();
  await expect(page.getByRole('heading', { name: 'गोपनीयता नीति', level: 1 })).toBeVisible();
  // Followed from the Hindi policy, so the Hindi heading that comes next shows that the link keeps
  // the chosen language.
  await page.getByRole('link', { name: 'उपयोग की शर्तें' }).click();
  await expect(page.getByRole('heading', { name: 'उपयोग की शर्तें', level: 1 })).toBeVisible();
  await expectAccessible(page, '/terms?lang=hi');
  await page.screenshot({ path: `${SHOTS}/terms-hi.png`, fullPage: true });

  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto('/admin');
  await expect(page.getByText('Operators only. Sign in with your phone number and password.')).toBeVisible();
  await page.getByLabel('Phone').fill(process.env.E2E_OPERATOR_PHONE!);
  await page.getByLabel('Password').fill(process.env.E2E_OPERATOR_PASSWORD!);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Registrations to verify')).toBeVisible();
  // The wait for the popup is set up before the click; started afterwards, it could miss a tab
  // that had already opened.
  const [policy] = await Promise.all([page.waitForEvent('popup'), page.getByRole('link', { name: 'Privacy Policy' }).click()]);
  await expect(policy.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeVisible();
});

test('every kind of answer carries the security headers, and nobody can frame the console', async ({ page, request, baseURL }) => {
  for (const path of ['/', '/admin', '/api/docs/static/index.html', '/api/app/categories', '/privacy']) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    const h = res.headers();
    expect(h['content-security-policy'], path).toContain("frame-ancestors 'none'");
    // [^;]* keeps the match inside one directive: "script-src 'self'; style-src 'unsafe-inline'"
    // passes, while "script-src 'self' 'unsafe-inline'" fails.
    expect(h['content-security-policy'], path).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(h['x-content-type-options'], path).toBe('nosniff');
    expect(h['x-frame-options'], path).toBe('DENY');
    expect(h['referrer-policy'], path).toBe('strict-origin-when-cross-origin');
  }

  // A page of another origin frames the console: the browser refuses to show it, and shows its
  // error page in the frame instead.
  await page.route('http://framing.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe id="f" src="${baseURL}/admin" width="400" height="400"></iframe>` }),
  );
  await page.goto('http://framing.test/');
  // A function rather than a value, because the poll must look the frame up again on each try: it
  // may not be attached yet, or may not have reached its final address.
  const frame = () => page.frames().find((f) => f !== page.mainFrame());
  await expect.poll(() => frame()?.url()).toBe('chrome-error://chromewebdata/');

  // The web build, the console and the docs page work under the policy: each draws, and the
  // browser reports no refused script, style, image or connection.
  const violations: string[] = [];
  // Attached after the framing check, whose expected refusal could itself be logged as a policy
  // message, and before the first page load, so that nothing from the three pages is missed.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect)/.test(m.text())) violations.push(`${page.url()}: ${m.text()}`);
  });
  await page.goto('/');
  await expect(page.getByText('How do you want to continue?')).toBeVisible();
  await page.goto('/admin');
  await expect(page.getByText('Operators only. Sign in with your phone number and password.')).toBeVisible();
  await page.goto('/api/docs');
  await expect(page.locator('.swagger-ui .info')).toBeVisible();
  await expect(page.getByText('/api/app/delete-account').first()).toBeVisible();
  // Read only after each page has visibly drawn, which gives the browser time to report what it
  // refused while loading.
  expect(violations).toEqual([]);
});

test('the console shows a full number only when asked, logs the look, and deletes a partner and a customer on request', async ({ page, request }) => {
  const categoryId = (await (await request.get('/api/app/categories')).json())[0].id;
  const partner = { name: 'Console Delete', phone: phoneOf('96'), password: 'console-del-1' };
  await approvedPartner(request, { ...partner, categoryId, city: 'Pune', address: '8 JM Road, Pune' });
  const customer = { phone: phoneOf('97'), password: 'console-del-2' };
  await ok(await request.post('/api/app/register', { data: { name: 'Console Customer', phone: customer.phone, password: customer.password } }));

  await page.setViewportSize({ width: 1280, height: 860 });
  await page.goto('/admin');
  await page.getByLabel('Phone').fill(process.env.E2E_OPERATOR_PHONE!);
  await page.getByLabel('Password').fill(process.env.E2E_OPERATOR_PASSWORD!);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('link', { name: 'Partners', exact: true }).click();
  await page.getByRole('tab', { name: 'Approved' }).click();
  await page.getByRole('link', { name: `${partner.name}, ${partner.phone}` }).click();

  // The approvedPartner fixture registers Aadhaar 3456 7890 1234.
  await expect(page.getByText('XXXX XXXX 1234')).toBeVisible();
  // A count of zero also holds on a page that has not drawn yet, so this means something only
  // after the wait for the masked number above.
  await expect(page.getByText('345678901234')).toHaveCount(0);
  await page.getByRole('button', { name: 'Show full number (logged)' }).first().click();
  await expect(page.getByText('345678901234')).toBeVisible();
  await page.reload();
  // The reload drops the revealed number and fetches the log again. Waiting for the entry first
  // ensures the page has drawn before the full number is checked to be absent.
  await expect(page.getByTestId('audit-entry').first()).toContainText('Full Aadhaar number shown');
  await expect(page.getByText('345678901234')).toHaveCount(0);

  await page.getByRole('button', { name: "Delete this partner's account" }).click();
  // Pressed with the reason still empty: the console must ask for one and leave the account in
  // place, so that the second press can delete it.
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await expect(page.getByText('Write why the account is deleted (for example, the request and its date).')).toBeVisible();
  await page.getByLabel('Reason (kept in the log of deletions)').fill('Asked by e-mail on 2 January');
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await expect(page.getByTestId('audit-entry').first()).toContainText('Account deleted');
  await expect(page.getByTestId('audit-entry').first()).toContainText('Asked by e-mail on 2 January');
  expect((await request.post('/api/app/provider/login', { data: { phone: partner.phone, password: partner.password } })).status()).toBe(401);

  await page.getByRole('link', { name: 'Customers', exact: true }).click();
  // Searched by number because the name is the same in every run, while the number belongs to this
  // one.
  await page.getByLabel('Mobile number or name').fill(customer.phone);
  await page.getByRole('button', { name: 'Find' }).click();
  await expect(page.getByText('Console Customer')).toBeVisible();
  await expectAccessible(page, 'console customers');
  await page.getByRole('button', { name: "Delete this customer's account" }).click();
  await page.getByLabel('Reason (kept in the log of deletions)').fill('Asked at the help desk');
  await page.getByRole('button', { name: 'Delete account', exact: true }).click();
  await expect(page.getByText(`The account of ${customer.phone} has been deleted.`)).toBeVisible();
  expect((await request.post('/api/app/login', { data: { phone: customer.phone, password: customer.password } })).status()).toBe(401);
});
