/*
 * Puts the partner app under failures and awkward input: oversized photos, suspension, revoked
 * sessions, lost network, refused location and narrow screens. Most tests begin with the same
 * helpers: approvedPartner creates the account through the API, openAs plants its session in the
 * browser, and bookOrder with acceptedJob supply work to show. Each test makes its own partner and
 * customers under fresh phone numbers, so they share the server but not accounts. The API helpers
 * come in a fixed order, because a partner must be approved before signing in and must report a
 * position before being offered a job with a map point.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { admin, bearer, expectSignedOutByRefusal, SHOTS } from './fixtures';

import { en } from '../partner/lang/en';
import { hi } from '../partner/lang/hi';
import { ta } from '../partner/lang/ta';
import { expectAccessible } from './axe';
import { cardPng, registerPartner } from './documents';

// The Partner app when things go wrong, in the web build against the real server: a phone-sized
// photo, a suspended account, a session revoked under the partner, the server out of reach at the
// customer's door, and every partner screen checked by axe-core in English and Hindi.

const PNG = cardPng();
/**
 * The counter is added to the clock, so two numbers asked for in the same millisecond still
 * differ. As long as the clock does not step back the sum grows with each call, and its last nine
 * digits follow the leading 9.
 */
let serial = 0;
const freshPhone = () => `9${String(Date.now() + serial++).slice(-9)}`;

/**
 * Turns a failed response into an error carrying the status and the server's text, so a broken
 * setup step stops the test where it happened. The type argument is a cast: the body must be JSON,
 * but its shape is not checked.
 */
