import { expect, test, type APIRequestContext } from '@playwright/test';

import { approvedPartner, bearer, ok } from './fixtures';
import { chooseLanguage, PHONE, walkLangs, type WalkLang, textIn, Walk } from './langWalk';

// The Partner app in each language at a phone's width, against the real server: every screen with
// its alert and the drawer, with a job on the feed, jobs taken and started, and one done, looked at
// for English left over and for texts cut or sticking out.

test.use({ viewport: PHONE, actionTimeout: 15_000 });

interface Category {
  id: number;
  services: { name: string; name_hi?: string | null; price: number }[];
}

const tail = () => String(Date.now() % 100_000_000).padStart(8, '0');
const ADDRESS = 'House 7, Gulmohar Lane, Kothrud, Pune';
const PARTNER = {
  name: 'Ravi Kumar',
  city: 'Pune',
  address: '4 Station Road, Aundh, Pune',
  password: 'ravi1234',
};
const CUSTOMER = { name: 'Anita Desai', city: 'Pune' };
const NOTE = 'Ring the bell twice';

/** An approved partner with one job done, one started, one taken, and one waiting on the feed. */
async function partnerWithJobs(request: APIRequestContext) {
  const cats = await ok<Category[]>(await request.get('/api/app/categories'));
  const trade = cats.find((c) => c.services.length >= 2)!;
  const phone = '94' + tail();
  const partner = await approvedPartner(request, { ...PARTNER, phone, categoryId: trade.id });
  const customerPhone = '93' + tail();
  const customer = await ok<{ token: string; user: { id: number } }>(
    await request.post('/api/app/register', {
      data: { ...CUSTOMER, phone: customerPhone, password: 'anita123', email: '' },
    }),
  );
  const book = async () =>
    ok<{ group_id: string }>(
      await request.post('/api/app/book-cart', {
        headers: bearer(customer.token),
        data: {
          user_id: customer.user.id,
          address: ADDRESS,
          note: NOTE,
          items: trade.services.slice(0, 2).map((s) => ({
            category_id: trade.id,
            service_name: s.name,
            service_name_hi: s.name_hi ?? '',
            amount: s.price,
            slot: 'Instant (ASAP)',
          })),
        },
      }),
    );
  const as = (path: string, data: object) =>
    request.post(`/api/app/provider${path}`, {
      headers: bearer(partner.token),
      data: { provider_id: partner.provider.id, ...data },
    });
  for (const steps of [['accept', 'start', 'complete'], ['accept', 'start'], ['accept'], []]) {
    const order = await book();
    const feed = await ok<{ group_id: number }[]>(
      await request.get(`/api/app/provider/jobs?provider_id=${partner.provider.id}`, {
        headers: bearer(partner.token),
      }),
    );
    const job = Math.max(...feed.map((j) => j.group_id));
    for (const step of steps) {
      let otp: string | undefined;
      if (step === 'start') {
        const lines = await ok<{ group_id: string; otp?: string }[]>(
          await request.get(`/api/app/bookings?user_id=${customer.user.id}`, {
            headers: bearer(customer.token),
          }),
        );
        otp = lines.find((l) => String(l.group_id) === String(order.group_id) && l.otp)!.otp;
      }
      await ok(await as(`/${step}`, { group_id: job, otp }));
    }
  }
  return { phone };
}

// The languages whose walk of the side finds nothing left to fix.
const PASSING: WalkLang[] = ['hi', 'ta'];

