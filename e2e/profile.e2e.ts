/*
 * Drives one browser page through the whole life of a customer account, from sign-up to a Hindi
 * log-out, against a running server. It is a single long test because each stage starts from the
 * account, session and screen the stage before left behind, so stages cannot be reordered or run
 * alone. The run's phone number ties them together: it registers, is refused as a duplicate, and
 * then logs in. Each server action is followed by a wait for its visible result before the next
 * step, and screenshots are saved at the main screens along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import { SHOTS } from './fixtures';

// The customer's profile tab in the web build against the real server: register, log out, log in,
// edit the profile, change the password, and read it in Hindi.

// A number of its own per run, so reruns against one database do not collide.
const PHONE = '9' + String(Date.now()).slice(-9);

/**
 * Each URL check waits for the navigation before the next click. The patterns end in $, so
 * /customer/profile cannot pass for /customer.
 */
async function openProfile(page: Page) {
  await page.goto('/');
  await page.getByText('Login as a Customer').click();
  await expect(page).toHaveURL(/\/customer$/);
  await page.getByRole('tab', { name: /Profile/ }).click();
  await expect(page).toHaveURL(/\/customer\/profile$/);
}

/**
 * The button is looked up inside the dialog because a page can carry the same words, as with
 * Logout in Hindi. Waiting for the dialog to be gone lets later steps look for an alert without
 * naming it and find just the new one.
 */
