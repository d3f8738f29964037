import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { approvedPartner, type Category, keepSignedIn, ok, operatorSignIn, SHOTS, startedJob, tail } from './fixtures';

// The money in the web build against the real server: a cash job completed, the partner's
// Earnings saying what is owed to Quorvel, an operator recording the settlement in the console,
// and the partner's balance following.


/** A customer's order of one service, taken, started and completed by the partner, paid in cash. */
async function completedCashJob(
  request: APIRequestContext,
  trade: Category,
  partner: { provider: { id: number }; token: string },
  address?: string,
) {
  const { customer, price, complete } = await startedJob(request, trade, partner, address);
  await ok(await complete());
  return { price, customer };
}

async function openEarnings(page: Page, partner: { provider: object; token: string }) {
  await page.setViewportSize({ width: 400, height: 820 });
  await keepSignedIn(page, 'partner', partner.provider, partner.token);
  await page.goto('/karigar/earnings');
  await expect(page.getByText('Total earnings')).toBeVisible();
}

test('a cash job leaves the partner owing the fee; the operator records the settlement and the partner sees it', async ({
  page,
  request,
  browser,
}) => {
  const cats: Category[] = await (await request.get('/api/app/categories')).json();
  // A trade of its own, so no other test's job is in this partner's feed.
  const trade = cats[cats.length - 1];
  const name = `Money Test ${tail()}`;
  const partner = await approvedPartner(request, {
    name,
    phone: '96' + tail(),
    password: 'karigar-pass',
    categoryId: trade.id,
    city: 'Mumbai',
    address: 'Andheri West, Mumbai',
  });
  const { price } = await completedCashJob(request, trade, partner);
  const fee = price - Math.round((price * 80) / 100);
  const rupees = (n: number) => `₹${n.toLocaleString('en-IN')}`;
  // The statement is printed from a frame of its own: no print dialog in the test browser.
  await page.addInitScript(() => {
    window.print = () => {};
  });

  await openEarnings(page, partner);
  await expect(page.getByText(`You owe Quorvel ${rupees(fee)}`)).toBeVisible();
  await expect(page.getByText(`Cash ${rupees(price)} · fee ${rupees(fee)}`)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/money-earnings-owing.png` });

  const console = await browser.newPage();
  await operatorSignIn(console);
  await console.getByRole('link', { name: 'Money', exact: true }).click();
  await expect(console.getByText('Takings and revenue')).toBeVisible();
  const row = console.getByTestId(`balance-${partner.provider.id}`);
  await expect(row.getByText(`owes Quorvel ${rupees(fee)}`)).toBeVisible();
  await row.getByRole('button', { name: 'Record a settlement' }).click();
  // The form offers what the balance calls for: the partner pays us the fee.
  await expect(row.getByLabel('Amount (₹)')).toHaveValue(String(fee));
  await row.getByRole('button', { name: 'Record' }).click();
  await expect(row.getByText('Required.')).toBeVisible();
  await row.getByLabel('Reference (UTR, cheque or receipt)').fill('UPI 412345678901');
  await row.getByRole('button', { name: 'Record' }).click();
  await expect(row.getByText('settled', { exact: true })).toBeVisible();
  await console.screenshot({ path: `${SHOTS}/money-console.png`, fullPage: true });
  await console.close();

  await page.reload();
  await expect(page.getByText('All settled: nothing is owed either way')).toBeVisible();
  await expect(page.getByText('You paid Quorvel')).toBeVisible();
  await expect(page.getByText(/ · UPI 412345678901$/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/money-earnings-settled.png`, fullPage: true });

  // The week's statement goes to the print dialog from a frame of its own, as the invoice does.
  await page.getByText('⬇️ Save statement (PDF)').click();
  const frame = page.locator('iframe[title="Quorvel Statement"]');
  await expect(frame).toHaveCount(1);
  const html = (await frame.getAttribute('srcdoc')) ?? '';
  expect(html).toContain('WEEKLY STATEMENT');
  expect(html).toContain(`<td>Cash</td><td class="amt">${rupees(price)}</td>`);
  expect(html).toContain('<td>You paid Quorvel</td><td>UPI 412345678901</td>');
  expect(html).toContain('At the end of the week: All settled: nothing is owed either way');
  const paper = await browser.newPage({ viewport: { width: 600, height: 800 } });
  await paper.setContent(html);
  await paper.screenshot({ path: `${SHOTS}/money-week-statement.png`, fullPage: true });
  const pdf = await paper.pdf({ format: 'A4' });
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  await paper.close();
});

test("an inter-state job's tax invoice: the place of supply is the customer's state, all of the tax IGST", async ({
  page,
  request,
}) => {
  const cats: Category[] = await (await request.get('/api/app/categories')).json();
  const trade = cats[cats.length - 2];
  const partner = await approvedPartner(request, {
    name: `Invoice Test ${tail()}`,
    phone: '95' + tail(),
    password: 'karigar-pass',
    categoryId: trade.id,
    city: 'Mumbai',
    address: 'Andheri West, Mumbai',
  });
  const { price, customer } = await completedCashJob(
    request,
    trade,
    partner,
    '12 MG Road, Bengaluru, Karnataka 560001',
  );
  // The invoice is printed from a frame of its own; record what it would print.
  await page.addInitScript(() => {
    window.print = () => {
      const top = window.top as unknown as { printed?: string[] };
      top.printed = [...(top.printed ?? []), document.body?.innerText ?? ''];
    };
  });
  await keepSignedIn(page, 'user', customer.user, customer.token);
  await page.goto('/customer/bookings');
  await page.getByText('⬇️ Download invoice').click();
  await expect
    .poll(() => page.evaluate(() => (window as { printed?: string[] }).printed?.length ?? 0))
    .toBe(1);
  const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]);
  expect(printed).toMatch(/TAX INVOICE\nQV\/\d{4}-\d{2}\/\d{6}\n/);
  expect(printed).toContain('Place of supply: Karnataka');
  expect(printed).toMatch(/Taxable value\t₹[\d.]+\nIGST 18%\t₹[\d.]+\n/);
  expect(printed).not.toMatch(/CGST|SGST/);
  expect(printed).toContain(`Paid in cash to the professional\t₹${price.toFixed(2)}`);
});