for (const lang of walkLangs('partner', PASSING)) {
  test(`every Partner screen in ${lang}: no English left, nothing cut at 360 wide`, async ({
    page,
    request,
  }) => {
    test.setTimeout(300_000);
    const road = await partnerWithJobs(request);
    const walk = new Walk(page, 'partner', lang);
    const typed = [PARTNER.city, PARTNER.address, ADDRESS, NOTE, road.phone, '6 years'];
    const names = [PARTNER.name, CUSTOMER.name];
    walk.allow(typed, names);
    // The feed also lists other customers' jobs (the whole suite shares one server): their areas
    // come from what those people typed, so they pass as people's words.
    page.on('response', async (r) => {
      if (!r.url().includes('/api/app/provider/jobs') || !r.ok()) return;
      const jobs = (await r.json().catch(() => [])) as { area?: string }[];
      const areas = Array.isArray(jobs)
        ? jobs.map((j) => j.area ?? '').filter((a) => a && !typed.includes(a))
        : [];
      if (areas.length) {
        typed.push(...areas);
        walk.allow(typed, names);
      }
    });
    const tab = (i: number) =>
      page
        .getByRole('tab')
        .filter({ hasNot: page.locator('[aria-selected]') })
        .nth(i);
    const tabBar = (i: number) => page.getByRole('tablist').last().getByRole('tab').nth(i);
    void tab;
    const scrolled = async (screen: string, times: number) => {
      for (let i = 1; i <= times; i++) {
        await page.mouse.move(180, 400);
        await page.mouse.wheel(0, 600);
        await walk.look(`${screen} · scrolled ${i}`);
      }
    };

    // Signed out: the feed, then the language chosen on the sign-in, the registration form.
    await page.goto('/');
    await chooseLanguage(page, lang, walk);
    // The start screen speaks the customer's table.
    await page.getByText(textIn(['customer', lang], 'Login as a Karigar (Mistri)')).click();
    await expect(page).toHaveURL(/\/karigar$/);
    await walk.look('feed · signed out');
    await tabBar(2).click();
    await walk.look('sign-in');
    // The form's button, after the Login tab of the same name.
    const login = page.getByText(walk.text('Login')).last();
    await login.click();
    await walk.lookAtAlert('sign-in');
    await walk.byText('New vendor? Register & submit KYC').click();
    await walk.look('register');
    await scrolled('register', 3);
    await walk.byText('Submit for verification').click();
    await walk.lookAtAlert('register');
    await page.getByRole('link').last().click();

    await page.getByTestId('login-mobile').fill(road.phone);
    await page.getByTestId('login-password').fill(PARTNER.password);
    await login.click();
    await expect(page.getByTestId('avail-switch').or(page.getByRole('switch')).first()).toBeVisible();

    // The account: its cards, the details editor, the log-out question.
    await walk.look('account');
    await scrolled('account', 4);
    // Not receiving jobs for a moment, then back.
    const available = page.getByRole('switch').first();
    await available.click();
    await expect(available).not.toBeChecked();
    await walk.look('account · unavailable');
    await available.click();
    await expect(available).toBeChecked();
    // Receiving again asks for the location, which this browser refuses.
    await walk.lookAtAlert('account · location refused');
    await walk.byText('✎ Edit').click();
    await walk.look('account · details editor');
    await walk.byText('Cancel').click();
    await walk.byText('Log Out').click();
    await walk.lookAtAlert('account · log out', 'Cancel');

    // The feed with a job, its drawer, and taking the job.
    await tabBar(0).click();
    await expect(page.locator('[data-testid^="job-"]').first()).toBeVisible();
    await walk.look('feed');
    await page.getByLabel(walk.text('Menu')).click();
    await expect(page.getByTestId('drawer-panel')).toBeVisible();
    await walk.look('feed · drawer');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('drawer-panel')).toHaveCount(0);
    await walk.byText('Accept', page.locator('[data-testid^="job-"]').first()).click();
    await walk.lookAtAlert('feed · accepted');

    // My Jobs: a wrong code, the hand-back dialog, the completion question.
    await tabBar(1).click();
    await expect(page.getByTestId('myjobs-list')).toBeVisible();
    await walk.look('my jobs');
    await scrolled('my jobs', 3);
    const waiting = page.locator('[data-testid^="otp-"]').first();
    await waiting.fill('0000');
    await walk.byText('🔧 Start work').or(page.getByText(/🔧/)).first().click();
    await walk.lookAtAlert('my jobs · wrong code');
    await page.getByText(/↩️/).first().click();
    await expect(page.getByTestId('hand-back-dialog')).toBeVisible();
    await walk.look('my jobs · hand back');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('hand-back-dialog')).toHaveCount(0);
    await page.getByText(/^\s*✓/).first().click();
    await walk.lookAtAlert('my jobs · complete', 'Cancel');

    // Earnings and History, from the drawer's pages.
    for (const path of ['earnings', 'history']) {
      await page.goto(`/karigar/${path}`);
      await expect(page.getByTestId(`${path}-loading`)).toHaveCount(0);
      await walk.look(path);
      await scrolled(path, 2);
    }

    // Without the server: the jobs' notice that it cannot be reached.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto('/karigar/myjobs');
    await expect(page.getByTestId('offline-notice')).toBeVisible();
    await walk.look('my jobs · offline');
    await page.unroute('**/api/**');

    walk.finish();
  });
}