async function confirm(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alert', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

test('register, log out, log in with a typed hyphen, edit, change the password, and Hindi', async ({
  page,
}) => {
  await openProfile(page);
  await expect(page.getByText('Welcome to Quorvel')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-login.png` });

  await page.getByTestId('mode-register').click();
  // The stray spaces test trimming. getByText ignores outer whitespace even when exact, so the
  // proof is the edit field further down, whose value must equal 'Meera Iyer'.
  await page.getByPlaceholder('Full name').fill('  Meera Iyer ');
  await page.getByPlaceholder('10-digit mobile number').fill(PHONE);
  // The space inside the password must survive, since the later login types the same 'pass 1'.
  await page.getByPlaceholder('••••••').fill('pass 1');
  await page.getByPlaceholder('you@example.com').fill('meera@example.in');
  await page.getByPlaceholder('e.g. Mumbai').fill('Chennai');
  await page.screenshot({ path: `${SHOTS}/profile-register.png` });
  await page.getByTestId('profile-submit').click();

  // Registering also signs in: the account shows without a separate login.
  await expect(page.getByText('Meera Iyer', { exact: true })).toBeVisible();
  await expect(page.getByText(`${PHONE}  •  meera@example.in`)).toBeVisible();
  await expect(page.getByText('Total spent')).toBeVisible();
  await expect(page.getByText('₹0')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-account.png`, fullPage: true });

  // Registering the same number again is refused with the server's words.
  await page.getByText('Logout', { exact: true }).click();
  await confirm(page, 'Log out', 'Log out');
  await expect(page.getByText('Log in to book trusted home services')).toBeVisible();
  // Logging out must leave no trace of the last customer's number in the form.
  await expect(page.getByPlaceholder('10-digit mobile number')).toHaveValue('');

  await page.getByTestId('mode-register').click();
  await page.getByPlaceholder('Full name').fill('Someone Else');
  await page.getByPlaceholder('10-digit mobile number').fill(PHONE);
  await page.getByPlaceholder('••••••').fill('other');
  await page.getByTestId('profile-submit').click();
  const refused = page.getByRole('alert');
  await expect(refused.getByText('Registration failed')).toBeVisible();
  await expect(refused.getByText('This mobile number is already registered. Please log in.')).toBeVisible();
  await refused.getByText('OK').click();
  // A refused registration keeps what was typed, so the customer can correct it.
  await expect(page.getByPlaceholder('Full name')).toHaveValue('Someone Else');

  // A wrong password, then the right one; a hyphen typed in the number is dropped.
  await page.getByTestId('mode-login').click();
  const mobile = page.getByPlaceholder('10-digit mobile number');
  await mobile.fill('');
  // Typed key by key, as a person would, so the field's own handling sees the hyphen: 98765-43210
  // must end as 9876543210. The field is emptied first because these keystrokes add to what it
  // holds.
  await mobile.pressSequentially(`${PHONE.slice(0, 5)}-${PHONE.slice(5)}`);
  await expect(mobile).toHaveValue(PHONE);
  await page.getByPlaceholder('••••••').fill('wrong');
  await page.getByTestId('profile-submit').click();
  const failed = page.getByRole('alert');
  await expect(failed.getByText('Login failed')).toBeVisible();
  await expect(failed.getByText('Wrong mobile number or password.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-login-failed.png` });
  await failed.getByText('OK').click();
  // The number also survives a failed login, which is why just the password is filled in again
  // below.
  await expect(mobile).toHaveValue(PHONE);

  await page.getByPlaceholder('••••••').fill('pass 1');
  await page.getByTestId('profile-submit').click();
  await expect(page.getByText('Meera Iyer', { exact: true })).toBeVisible();

  // Edit: an emptied name keeps the present one; the e-mail goes.
  await page.getByText('Edit Profile').click();
  await expect(page.getByPlaceholder('Name', { exact: true })).toHaveValue('Meera Iyer');
  await page.getByPlaceholder('Name', { exact: true }).fill('Meera S. Iyer');
  await page.getByPlaceholder('Email (optional)').fill('');
  await page.screenshot({ path: `${SHOTS}/profile-edit.png`, fullPage: true });
  await page.getByText('Save', { exact: true }).click();
  await expect(page.getByText('Meera S. Iyer', { exact: true })).toBeVisible();
  // An exact match on the number alone shows the e-mail is gone: with one, the same text reads as
  // number, bullet and address.
  await expect(page.getByText(PHONE, { exact: true })).toBeVisible();
  await expect(page.getByPlaceholder('Name', { exact: true })).toHaveCount(0);

  // A new password, then log in with it after a reload.
  await page.getByText('Change your password').click();
  await page.getByPlaceholder('New password').fill('newpass');
  await page.getByText('Update password').click();
  // The Done dialog has to appear before the reload, which could otherwise cut off the password
  // request.
  await confirm(page, 'Done', 'OK');
  await page.reload();
  // The session outlives both the password change and the reload, and the new name comes back with
  // it.
  await expect(page.getByText('Meera S. Iyer', { exact: true })).toBeVisible();
  await page.getByText('Logout', { exact: true }).click();
  await confirm(page, 'Log out', 'Log out');
  await page.getByPlaceholder('10-digit mobile number').fill(PHONE);
  await page.getByPlaceholder('••••••').fill('newpass');
  await page.getByTestId('profile-submit').click();
  await expect(page.getByText('Meera S. Iyer', { exact: true })).toBeVisible();

  // Hindi: every text changes, and the choice survives a reload.
  await page.getByTestId('lang-toggle').click();
  await page.getByTestId('lang-hi').click();
  await expect(page.getByText('🌐 भाषा')).toBeVisible();
  await expect(page.getByText('प्रोफ़ाइल बदलें')).toBeVisible();
  await expect(page.getByText('कुल खर्च')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-hindi.png`, fullPage: true });
  await page.reload();
  // Nothing touches the language switch after the reload, so Hindi here comes from the remembered
  // choice.
  await expect(page.getByText('प्रोफ़ाइल बदलें')).toBeVisible();

  await page.getByText('लॉग आउट', { exact: true }).click();
  await confirm(page, 'लॉग आउट', 'लॉग आउट');
  // The language also outlives the log-out: the welcome text is now in Hindi.
  await expect(page.getByText('क्वोरवेल में आपका स्वागत है')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile-login-hindi.png` });
});
