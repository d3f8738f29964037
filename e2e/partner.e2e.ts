/*
 * Walks one new partner through the account screens in a single browser session: registration, a
 * refused sign-in, then a successful one. The admin's approval in between is an API call, and it
 * alone changes the answer to the same sign-in form. The phone number made at the top ties the
 * steps together, since it finds the application among the pending ones and is checked again on
 * the form and the account screen. The last part confirms what survives a reload and what must not
 * be kept in the browser's storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { admin, SHOTS } from './fixtures';
import { cardPng } from './documents';

// The partner account road in the web build against the real server: registration with the four
// document photos, the verification wait at sign-in, approval by the admin, sign-in, availability
// and Hindi.

// A real PNG of a card's size: the server checks the type and that a document can be read.
const PNG = cardPng();
/**
 * A leading 9 and the last nine digits of the clock make a ten-digit number that differs from run
 * to run, so registration does not meet a phone already taken.
 */
const PHONE = `9${String(Date.now()).slice(-9)}`;
const PASSWORD = 'karigar-pass';

async function pickImage(page: Page, label: string, button: 'camera' | 'gallery') {
  // The wait is set up before the click and awaited after it. Started afterwards, it could miss a
  // file chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel(`${label}: ${button}`).click();
  await (await chooser).setFiles({ name: `${label}.png`, mimeType: 'image/png', buffer: PNG });
  await expect(page.getByLabel(`${label} preview`)).toBeVisible();
}

/**
 * Checks an in-app alert by its title and its text, closes it, and waits until it is gone so that
 * it cannot cover the next control.
 */
async function dismiss(page: Page, title: string, message: string) {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(message)).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('a partner registers with documents, waits for approval, signs in, switches availability and language', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await page.getByText('Login as a Karigar (Mistri)').click();
  await expect(page).toHaveURL(/\/karigar$/);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page).toHaveURL(/\/karigar\/profile$/);
  await expect(page.getByText('Log in to your vendor account')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-login.png` });
  await page.screenshot({
    path: `${SHOTS}/partner-tabbar.png`,
    clip: { x: 0, y: 740, width: 400, height: 80 },
  });

  await page.getByText('New vendor? Register & submit KYC').click();
  await expect(page.getByText('Register & submit KYC for approval')).toBeVisible();
  await page.getByPlaceholder('Your name / business').fill('Ravi Electricals');
  // Typed with a space after the fifth digit. The account screen later shows the ten digits
  // without it.
  await page.getByPlaceholder('9876543210').fill(`${PHONE.slice(0, 5)} ${PHONE.slice(5)}`);
  await page.getByPlaceholder('At least 4 characters').fill(PASSWORD);
  await page.getByPlaceholder('Full address').fill('Shop 4, Sector 17, Vashi');
  await page.getByPlaceholder('e.g. Navi Mumbai').fill('Navi Mumbai');
  await page.getByPlaceholder('e.g. 5 years').fill('6 years');
  await page.getByText('⚡ Electrician').click();
  await page.getByPlaceholder('1234 5678 9012').fill('2345 6789 0123');
  await page.getByPlaceholder('ABCDE1234F').fill('ABCDE1234F');
  await pickImage(page, 'Your photo', 'camera');
  await pickImage(page, 'Aadhaar card photo', 'gallery');
  await page.getByLabel('PAN card photo: gallery').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/partner-docs.png` });
  await pickImage(page, 'PAN card photo', 'gallery');
  await pickImage(page, 'Cancelled cheque photo', 'camera');
  await page.getByText('Submit for verification').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/partner-register.png` });

  await page.getByText('Submit for verification').click();
  await dismiss(
    page,
    'Submitted for verification ✅',
    'Your KYC is sent to admin. You can log in once approved.',
  );
  await expect(page.getByText('Log in to your vendor account')).toBeVisible();
  // After registering, the sign-in form is already filled with the phone, grouped five and five,
  // but the password has to be typed again.
  await expect(page.getByPlaceholder('+91 98765 43210')).toHaveValue(
    `${PHONE.slice(0, 5)} ${PHONE.slice(5)}`,
  );
  await expect(page.getByPlaceholder('••••••')).toHaveValue('');

  await page.getByPlaceholder('••••••').fill(PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByRole('alert', { name: 'Cannot log in' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-awaiting.png` });
  await dismiss(page, 'Cannot log in', 'Your account is awaiting verification.');

  const pending = await request.get('/api/admin/providers?status=pending', { headers: admin });
  expect(pending.status()).toBe(200);
  // Other applications may be pending at the same time, so this one is found by its phone. Its id
  // is used for the approval and for the Vendor ID below.
  const mine = ((await pending.json()) as { id: number; phone: string }[]).find((p) => p.phone === PHONE);
  expect(mine).toBeTruthy();
  const approved = await request.post(`/api/admin/providers/${mine!.id}/approve`, {
    headers: admin,
    data: {},
  });
  expect(approved.ok()).toBe(true);

  // Nothing is retyped: the phone and password stayed in the form after the refusal, and the
  // approval makes the same press succeed.
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByText('✓ Approved & Active')).toBeVisible();
  await expect(page.getByText('Ravi Electricals')).toBeVisible();
  await expect(page.getByText(`⚡ Electrician · ${PHONE}`)).toBeVisible();
  // The id is padded with zeros to four digits, so 42 reads QV0042. A longer id is not cut: 12345
  // reads QV12345.
  await expect(
    page.getByText(`Vendor ID: QV${String(mine!.id).padStart(4, '0')}`, { exact: false }),
  ).toBeVisible();
  // Of the number entered at registration, only the last four digits may be shown.
  await expect(page.getByText('XXXX XXXX 0123')).toBeVisible();
  await expect(page.getByText('🟢 Active — receiving jobs')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-account.png`, fullPage: true });

  await page.getByRole('switch', { name: 'Availability' }).click();
  await expect(page.getByText('🔴 Unavailable')).toBeVisible();
  await expect(page.getByText('Not receiving new jobs')).toBeVisible();

  // The partner's short list of languages (the start screen's pills stay mounted under the side).
  await page.getByRole('button', { name: /^Language: / }).last().click();
  await page.getByTestId('lang-hi').last().click();
  await expect(page.getByText('🔴 उपलब्ध नहीं')).toBeVisible();
  await expect(page.getByRole('tab', { name: /प्रोफ़ाइल/ })).toBeVisible();
  await expect(page.getByRole('tab', { name: /नए काम/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-hindi.png`, fullPage: true });

  // A reload keeps the sign-in, the availability the server stored, and the language.
  await page.reload();
  await expect(page.getByText('🔴 उपलब्ध नहीं')).toBeVisible();
  const stored = await page.evaluate(() => localStorage.getItem('quorvel_partner') ?? '');
  // The record that keeps the partner signed in must hold neither the full Aadhaar number, looked
  // for here without its spaces, nor the PAN.
  expect(stored).not.toContain('234567890123');
  expect(stored).not.toContain('ABCDE1234F');
});