async function ok<T = unknown>(res: {
  ok(): boolean;
  status(): number;
  text(): Promise<string>;
  json(): Promise<unknown>;
}) {
  if (!res.ok()) throw new Error(`${res.status()} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A camera-sized JPEG of about 7 MB (4032×3024, noisy so it does not compress away), made in the page. */
async function phonePhoto(page: Page): Promise<Buffer> {
  // The script is passed as a string and runs in the browser, where the canvas is. Each pixel
  // takes four bytes: red rises from left to right with some noise, green is pure noise, blue is
  // noise in a middle band, and alpha is opaque. The quality steps down from 0.92 until the file
  // is at most 8.5 MiB. The result travels as base64 because evaluate returns serialisable values,
  // and it is built in pieces of 32768 bytes because spreading millions of arguments into one call
  // would overflow the stack.
  const b64 = await page.evaluate(`(async () => {
    const w = 4032, h = 3024;
    const c = document.createElement('canvas');
    c.width = w; c.height = h;
    const g = c.getContext('2d');
    const img = g.createImageData(w, h);
    for (let i = 0; i < w * h * 4; i += 4) {
      const x = (i / 4) % w;
      img.data[i] = (x / w) * 200 + Math.random() * 55;
      img.data[i + 1] = Math.random() * 255;
      img.data[i + 2] = 120 + Math.random() * 100;
      img.data[i + 3] = 255;
    }
    g.putImageData(img, 0, 0);
    for (const q of [0.92, 0.88, 0.84, 0.8, 0.76, 0.72]) {
      const blob = await new Promise((r) => c.toBlob(r, 'image/jpeg', q));
      if (blob.size <= 8.5 * 1048576) {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(s);
      }
    }
    return '';
  })()`);
  // If no quality gave a small enough file, the script returns an empty string and this buffer is
  // empty. The registration test's size check then fails at once.
  return Buffer.from(String(b64), 'base64');
}

/** Width and height of a JPEG, read from its frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the two bytes FF D8. Anything else is reported as null and not as an error.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  // Walks from segment to segment. The reads below reach as far as byte i + 8, so this bound keeps
  // them inside the buffer, and a file that ends without a frame header gives null.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // These markers open a frame header, baseline and progressive among them. After the marker and
    // the length comes one byte of precision, then the height at i + 5 and the width at i + 7,
    // height first.
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The stored length counts its own two bytes but not the two of the marker. A segment at 2
    // with length 16 is therefore followed by one at 20.
    i += 2 + length;
  }
  return null;
}

async function pick(page: Page, label: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The listener has to exist before the click that opens the chooser. The preview gets up to 20
  // seconds because one of the files is a photo of several megabytes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel(`${label}: gallery`).click();
  await (await chooser).setFiles(file);
  await expect(page.getByLabel(`${label} preview`)).toBeVisible({ timeout: 20_000 });
}

/** An approved partner of the first trade, signed in through the API: record and token. */
async function approvedPartner(request: APIRequestContext, page: Page) {
  // Registration does not hand back the id here, so it is looked up among the pending partners by
  // the fresh phone. The sign-in must follow the approval, since a partner still awaiting it is
  // refused. The password is returned as well, for tests that sign in through the form.
  const phone = freshPhone();
  await registerPartner(request, page, { name: 'Sunil Sharma', phone, password: 'sunil123' });
  const pending = await ok<{ id: number; phone: string }[]>(
    await request.get('/api/admin/providers?status=pending', { headers: admin }),
  );
  const id = pending.find((p) => p.phone === phone)!.id;
  await ok(await request.post(`/api/admin/providers/${id}/approve`, { headers: admin, data: {} }));
  const login = await ok<{ provider: { id: number; category: string }; token: string }>(
    await request.post('/api/app/provider/login', { data: { phone, password: 'sunil123' } }),
  );
  return { id, phone, password: 'sunil123', provider: login.provider, token: login.token };
}

/** Opens a partner screen signed in, the way the account store keeps the record and the token. */
async function openAs(page: Page, who: { provider: object; token: string }, path: string, lang = 'en') {
  // Storage belongs to an origin, so a page of the app has to be open before the keys can be
  // written. The second navigation then starts the app with the record, token and language already
  // in place.
  await page.goto('/');
  await page.evaluate(
    ([record, token, l]) => {
      localStorage.setItem('quorvel_partner', record);
      localStorage.setItem('quorvel_partner_token', token);
      localStorage.setItem('quorvel_partner_lang', l);
    },
    [JSON.stringify(who.provider), who.token, lang],
  );
  await page.goto(path);
}

/** A customer's order in the first trade; without a map point (so any partner of the trade is offered it) unless `at` is given. */
async function bookOrder(request: APIRequestContext, at?: { lat: number; lng: number }) {
  const categories = await ok<{ id: number; services: { name: string; price: number }[] }[]>(
    await request.get('/api/app/categories'),
  );
  // registerPartner's accounts and these orders have to meet in the same trade, or the partner's
  // feed would not offer the job.
  const trade = categories[0];
  // A new customer is registered for each order. Nothing is returned, so callers find the
  // resulting job through the partner's feed.
  const reg = await ok<{ user: { id: number }; token: string }>(
    await request.post('/api/app/register', {
      data: { name: 'Meera Shah', phone: freshPhone(), password: 'meera123', email: '', city: 'Mumbai' },
    }),
  );
  // Spreading at when it is undefined adds nothing, so the body then has no lat or lng at all, in
  // place of empty ones.
  await ok(
    await request.post('/api/app/book-cart', {
      headers: bearer(reg.token),
      data: {
        user_id: reg.user.id,
        address: 'Flat 3, Carter Road, Bandra West, Mumbai',
        ...at,
        note: 'Ring twice',
        items: [
          {
            category_id: trade.id,
            service_name: trade.services[0].name,
            service_name_hi: '',
            amount: trade.services[0].price,
            slot: 'Instant (ASAP)',
          },
        ],
      },
    }),
  );
}

/** What the feed offers the partner now. */
const feedOf = async (request: APIRequestContext, partner: { id: number; token: string }) =>
  ok<{ group_id: number; distance_km: number | null }[]>(
    await request.get(`/api/app/provider/jobs?provider_id=${partner.id}`, { headers: bearer(partner.token) }),
  );

/** An order booked (with a point when `at` is given) and, unless `open`, accepted by the partner; its job's id. */
async function acceptedJob(
  request: APIRequestContext,
  partner: { id: number; token: string },
  { at, open = false }: { at?: { lat: number; lng: number }; open?: boolean } = {},
) {
  // The booked job is taken to be the first entry of the partner's feed. A job with a map point
  // appears there only after the partner has reported a position, so callers that pass a point
  // must post the location first.
  await bookOrder(request, at);
  const job = (await feedOf(request, partner))[0];
  // With open set, the job stays unaccepted and so remains on the feed. Without it, the job is
  // accepted and belongs to My Jobs.
  if (open) return job.group_id;
  await ok(
    await request.post('/api/app/provider/accept', {
      headers: bearer(partner.token),
      data: { provider_id: partner.id, group_id: job.group_id },
    }),
  );
  return job.group_id;
}

test('a partner registers with a 7 MB phone photo: it goes up reduced to 1600 px, with its progress shown', async ({
  page,
  request,
}) => {
  const photo = await phonePhoto(page);
  // 7 MiB is 7340032 bytes. The check makes sure the upload really starts from a large original,
  // without which the size limits further down would prove little.
  expect(photo.length).toBeGreaterThan(7 * 1024 * 1024);
  const phone = freshPhone();

  await page.goto('/karigar/profile');
  await page.getByText('New vendor? Register & submit KYC').click();
  await page.getByPlaceholder('Your name / business').fill('Ravi Electricals');
  await page.getByPlaceholder('9876543210').fill(phone);
  await page.getByPlaceholder('At least 4 characters').fill('karigar-pass');
  await page.getByPlaceholder('Full address').fill('Shop 4, Sector 17, Vashi');
  await page.getByText('⚡ Electrician').click();
  await page.getByPlaceholder('1234 5678 9012').fill('2345 6789 0123');
  // A slip in the PAN is caught before anything is sent.
  await page.getByPlaceholder('ABCDE1234F').fill('ABCDE1234');
  await expect(page.getByText(/each is reduced to about 1600 px/)).toBeVisible();

  // The form's typing survives a reload; the photos are not kept.
  await page.waitForTimeout(600);
  await page.reload();
  await expect(page.getByText('Register & submit KYC for approval')).toBeVisible();
  await expect(page.getByPlaceholder('Your name / business')).toHaveValue('Ravi Electricals');
  await expect(page.getByPlaceholder('9876543210')).toHaveValue(phone);
  await expect(page.getByPlaceholder('At least 4 characters')).toHaveValue('');
  // The password, the Aadhaar number and the PAN must not be written to the browser's storage. The
  // last pattern would also catch the half-typed PAN. This is why the three fields are filled
  // again below.
  const draft = await page.evaluate(() => localStorage.getItem('quorvel_partner_draft') ?? '');
  expect(draft).not.toMatch(/karigar-pass|2345 6789|ABCDE/);
  await page.getByPlaceholder('At least 4 characters').fill('karigar-pass');
  await page.getByPlaceholder('1234 5678 9012').fill('2345 6789 0123');
  await page.getByPlaceholder('ABCDE1234F').fill('ABCDE1234');

  // Photos are chosen after the reload, because a choice made before it would be lost.
  await pick(page, 'Your photo', { name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  for (const label of ['Aadhaar card photo', 'PAN card photo', 'Cancelled cheque photo'])
    await pick(page, label, { name: `${label}.png`, mimeType: 'image/png', buffer: PNG });

  const sent: number[] = [];
  // Listening starts before the first press of Submit, so the nine-character PAN can be shown to
  // stop the form with no request made. Each entry is the size of one request body in bytes.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/provider/register')) sent.push(r.postDataBuffer()?.length ?? 0);
  });
  await page.getByText('Submit for verification').click();
  await expect(page.getByRole('alert', { name: 'PAN number' })).toBeVisible();
  await page.getByRole('alert', { name: 'PAN number' }).getByText('OK', { exact: true }).click();
  expect(sent).toEqual([]);
  await page.getByPlaceholder('ABCDE1234F').fill('ABCDE1234F');

  // A slow uplink, as on a phone network, so the progress can be seen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput is in bytes per second and -1 means no limit. At 409600 bytes per second a body of
  // 3.5 MiB takes about 9 seconds, long enough to see the progress and well within the 40 seconds
  // allowed for the answer.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    downloadThroughput: -1,
    uploadThroughput: 400 * 1024,
  });
  await page.getByText('Submit for verification').click();
  await expect(page.getByTestId('upload-progress')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-upload-progress.png` });
  const dialog = page.getByRole('alert', { name: 'Submitted for verification ✅' });
  await expect(dialog).toBeVisible({ timeout: 40_000 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await dialog.getByText('OK', { exact: true }).click();
  // One entry for two presses of Submit: the refused form sent nothing and the accepted one was
  // sent once.
  expect(sent).toHaveLength(1);
  // Four photos in one body, far under what one original was.
  expect(sent[0]).toBeLessThan(3.5 * 1024 * 1024);
  // A successful registration removes the draft, so the next visit starts with an empty form.
  expect(await page.evaluate(() => localStorage.getItem('quorvel_partner_draft'))).toBeNull();

  const pending = await ok<{ id: number; phone: string }[]>(
    await request.get('/api/admin/providers?status=pending', { headers: admin }),
  );
  const id = pending.find((p) => p.phone === phone)!.id;
  // The stored file is fetched back from the server, so the checks below measure what arrived and
  // not what the browser showed.
  const stored = await request.get(`/api/admin/providers/${id}/documents/photo`, { headers: admin });
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const bytes = await stored.body();
  // The longer side is brought to 1600 and the shape is kept: 4032 by 3024 is 4 to 3, and 1600 ×
  // 3024 / 4032 is 1200.
  expect(jpegSize(bytes)).toEqual({ width: 1600, height: 1200 });
  expect(bytes.length).toBeLessThan(2 * 1024 * 1024);
});

