/**
 * The customer endpoint functions against the real backend, over HTTP: the server of `server/`
 * started on a free port with a fresh SQLite file.
 */
import type { Id } from '@/backend/records';
import {
  failureOf,
  http as httpTo,
  nodeFetch,
  PNG,
  serveClient,
  type RunningServer,
} from '@/backend/testServer';

// Jest lifts this call above the imports, so the factory loads its helper itself with
// `requireActual` instead of using an imported name.
jest.mock('@/platform/secureStore', () => jest.requireActual('@/backend/testServer').memorySecrets());

// The limit holds for each test and hook of the file, in place of Jest's default of five seconds.
jest.setTimeout(90000);

describe('customer endpoints against the real server', () => {
  // `server` and `api` are assigned by the last callback given to `serveClient`, so they are still
  // undefined while this `describe` body runs. Read them only inside tests and helpers such as
  // `raw`.
  let server: RunningServer;
  let api: typeof import('./api');

  /** The server's own answer to a request, read without the client, to compare error texts. */
  const raw = async (path: string, init: RequestInit = {}) => {
    // `headers` comes after `...init` so that the merged set replaces the caller's own instead of
    // being overwritten by it. The caller's headers must be a plain object, because spreading a
    // `Headers` instance copies none of its entries.
    const res = await nodeFetch(`${server.origin}/api${path}`, {
      ...init,
      headers: { 'Content-Type': 'application/json', ...(init.headers as object) },
    });
    // `json()` rejects on a body that is not JSON, so `raw` only suits paths that answer JSON, in
    // their refusals too.
    return { status: res.status, body: (await res.json()) as { error?: string } };
  };

  // The client is required inside a callback and imported above only as a type, so this file does
  // not load it before `serveClient` asks for it. A plain import would load it before a server is
  // running, and `API_BASE` has to match the port picked for this run.
  serveClient(
    () => require('./api') as typeof import('./api'),
    (running) => ({ server, api } = running),
  );

  it('reads the public lists: categories with services, banners, slots, support', async () => {
    expect(api.API_BASE).toBe(server.origin + '/api');
    const categories = await api.getCategories();
    // The counts are lower bounds, so further categories or banners on the server do not break the
    // test.
    expect(categories.length).toBeGreaterThanOrEqual(10);
    for (const c of categories) {
      expect(typeof c.id).toBe('number');
      expect(c.name).toEqual(expect.any(String));
    }
    expect(categories.some((c) => (c.services ?? []).length > 0)).toBe(true);
    const banners = await api.getBanners();
    expect(banners.length).toBeGreaterThanOrEqual(3);
    const slots = await api.getSlots();
    expect(slots).toHaveProperty('timeSlots');
    const support = await api.getSupport();
    expect(typeof support).toBe('object');
  });

  it('signs in, books, reads the bookings and the record, edits the profile, cancels', async () => {
    // Each customer of this file has a phone number of their own, because registering a number
    // twice is refused, as checked just below.
    const phone = '9812345670';
    const registered = await api.registerUser({
      name: 'Asha Rao',
      phone,
      password: 'pass1',
      email: '',
      city: 'Pune',
    });
    expect(registered.user).toMatchObject({ name: 'Asha Rao', phone, orders_count: 0, total_spent: 0 });
    expect(registered.token).toEqual(expect.any(String));
    expect(registered.token.length).toBeGreaterThanOrEqual(22);
    // The token comes beside the record and not in it, so a caller can store the record without
    // storing the token.
    expect(registered.user).not.toHaveProperty('token');

    // A second registration of the same number fails with the server's own text.
    const again = { name: 'X', phone, password: 'pass2' };
    const twice = await failureOf(api.registerUser(again));
    // The same body goes through the client and then directly to the server. Neither attempt
    // creates an account, so both get the same refusal and their texts can be compared.
    const twiceRaw = await raw('/app/register', { method: 'POST', body: JSON.stringify(again) });
    expect(twiceRaw.status).toBeGreaterThanOrEqual(400);
    expect(twice.message).toBe(twiceRaw.body.error);
    // The comparison above would also pass if both sides gave the generic text, so that text is
    // ruled out separately.
    expect(twice.message).not.toBe('Something went wrong');

    // A wrong password fails with the server's text; the right one signs in with a new token.
    const wrong = await failureOf(api.loginUser({ phone, password: 'nope' }));
    expect(wrong.message).toEqual(expect.any(String));
    expect(wrong.message).not.toBe('Something went wrong');
    const login = await api.loginUser({ phone, password: 'pass1' });
    expect(login.user.id).toEqual(registered.user.id);
    expect(login.token).not.toBe(registered.token);
    // `loginUser` only answers the token. It has to be kept here before the first call that goes
    // through `session.authed`, or that call would carry no bearer.
    await api.session.keep(login.token);
    const me = login.user;

    // The coupon: the code percent-encoded in the query, judged against the total.
    const coupon = await api.validateCoupon('welcome50', 599);
    // The code is sent in lower case and comes back as `WELCOME50`; the order below uses the code
    // from this answer, not the typed one.
    expect(coupon).toMatchObject({ valid: true, code: 'WELCOME50', discount: 50 });
    // Encoded, the code travels as `A%20B%26C`. A bare `&` would end the parameter, and the server
    // would judge only the part before it. An unknown code is an ordinary answer with `valid`
    // false, not a failure.
    const odd = await api.validateCoupon('A B&C', 599);
    expect(odd.valid).toBe(false);
    expect(odd.message).toEqual(expect.any(String));

    // One order of two services of one category.
    const categories = await api.getCategories();
    // The order needs two different services of one category, so a category with fewer than two
    // cannot be used. The `!` relies on the server offering at least one that fits.
    const category = categories.find((c) => (c.services ?? []).length >= 2)!;
    const [first, second] = category.services!;
    const items = [first, second].map((s) => ({
      category_id: category.id,
      service_name: s.name,
      service_name_hi: s.name_hi ?? '',
      amount: Number(s.price),
      slot: 'Instant (ASAP)',
    }));
    const booked = await api.bookCart({
      user_id: me.id,
      address: '12 Hill Road, Bandra West, Mumbai',
      lat: 19.06,
      lng: 72.83,
      note: 'Ring twice',
      coupon: coupon.code,
      items,
    });
    // `count` is the number of services, not of orders: two items in one order give 2.
    expect(booked).toEqual(expect.objectContaining({ count: 2 }));

    // Each item becomes a line of its own, and the shared `group_id` is what ties the two lines
    // into one order.
    const lines = await api.getBookings(me.id);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toMatchObject({ category_id: category.id, status: 'pending', slot: 'Instant (ASAP)' });
      expect(typeof line.amount).toBe('number');
      expect(line.group_id).toBe(lines[0].group_id);
    }
    // Both sides are sorted because the order in which lines come back is not part of what is
    // tested.
    expect(lines.map((l) => l.service_name).sort()).toEqual([first.name, second.name].sort());

    const record = await api.getMe(me.id);
    // `orders_count` goes from 0 to 1 although two lines were booked: it counts the order, not its
    // lines.
    expect(record).toMatchObject({ id: me.id, phone, orders_count: 1 });

    // The profile and the password.
    const edited = await api.updateProfile({ user_id: me.id, name: 'Asha R', email: 'asha@example.in' });
    expect(edited.user).toMatchObject({ id: me.id, name: 'Asha R', email: 'asha@example.in' });
    await api.updateProfile({ user_id: me.id, password: 'newpass' });
    // This login only proves the new password. Its token is not kept, so the cancellation below
    // still runs on the token issued before the password changed.
    await expect(api.loginUser({ phone, password: 'newpass' })).resolves.toHaveProperty('user.id', me.id);

    // Cancel while pending.
    await api.cancelBooking({ user_id: me.id, group_id: lines[0].group_id!, category_id: category.id });
    const after = await api.getBookings(me.id);
    // One call cancels the whole card, since both lines share the `group_id` and the category.
    expect(after.map((l) => l.status)).toEqual(['cancelled', 'cancelled']);
    // The same request fails the second time, because the lines are no longer pending.
    const late = await failureOf(
      api.cancelBooking({ user_id: me.id, group_id: lines[0].group_id!, category_id: category.id }),
    );
    expect(late.message).not.toBe('Something went wrong');

    // An unknown service is refused with a text that names it.
    const unknown = await failureOf(
      api.bookCart({
        user_id: me.id,
        address: 'A',
        items: [{ ...items[0], service_name: 'Moon Polishing' }],
      }),
    );
    expect(unknown.message).toContain('Moon Polishing');
  });

  it('names the customer only with the session token: another id is not allowed, no token asks to log in again', async () => {
    const a = await api.registerUser({ name: 'Bina', phone: '9812345671', password: 'pass1', email: '' });
    const b = await api.registerUser({ name: 'Chetan', phone: '9812345672', password: 'pass1', email: '' });
    await api.session.keep(a.token);
    // An empty list shows that the kept token works, so the two refusals below are due to the
    // other customer's id and not to a bad session.
    await expect(api.getBookings(a.user.id)).resolves.toEqual([]);
    await expect(api.getBookings(b.user.id)).rejects.toThrow('Not allowed.');
    await expect(api.getMe(b.user.id)).rejects.toThrow('Not allowed.');

    // Signing out forgets the token at once and revokes it at the backend (not awaited).
    await api.session.end();
    await expect(api.getMe(a.user.id)).rejects.toThrow('Please log in again.');
    let revoked = false;
    // `session.end` does not wait for the revocation, so the test polls: up to 50 tries with 50 ms
    // pauses, about 2.5 seconds plus the requests. `raw` sends the old token by hand, as the
    // client has already forgotten it.
    for (let i = 0; i < 50 && !revoked; i += 1) {
      const answer = await raw(`/app/me?user_id=${a.user.id}`, {
        headers: { Authorization: `Bearer ${a.token}` },
      });
      revoked = answer.status === 401;
      if (!revoked) await new Promise((r) => setTimeout(r, 50));
    }
    expect(revoked).toBe(true);
  });

  it('follows an order through a partner to its rating and the customer counters', async () => {
    /** A partner's request, outside the customer module. */
    const http = <T = unknown>(path: string, body?: object, token?: string) =>
      httpTo<T>(server, path, body, token);

    const categories = await api.getCategories();
    const trade = categories.find((c) => (c.services ?? []).length > 0)!;
    const service = trade.services![0];

    // The partner registers for `trade.id`, the category that the customer books below; the job
    // list read later depends on this match.
    const reg = {
      name: 'Ravi',
      phone: '9876500001',
      password: 'pass1',
      category_id: trade.id,
      city: '',
      email: '',
      address: 'Bandra',
      experience: '',
      aadhaar: '234123412346',
      pan: 'ABCDE1234F',
      photo: PNG,
      aadhaarImg: PNG,
      panImg: PNG,
      chequeImg: PNG,
    };
    expect((await http('/app/provider/register', reg)).status).toBe(200);
    const pending = await http<{ id: number; phone: string }[]>(
      '/admin/providers?status=pending',
      undefined,
      server.adminToken,
    );
    // The partner's id is found by phone in the admin's pending list, so this lookup has to come
    // before the approval.
    const partnerId = pending.data.find((p) => p.phone === reg.phone)!.id;
    await http(`/admin/providers/${partnerId}/approve`, {}, server.adminToken);
    const partner = await http<{ token: string }>('/app/provider/login', {
      phone: reg.phone,
      password: 'pass1',
    });
    const ptoken = partner.data.token;

    const customer = await api.registerUser({
      name: 'Deepa',
      phone: '9812345679',
      password: 'pass1',
      email: '',
    });
    await api.session.keep(customer.token);
    const id = customer.user.id;
    await api.bookCart({
      user_id: id,
      address: 'Flat 3, Bandra',
      note: '',
      items: [
        {
          category_id: trade.id,
          service_name: service.name,
          service_name_hi: service.name_hi ?? '',
          amount: Number(service.price),
          slot: 'Tomorrow, 9:00 AM',
        },
      ],
    });
    const [line] = await api.getBookings(id);
    expect(line).toMatchObject({ status: 'pending', slot: 'Tomorrow, 9:00 AM' });
    // Before a partner accepts, the line may lack `otp` or hold an empty one; `?? ''` lets both
    // pass.
    expect(line.otp ?? '').toBe('');

    // The order cannot be rated before it is completed: the server says why.
    const early = api.rateOrder({
      user_id: id,
      group_id: line.group_id!,
      category_id: trade.id,
      rating: 5,
      review: '',
    });
    // `rejects` fails the test if the rating is accepted, and `not.toThrow` then rules out the
    // generic text.
    await expect(early).rejects.not.toThrow('Something went wrong');

    const jobs = await http<{ group_id: Id }[]>(
      `/app/provider/jobs?provider_id=${partnerId}`,
      undefined,
      ptoken,
    );
    const job = jobs.data[0];
    await http('/app/provider/accept', { provider_id: partnerId, group_id: job.group_id }, ptoken);
    // The code appears on the customer's line only after the acceptance, and the partner's start
    // request needs it. The bookings are therefore read again between the two steps.
    const [assigned] = await api.getBookings(id);
    expect(assigned).toMatchObject({ status: 'active', provider: 'Ravi', provider_phone: reg.phone });
    expect(String(assigned.otp)).toMatch(/^\d{4}$/);
    await http(
      '/app/provider/start',
      { provider_id: partnerId, group_id: job.group_id, otp: String(assigned.otp) },
      ptoken,
    );
    await http('/app/provider/complete', { provider_id: partnerId, group_id: job.group_id }, ptoken);

    const [done] = await api.getBookings(id);
    expect(done).toMatchObject({ status: 'completed', started: true });
    await api.rateOrder({
      user_id: id,
      group_id: done.group_id!,
      category_id: trade.id,
      rating: 4,
      review: 'Good',
    });
    const [rated] = await api.getBookings(id);
    expect(rated.rating).toBe(4);
    // The total is compared with the amount on the completed line, not with the price sent when
    // booking.
    await expect(api.getMe(id)).resolves.toMatchObject({ orders_count: 1, total_spent: done.amount });
  });
});
