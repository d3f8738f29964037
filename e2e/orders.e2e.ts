/*
 * Follows one customer's order through its whole life on the orders tab. The customer acts in the
 * browser, while the partner acts through API calls returned by a helper, so the page has to be
 * refocused or reloaded before it shows what the partner did. The steps depend on each other: the
 * code read after acceptance is needed to start, completion opens rating and invoice, and the
 * rating is then read back from the partner's side. Printing is replaced by a recorder, which lets
 * the invoice's text be checked without a print dialog. A short second test covers the tab when
 * nobody is signed in.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { approvedPartner, bearer, type Category, customerWithOrder, ok, openOrders, SHOTS, tail } from './fixtures';

// The orders tab in the web build against the real server: a customer's order found, one category
// cancelled, the other taken by a partner (start code shown), started, completed, rated and invoiced.


/** A new customer with one order: two services of one category, one of another. */
async function customerWithThreeLines(request: APIRequestContext, cats: Category[]) {
  const [trade, other] = cats;
  const item = (c: Category, i: number, slot: string) => ({
    category_id: c.id,
    service_name: c.services[i].name,
    amount: c.services[i].price,
    slot,
  });
  // The angle brackets and ampersand in the name are deliberate input for the invoice, which is
  // built as HTML and must print them as plain characters.
  const { order, token, user } = await customerWithOrder(
    request,
    { name: 'Meera <Shah> & Co', phone: '98' + tail(), password: 'meera123' },
    {
      address: 'Flat 3, Carter Road, Bandra West, Mumbai',
      items: [item(trade, 0, 'Instant (ASAP)'), item(trade, 1, 'Instant (ASAP)'), item(other, 0, 'Tomorrow, 9:00 AM')],
    },
  );
  // This counts the lines ordered. The tab groups them by category, so the same order appears
  // there as two cards: one with two services and one with a single service.
  expect(order.count).toBe(3);
  return { user, token };
}

/** An approved, signed-in partner of the category. */
async function signedInPartner(request: APIRequestContext, trade: Category) {
  const phone = '97' + tail();
  const login = await approvedPartner(request, {
    name: 'Sunil Sharma',
    phone,
    password: 'sunil123',
    categoryId: trade.id,
    city: 'Mumbai',
    address: '12 Linking Road, Khar, Mumbai',
  });
  const id = login.provider.id;
  // Both calls add the partner's id and token themselves. The get helper appends its own query
  // string, so a path given to it must not already contain one.
  return {
    get: async (path: string) =>
      (
        await request.get(`/api/app/provider${path}?provider_id=${id}`, { headers: bearer(login.token) })
      ).json(),
    post: async (path: string, body: Record<string, unknown>) =>
      ok(
        await request.post(`/api/app/provider${path}`, {
          headers: bearer(login.token),
          data: { provider_id: id, ...body },
        }),
      ),
  };
}