test('a suspended partner sees the server’s text under the "⛔ Suspended" badge at sign-in', async ({
  page,
  request,
}) => {
  const p = await approvedPartner(request, page);
  // The reason given here must come back word for word inside the text the partner reads.
  await ok(
    await request.post(`/api/admin/providers/${p.id}/suspend`, {
      headers: admin,
      data: { reason: 'Three customers reported that you did not come' },
    }),
  );
  await page.goto('/karigar/profile');
  await page.getByPlaceholder('+91 98765 43210').fill(p.phone);
  await page.getByPlaceholder('••••••').fill(p.password);
  // Pressing Enter in the password field must submit the form just as the Login button does.
  await page.getByPlaceholder('••••••').press('Enter');
  const dialog = page.getByRole('alert', { name: 'Cannot log in' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('OK', { exact: true }).click();
  // The alert is closed first, then the state is checked: badge and explanation stay on the
  // sign-in screen after the alert is gone.
  await expect(page.getByTestId('account-state').getByText('⛔ Suspended')).toBeVisible();
  await expect(
    page
      .getByTestId('account-state')
      .getByText(
        'Your account is suspended: Three customers reported that you did not come. Contact support: +91 80 4718 2000 · WhatsApp 918047182000 · support@quorvel.in',
      ),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-suspended.png` });
});

test('a session revoked under a signed-in partner leads to the sign-in with "Please log in again." once', async ({
  page,
  request,
}) => {
  const p = await approvedPartner(request, page);
  // Seeing the feed's title first shows that the app opened on the partner's side, so the later
  // move to the sign-in comes from the suspension.
  await openAs(page, p, '/karigar');
  await expect(page.getByText('New Job Requests')).toBeVisible();
  // The operator suspends the partner while the app is closed (an open page's poll could meet the
  // 401 just as a reload starts, and the reload would then find the partner already signed out):
  // every session of the partner ends at once, and the next start's first request meets the 401.
  await page.goto('about:blank');
  await ok(await request.post(`/api/admin/providers/${p.id}/suspend`, { headers: admin, data: {} }));
  // The stored token outlived the visit to the blank page, so the app starts as if signed in and
  // learns of the refusal from the server.
  await page.goto('/karigar');
  // Without a position the feed waits up to 8 s for one before it asks; a loaded machine adds the start.
  await expect(page).toHaveURL(/\/karigar\/profile$/, { timeout: 25_000 });
  await expectSignedOutByRefusal(page, 'quorvel_partner');
  await page.screenshot({ path: `${SHOTS}/partner-revoked.png` });

  // Signing in again, the account's state is told.
  await page.getByPlaceholder('+91 98765 43210').fill(p.phone);
  await page.getByPlaceholder('••••••').fill(p.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('alert', { name: 'Cannot log in' }).getByText('OK', { exact: true }).click();
  await expect(page.getByText('⛔ Suspended')).toBeVisible();
  // The notice about the ended session gives way once the account's actual state is known; the two
  // must not stand side by side.
  await expect(page.getByTestId('signin-refused')).toHaveCount(0);
});

test('at the customer’s door without network: My Jobs keeps the address and phone, says so, and Retry brings it back', async ({
  page,
  request,
  context,
}) => {
  // A position is granted and fixed before the app opens, so the feed does not have to wait for
  // one and the failures below come from the network alone.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 19.06, longitude: 72.83 });
  const p = await approvedPartner(request, page);
  const job = await acceptedJob(request, p);
  await openAs(page, p, '/karigar');
  await expect(page.getByText('New Job Requests')).toBeVisible();
  await page.getByRole('tab', { name: /My Jobs/ }).click();
  const card = page.getByTestId(`myjob-${job}`);
  // My Jobs has to load once while the network is there. The details expected offline are the ones
  // fetched now.
  await expect(card.getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeVisible();

  // From here the screens are changed through the tabs, inside the page already loaded. A
  // navigation or reload would fail without network before the app could show anything.
  await context.setOffline(true);
  await page.getByRole('tab', { name: /New Jobs/ }).click();
  await expect(page.getByText('Cannot reach the server')).toBeVisible();
  // A failed request must not look like an empty answer: the partner would take it that there is
  // no work. My Jobs is held to the same rule below.
  await expect(page.getByText('No new jobs right now')).toHaveCount(0);
  await page.getByRole('tab', { name: /My Jobs/ }).click();
  const list = page.getByTestId('myjobs-list');
  await expect(list.getByText('Cannot reach the server')).toBeVisible();
  await expect(card.getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeVisible();
  await expect(card.getByText(/📞\s*Call \d{10}/)).toBeVisible();
  await expect(page.getByText('No active jobs')).toHaveCount(0);

  // A start without network is not a wrong code.
  await card.getByPlaceholder('Customer OTP').fill('12ab34');
  // The field drops what is not a digit, so 12ab34 becomes 1234.
  await expect(card.getByPlaceholder('Customer OTP')).toHaveValue('1234');
  await card.getByText('🔧 Start Work').click();
  const failed = page.getByRole('alert', { name: 'Could not start' });
  await expect(failed).toBeVisible();
  await expect(
    failed.getByText('Cannot reach the server. Check your connection and try again.'),
  ).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/partner-offline-start.png` });
  await failed.getByText('OK', { exact: true }).click();
  // The code was not checked by anyone, so the partner must not be told it was wrong.
  await expect(page.getByRole('alert', { name: 'Wrong OTP' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/partner-offline-myjobs.png` });

  await context.setOffline(false);
  // Retry is enough to recover: the notice goes and the card is still there, without a reload.
  await list.getByRole('button', { name: 'Retry' }).click();
  await expect(list.getByTestId('offline-notice')).toHaveCount(0);
  await expect(card.getByText('📍 Flat 3, Carter Road, Bandra West, Mumbai')).toBeVisible();
});

// The longest words of each language: the Call button keeps its whole number, the distance one line.
const NARROW = [
  { lang: 'hi', call: /कॉल करें \d{10}$/, callText: /कॉल/, tab: /नए काम/, title: 'नए काम के अनुरोध', away: /किमी\s+दूर/ },
  { lang: 'ta', call: /அழை \d{10}$/, callText: /அழை/, tab: /புதிய வேலைகள்/, title: 'புதிய வேலை கோரிக்கைகள்', away: /கி\.மீ\.\s+தூரம்/ },
];
for (const n of NARROW) {
  test(`${n.lang} fits at 360 wide: the Call button shows the whole number, the distance stays on one line`, async ({
    page,
    request,
    context,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 19.06, longitude: 72.83 });
    const p = await approvedPartner(request, page);
    // The position is reported ahead of the second booking, whose map point would otherwise keep
    // it off this partner's feed.
    await ok(
      await request.post('/api/app/provider/location', {
        headers: bearer(p.token),
        data: { provider_id: p.id, lat: 19.06, lng: 72.83 },
      }),
    );
    const job = await acceptedJob(request, p);
    // This job lies 0.0027 degrees north of the partner, about 0.3 km, and stays open so that the
    // feed has a distance to show. The one above is accepted before this one is booked, which
    // leaves each screen with its own card.
    const near = await acceptedJob(request, p, { at: { lat: 19.0627, lng: 72.83 }, open: true });
    await openAs(page, p, '/karigar/myjobs', n.lang);
    const call = page.getByTestId(`myjob-${job}`).getByText(n.callText);
    await expect(call).toBeVisible();
    // Text that does not fit makes the content wider than its box. One pixel is allowed, since
    // both widths are rounded to whole numbers.
    const cut = await call.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
    expect(cut).toBe(false);
    // Line breaks and repeated spaces are folded into single spaces so that the pattern tests the
    // words and digits alone.
    expect((await call.innerText()).replace(/\s+/g, ' ')).toMatch(n.call);
    await page.screenshot({ path: `${SHOTS}/partner-${n.lang}-360-myjobs.png` });

    // The feed's distance: one line, whole, in a narrow card.
    await page.getByRole('tab', { name: n.tab }).click();
    await expect(page.getByText(n.title)).toBeVisible();
    const line = page.getByTestId(`job-${near}`).getByText(n.away);
    await expect(line).toContainText('0.3');
    // Counts the lines the distance takes up. A range from the pin sign to the end of the text
    // gives a rectangle for each line it touches, and the distinct tops are counted: 412.2 and
    // 412.4 both round to 412 and make one line, while 412 and 430 make two. The element's first
    // child must be the text holding the pin, otherwise setting the range throws.
    const rows = await line.evaluate((el) => {
      const text = el.firstChild as Text;
      const range = document.createRange();
      range.setStart(text, text.data.indexOf('📍'));
      range.setEnd(text, text.data.length);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    });
    expect(rows).toBe(1);
    await page.screenshot({ path: `${SHOTS}/partner-${n.lang}-360-feed.png` });
  });
}

test('every partner screen passes axe-core in English, Hindi and Tamil', async ({ page, request }) => {
  // Three languages with twelve checks each make 36 in one test, hence the longer limit.
  test.setTimeout(240_000);
  const p = await approvedPartner(request, page);
  // Gives My Jobs a card, so the check there covers a filled list.
  await acceptedJob(request, p);
  // A second, open job keeps a card on the feed.
  await acceptedJob(request, p, { open: true });
  // Each language code comes with the app's own dictionary, so the waits below look for the very
  // texts the screen should show, and a change of wording needs no change here.
  for (const [lang, t] of [['en', en], ['hi', hi], ['ta', ta]] as const) {
    await page.goto('/');
    // Clearing the storage signs out the partner left from the previous language. Only then is the
    // language set, and the next navigation starts the app with both in effect.
    await page.evaluate((l) => {
      localStorage.clear();
      localStorage.setItem('quorvel_partner_lang', l);
    }, lang);
    await page.goto('/karigar');
    await expect(page.getByRole('button', { name: t.login_register })).toBeVisible();
    await expectAccessible(page, `${lang} feed, signed out`);
    await page.goto('/karigar/myjobs');
    await expectAccessible(page, `${lang} my jobs, signed out`);
    await page.goto('/karigar/profile');
    await expect(page.getByPlaceholder('+91 98765 43210')).toBeVisible();
    await expectAccessible(page, `${lang} sign-in`);
    await page
      .getByRole('tab', { name: t.register })
      .first()
      .click();
    await expect(page.getByPlaceholder(t.f_name_ph)).toBeVisible();
    await expectAccessible(page, `${lang} registration`);

    await openAs(page, p, '/karigar', lang);
    // Waits for a job card's own text, not just the screen's frame, so that axe examines the feed
    // with its content.
    await expect(page.getByText(t.you_earn).first()).toBeVisible();
    await expectAccessible(page, `${lang} feed`);
    await page.getByTestId('feed-menu').click();
    await expect(page.getByTestId('drawer-panel')).toBeVisible();
    await expectAccessible(page, `${lang} drawer`);
    await page.goto('/karigar/myjobs');
    await expect(page.getByTestId('myjobs-list')).toBeVisible();
    await expectAccessible(page, `${lang} my jobs`);
    await page.goto('/karigar/profile');
    // The version's placeholder is filled in as the app does it. The line also shows that the
    // account screen has finished loading.
    await expect(page.getByText(`${t.brand} • ${t.version.replace('{version}', '1.0.0')}`)).toBeVisible();
    await expectAccessible(page, `${lang} account`);
    // An in-app alert open over the screen: the log-out question, closed again by Escape.
    await page.getByText(t.log_out_button, { exact: true }).click();
    const ask = page.getByRole('dialog');
    await expect(ask).toBeVisible();
    // Lets the alert finish appearing, so that axe sees its final colours and not a
    // half-transparent state.
    await page.waitForTimeout(300);
    await expectAccessible(page, `${lang} alert`);
    await page.keyboard.press('Escape');
    // The question must be gone before the next click, as it lies over the Edit control.
    await expect(ask).toHaveCount(0);
    await page.getByText(t.edit).click();
    await expectAccessible(page, `${lang} details editor`);
    await page.goto('/karigar/earnings');
    await expect(page.getByText(t.total_earnings)).toBeVisible();
    await expectAccessible(page, `${lang} earnings`);
    await page.goto('/karigar/history');
    await expect(page.getByText(t.filter_all, { exact: true })).toBeVisible();
    await expectAccessible(page, `${lang} history`);
  }
});

test('location refused: the feed says so with a way to turn it on, and offers only jobs without a point', async ({
  page,
  request,
}) => {
  const p = await approvedPartner(request, page);
  // Booked with a point about 0.3 km from the position the partner will report at the end, and
  // before any position is known.
  await bookOrder(request, { lat: 19.0627, lng: 72.83 });
  const cdp = await page.context().newCDPSession(page);
  // Sets an outright refusal through the DevTools protocol, which is a different state from a
  // permission nobody has answered yet.
  await cdp.send('Browser.setPermission', { permission: { name: 'geolocation' }, setting: 'denied' });
  // Hindi comes last on purpose: the two checks after the loop read the Hindi page it leaves open.
  for (const lang of ['en', 'hi']) {
    await openAs(page, p, '/karigar', lang);
    await expect(page.getByTestId('location-banner')).toBeVisible();
    await expectAccessible(page, `${lang} feed, location off`);
  }
  await expect(page.getByText('लोकेशन बंद है')).toBeVisible();
  await expect(page.getByText(/लोकेशन बंद · अपने-आप ताज़ा होता है/)).toBeVisible();
  await openAs(page, p, '/karigar', 'en');
  await expect(page.getByText('Location is off')).toBeVisible();
  await expect(page.getByText(/· location off · auto-refreshing$/)).toBeVisible();
  // Without a position there is no distance to limit by, so the feed must not claim a radius.
  await expect(page.getByText(/within 5 km/)).toHaveCount(0);
  // The partner never reported a position: the job with a point is withheld until it does.
  const before = await feedOf(request, p);
  await ok(
    await request.post('/api/app/provider/location', {
      headers: bearer(p.token),
      data: { provider_id: p.id, lat: 19.06, lng: 72.83 },
    }),
  );
  // The partner's point and the order's differ by 0.0027 degrees of latitude, which the server
  // gives as 0.3 km. The job with that distance must be on the feed now and absent from the
  // earlier one.
  const near = (await feedOf(request, p)).find((j) => j.distance_km === 0.3);
  expect(near).toBeTruthy();
  expect(before.map((j) => j.group_id)).not.toContain(near!.group_id);
  await page.screenshot({ path: `${SHOTS}/partner-location-off.png` });
});
