/*
 * Two of the three tests work on an account made for them, one through the sign-up form and one by
 * a fixture, and finish by showing that its login is refused after deletion; the third only opens
 * links on a form it never submits. One helper follows a link into the tab it opens, and another
 * takes the delete dialog through two refusals to the final confirmation. The deletion comes last
 * in a test because it also ends the session that the earlier steps need.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';

import { expectAccessible } from './axe';
import { approvedPartner, SHOTS } from './fixtures';

// Accounts people own, in the web build against the real server: the policy and terms from both
// sign-up forms and both profiles, the data download, and deleting an account from each app.

// Numbers of their own per run, so reruns against one database do not collide.
const stamp = String(Date.now()).slice(-8);
/**
 * One leading digit, eight from the clock and one closing digit make ten, the length the form asks
 * for. A clock of 1700000012345 gives the stamp 00012345 and the number 8000123451. The stamp
 * repeats after 100,000,000 ms, a little under 28 hours.
 */
const CUSTOMER = '8' + stamp + '1';
const PARTNER = '7' + stamp + '2';

/** Clicks a link that opens a page in a new tab; checks the tab's address and its heading. */
async function opensPage(context: BrowserContext, click: () => Promise<void>, path: RegExp, heading: string) {
  // The wait is set up before the click, in the same Promise.all; a tab that opened before anyone
  // listened would be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), click()]);
  await tab.waitForLoadState();
  // Path and query are joined, so an anchored pattern such as /^\/privacy$/ also fails when an
  // unexpected ?lang= follows. The host is not compared.
  expect(new URL(tab.url()).pathname + new URL(tab.url()).search).toMatch(path);
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(heading);
  await tab.close();
}

/**
 * Needs the profile on screen with its delete entry. It submits three times: with no password,
 * with a wrong one and with the right one. What the app shows afterwards differs between customer
 * and partner, so the callers check that.
 */
async function deleteFromDialog(page: Page, password: string) {
  await page.getByText('Delete account', { exact: true }).click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog.getByText('Delete your account?')).toBeVisible();
  await dialog.getByText('Delete my account').click();
  await expect(dialog.getByText('Enter your password.')).toBeVisible();
  // 'wrong' must differ from the password of every caller, or the account would be deleted at this
  // step.
  await dialog.getByTestId('delete-password').fill('wrong');
  await dialog.getByText('Delete my account').click();
  const refused = page.getByRole('alert', { name: 'Could not delete account' });
  await expect(refused.getByText('The password is not right.')).toBeVisible();
  // The refusal is an alert of its own beside the dialog; it is closed first, and the dialog must
  // still be there for the next try.
  await refused.getByText('OK').click();
  await dialog.getByTestId('delete-password').fill(password);
  // The scan uses soft expectations: violations fail the test in the end, but the deletion below
  // still runs.
  await expectAccessible(page, 'the delete-account dialog');
  await page.screenshot({ path: `${SHOTS}/account-delete-dialog.png` });
  await dialog.getByText('Delete my account').click();
  const done = page.getByRole('alert', { name: 'Account deleted' });
  await expect(done.getByText('Your account and personal data have been deleted.')).toBeVisible();
  await done.getByText('OK').click();
}