test('an order through every state on the orders tab', async ({ page, request, browser }) => {
  // The invoice is printed from a frame of its own; record what each frame would print.
  await page.addInitScript(() => {
    // An init script runs in every frame before the frame's own code, so the invoice's frame gets
    // this replacement too. The texts are collected on the top window, where the test can read
    // them whichever frame printed. A reload makes a new window and so starts an empty list.
    window.print = () => {
      const top = window.top as unknown as { printed?: string[] };
      top.printed = [...(top.printed ?? []), document.body?.innerText ?? ''];
    };
  });
  const cats: Category[] = await (await request.get('/api/app/categories')).json();
  // Two services are required because the order takes the first and second service of the first
  // category chosen here.
  const [trade, other] = cats.filter((c) => c.services.length >= 2);
  const { user, token } = await customerWithThreeLines(request, [trade, other]);
  // Finds a card by the category name it shows, and is evaluated anew at each use, so it keeps
  // working across reloads and state changes.
  const card = (name: string) => page.getByTestId(/^order-/).filter({ hasText: name });

  await openOrders(page, user, token);
  await expect(page.getByTestId('orders-count')).toHaveText('2');
  await expect(card(trade.name).getByText('Finding a provider')).toBeVisible();
  await expect(card(trade.name).getByText('2 services', { exact: false })).toBeVisible();
  await expect(card(other.name).getByText('🕒 Tomorrow, 9:00 AM')).toBeVisible();
  await expect(page.getByText('Finding a vendor…')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/orders-pending.png` });

  // The second category is cancelled after the in-app confirmation.
  await card(other.name).getByText('✕ Cancel booking').click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('Cancel booking?')).toBeVisible();
  await expect(
    dialog.getByText(`No vendor has accepted "${other.name}" yet. Do you want to cancel this booking?`),
  ).toBeVisible();
  await page.waitForTimeout(400); // the dialog fades in
  await page.screenshot({ path: `${SHOTS}/orders-cancel-ask.png` });
  await dialog.getByText('Cancel booking', { exact: true }).click();
  await expect(card(other.name).getByText('Cancelled')).toBeVisible();
  await expect(card(other.name).getByText('✕ Cancel booking')).toHaveCount(0);

  // A partner takes the first category: the professional and the start code show on the next focus.
  const partner = await signedInPartner(request, trade);
  // The feed may offer jobs from other orders too, so the job is picked by category name and its
  // group_id is used for accept, start and complete.
  const feed = await partner.get('/jobs');
  const job = feed.find((j: { category: string }) => j.category === trade.name);
  await partner.post('/accept', { group_id: job.group_id });
  // The start code is read from the customer's own bookings, as the partner would hear it from the
  // customer. The same value is then expected on the card and sent with the start call.
  const lines = await (
    await request.get(`/api/app/bookings?user_id=${user.id}`, { headers: bearer(token) })
  ).json();
  const otp = String(lines.find((l: { category_id: number }) => l.category_id === trade.id).otp);
  expect(otp).toMatch(/^\d{4}$/);

  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByText('What are you looking for?')).toBeVisible();
  await page.getByRole('tab', { name: /Orders/ }).click();
  await expect(card(trade.name).getByText('Provider assigned')).toBeVisible();
  await expect(card(trade.name).getByText(otp, { exact: true })).toBeVisible();
  await expect(card(trade.name).getByText('🔐 Share this OTP with Sunil Sharma to start work')).toBeVisible();
  await expect(card(trade.name).getByText('📞 Call')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-assigned.png` });

  // Started: the code goes; completed: rating and invoice.
  await partner.post('/start', { group_id: job.group_id, otp });
  await page.reload();
  await expect(card(trade.name).getByText('Work in progress')).toBeVisible();
  // Once work has started the code has served its purpose, so the card must no longer show it.
  await expect(card(trade.name).getByText(otp, { exact: true })).toHaveCount(0);
  await partner.post('/complete', { group_id: job.group_id });
  await page.reload();
  await expect(card(trade.name).getByText('Completed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-completed.png` });

  await card(trade.name).getByText('⭐ Rate & review Sunil Sharma').click();
  await expect(page.getByText('Rate your service')).toBeVisible();
  await page.getByLabel('4 stars').click();
  await page.getByPlaceholder('Write a review (optional)').fill('On time, tidy work');
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/orders-rate.png` });
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('Rate your service')).toHaveCount(0);
  await expect(card(trade.name).getByText('You rated ★★★★☆')).toBeVisible();
  // The partner was created in this test, so the average is exactly the 4 stars just given and the
  // list holds exactly one review.
  const me = await partner.get('/me');
  expect([me.rating, me.reviews.map((r: { review: string }) => r.review)]).toEqual([
    4,
    ['On time, tidy work'],
  ]);

  // The invoice goes to the browser's print dialog, from its own page, not the app's.
  await card(trade.name).getByText('⬇️ Download invoice').click();
  // The print call comes some time after the click, so the count is polled. It must settle at one:
  // the invoice's frame prints and the app's page does not.
  await expect
    .poll(() => page.evaluate(() => (window as { printed?: string[] }).printed?.length ?? 0))
    .toBe(1);
  const printed = await page.evaluate(() => (window as unknown as { printed: string[] }).printed[0]);
  // The invoice covers the two services of this category and not the cancelled one. With prices of
  // 300 and 200 the sum is 500, printed as ₹500.00.
  const amount = trade.services[0].price + trade.services[1].price;
  // If the name went into the HTML unescaped, the browser would read <Shah> as a tag and it would
  // be missing from the recorded text.
  expect(printed).toContain('Meera <Shah> & Co');
  // The number of the year's series, and what the ledger recorded: cash to the professional.
  expect(printed).toContain('GSTIN 27AAACQ1234F1Z5');
  // The shape is a prefix, a year span and a six-digit number, for example QV/2025-26/000042,
  // alone on the line below the title.
  expect(printed).toMatch(/TAX INVOICE\nQV\/\d{4}-\d{2}\/\d{6}\n/);
  // A Mumbai address in a Maharashtra business's invoice: central and state tax, half each.
  expect(printed).toContain('Place of supply: Maharashtra');
  expect(printed).toMatch(/Taxable value\t₹[\d.]+\nCGST 9%\t₹[\d.]+\nSGST 9%\t₹[\d.]+\n/);
  expect(printed).toContain(`Paid in cash to the professional\t₹${amount.toFixed(2)}`);
  expect(printed).not.toContain('Total Paid');
  expect(printed).toContain('Service partner: Sunil Sharma · ');
  // This heading belongs to the app's own screen, so its absence shows that the printed text came
  // from the invoice's document.
  expect(printed).not.toContain('My Orders');
  await expect(card(trade.name).getByText('⬇️ Download invoice')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-rated.png` });

  // The frame stays in the page after printing. Its source is loaded into a separate page to
  // picture the invoice alone and to turn it into a PDF.
  const html = await page.locator('iframe[title="Quorvel Invoice"]').getAttribute('srcdoc');
  const paper = await browser.newPage({ viewport: { width: 600, height: 800 } });
  await paper.setContent(html ?? '');
  await paper.screenshot({ path: `${SHOTS}/orders-invoice.png`, fullPage: true });
  const pdf = await paper.pdf({ path: `${SHOTS}/orders-invoice.pdf`, format: 'A4' });
  // Reading as latin1 turns each byte into one character, so the binary file can be searched as
  // text. The word boundary lets /Type /Page match but not /Type /Pages, the page tree's node, so
  // one match means the invoice fits on one A4 sheet.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1);
  await paper.close();

  // In Hindi the keyed texts and the paired names follow; the invoice stays English.
  await page.evaluate(() => localStorage.setItem('quorvel_lang', 'hi'));
  await page.reload();
  await expect(page.getByText('मेरे ऑर्डर')).toBeVisible();
  // A category without a Hindi name is shown under its English one, so the lookup falls back the
  // same way.
  await expect(card(trade.name_hi || trade.name).getByText('पूरा हुआ')).toBeVisible();
  await expect(page.getByText('रद्द', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-hindi.png` });
  await card(trade.name_hi || trade.name)
    .getByText('⬇️ इनवॉइस डाउनलोड करें')
    .click();
  // The reload emptied the recorder, so the first entry here is the new print and not the earlier
  // one. The service line must carry the English name although the app is in Hindi.
  await expect
    .poll(() => page.evaluate(() => (window as { printed?: string[] }).printed?.[0] ?? ''))
    .toContain(`Service: ${trade.name}`);
});

test('signed out, the tab leads to the profile', async ({ page }) => {
  await page.goto('/customer/bookings');
  await expect(page.getByText('Log in to view and track your service orders.')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/orders-signed-out.png` });
  await page.getByText('Go to Profile').click();
  await expect(page).toHaveURL(/\/customer\/profile$/);
});