test('a customer agrees at sign-up, reads the policy from the profile, downloads the data and deletes the account', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByTestId('mode-register').click();
  const line = page.getByTestId('consent-line');
  await expect(line).toHaveText('By continuing you agree to the Terms and the Privacy Policy');
  await opensPage(context, () => line.getByText('Terms', { exact: true }).click(), /^\/terms$/, 'Terms of Use');
  await opensPage(context, () => line.getByText('Privacy Policy').click(), /^\/privacy$/, 'Privacy Policy');

  await page.getByPlaceholder('Full name').fill('Kavya Menon');
  await page.getByPlaceholder('10-digit mobile number').fill(CUSTOMER);
  // The space belongs to the password, and the delete dialog and the login request below must
  // repeat it exactly.
  await page.getByPlaceholder('••••••').fill('pass 1');
  await page.getByTestId('profile-submit').click();
  await expect(page.getByText('Kavya Menon', { exact: true })).toBeVisible();

  const menu = page.getByTestId('privacy-menu');
  await opensPage(context, () => menu.getByText('Privacy Policy').click(), /^\/privacy$/, 'Privacy Policy');
  const [download] = await Promise.all([page.waitForEvent('download'), menu.getByText('Download my data').click()]);
  expect(download.suggestedFilename()).toMatch(/^quorvel-my-data-\d{4}-\d{2}-\d{2}\.json$/);
  // path() resolves once the download has finished, so the file is complete when it is read.
  const data = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  expect(data).toMatchObject({ kind: 'customer', account: { name: 'Kavya Menon', phone: CUSTOMER } });
  // The agreement was kept with the version the form linked.
  expect(data.consents).toHaveLength(1);

  await deleteFromDialog(page, 'pass 1');
  await expect(page.getByText('Log in to book trusted home services')).toBeVisible();
  // A user record left in local storage could make the app show the deleted account again after a
  // reload.
  expect(await page.evaluate(() => localStorage.getItem('quorvel_user'))).toBeNull();
  // Asks the server directly with the credentials that worked before. Any status from 400 up
  // counts as a refusal.
  const again = await request.post('/api/app/login', { data: { phone: CUSTOMER, password: 'pass 1' } });
  expect(again.status()).toBeGreaterThanOrEqual(400);
});

test('the partner’s sign-up links the terms and the policy, also at the documents', async ({ page, context }) => {
  await page.goto('/');
  await page.getByText('Login as a Karigar (Mistri)').click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByText('New vendor? Register & submit KYC').click();
  const line = page.getByTestId('consent-line');
  await expect(line).toHaveText('By continuing you agree to the Terms and the Privacy Policy');
  await opensPage(context, () => line.getByText('Terms', { exact: true }).click(), /^\/terms$/, 'Terms of Use');
  // The consent line has a link with the same text, so this one is looked up inside the KYC part
  // of the form.
  await opensPage(
    context,
    () => page.getByTestId('kyc-privacy').getByText('Privacy Policy').click(),
    /^\/privacy$/,
    'Privacy Policy',
  );
});

test('a partner reads the policy from the profile in Hindi, downloads the data and deletes the account', async ({
  page,
  context,
  request,
}) => {
  const { provider } = await approvedPartner(request, {
    name: 'Imran Shaikh',
    phone: PARTNER,
    password: 'pass1',
    categoryId: 1,
    city: 'Pune',
    address: 'Kothrud',
  });
  await page.goto('/');
  await page.getByText('Login as a Karigar (Mistri)').click();
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByPlaceholder('+91 98765 43210').fill(PARTNER);
  await page.getByPlaceholder('••••••').fill('pass1');
  // More than one element reads exactly "Login"; index 1 takes the second in document order.
  await page.getByText('Login', { exact: true }).nth(1).click();
  const card = page.getByTestId('privacy-card');
  await expect(card).toBeVisible();

  // The partner's short list of languages (the start screen's pills stay mounted under the side).
  await page.getByRole('button', { name: /^Language: / }).last().click();
  await page.getByTestId('lang-hi').last().click();
  // In Hindi the link carries ?lang=hi and the page's heading is Hindi too; in English the same
  // link has no query.
  await opensPage(context, () => card.getByText('गोपनीयता नीति').click(), /^\/privacy\?lang=hi$/, 'गोपनीयता नीति');
  // The language button's own name is Hindi by now. English has to come back before the next
  // steps, which look for English texts such as "Download my data".
  await page.getByRole('button', { name: /^भाषा: / }).last().click();
  await page.getByTestId('lang-en').last().click();

  const [download] = await Promise.all([page.waitForEvent('download'), card.getByText('Download my data').click()]);
  const data = JSON.parse(readFileSync((await download.path())!, 'utf8'));
  // The id comes from the fixture's answer, which ties the downloaded data to the very partner
  // created above.
  expect(data).toMatchObject({ kind: 'partner', account: { id: provider.id, phone: PARTNER } });

  await deleteFromDialog(page, 'pass1');
  await expect(page.getByText('Log in to your vendor account')).toBeVisible();
  const again = await request.post('/api/app/provider/login', { data: { phone: PARTNER, password: 'pass1' } });
  expect(again.status()).toBeGreaterThanOrEqual(400);
});
