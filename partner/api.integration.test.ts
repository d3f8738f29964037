/**
 * The partner endpoint functions against the real backend, over HTTP: the server of `server/`
 * started on a free port with a fresh SQLite file. A customer (through plain HTTP, not the
 * customer module) places the orders the partner then takes through the whole road of a job.
 */
import type { Id, Provider } from '@/backend/records';
import {
  failureOf,
  http as httpTo,
  nodeFetch,
  PNG,
  serveClient,
  type RunningServer,
} from '@/backend/testServer';

jest.mock('@/platform/secureStore', () => jest.requireActual('@/backend/testServer').memorySecrets());

jest.setTimeout(90000);

describe('partner endpoints against the real server', () => {
  let server: RunningServer;
  let api: typeof import('./api');

  /** A request outside the partner module (the customer's side, the admin API). */
  const http = <T = unknown>(path: string, body?: object, token?: string) =>
    httpTo<T>(server, path, body, token);

  serveClient(
    () => require('./api') as typeof import('./api'),
    (running) => ({ server, api } = running),
  );

  it('registers, waits for approval, signs in, and takes a job from offer to history', async () => {
    expect(api.API_BASE).toBe(server.origin + '/api');

    // The trade: a category with at least two services.
    const categories = await api.getCategories();
    const trade = categories.find((c) => (c.services ?? []).length >= 2)!;
    expect(trade).toBeDefined();

    // Registration, then a login that the backend refuses until the partner is approved.
    const phone = '9876543210';
    await api.providerRegister({
      name: 'Ravi Kumar',
      phone,
      password: 'pass1',
      category_id: trade.id,
      city: 'Mumbai',
      email: '',
      address: 'Andheri East, Mumbai',
      experience: '5 years',
      aadhaar: '234123412346',
      pan: 'ABCDE1234F',
      photo: PNG,
      aadhaarImg: PNG,
      panImg: PNG,
      chequeImg: PNG,
    });
    await expect(api.providerLogin({ phone, password: 'pass1' })).rejects.toThrow(
      'Your account is awaiting verification.',
    );

    const pending = await http<Provider[] | { providers: Provider[] }>(
      '/admin/providers?status=pending',
      undefined,
      server.adminToken,
    );
    expect(pending.status).toBe(200);
    const list = Array.isArray(pending.data) ? pending.data : pending.data.providers;
    const registered = list.find((p) => p.phone === phone)!;
    expect(registered).toBeDefined();
    const approved = await http(`/admin/providers/${registered.id}/approve`, {}, server.adminToken);
    expect(approved.status).toBe(200);

    // A wrong password fails with the server's own text; the number is normalised.
    const wrong = await failureOf(api.providerLogin({ phone, password: 'nope' }));
    expect(wrong.message).not.toBe('Something went wrong');
    const login = await api.providerLogin({ phone: '+91 98765 43210', password: 'pass1' });
    expect(login.provider).toMatchObject({ id: registered.id, phone, status: 'approved' });
    expect(login.token).toEqual(expect.any(String));
    expect(login.provider).not.toHaveProperty('token');
    await api.session.keep(login.token);
    const me = login.provider;

    // The record at the top level, its photo served at imageUrl.
    const record = await api.providerMe(me.id);
    expect(record).toMatchObject({ id: me.id, name: 'Ravi Kumar' });
    expect(record.photo_key).toBeTruthy();
    const photo = await nodeFetch(api.imageUrl(record.photo_key!));
    expect(photo.status).toBe(200);

    // Availability, details, position: the answers carry the record under `provider`.
    await expect(api.setAvailability(me.id, true)).resolves.toHaveProperty('provider.id', me.id);
    const updated = await api.providerUpdate({
      provider_id: me.id,
      phone,
      email: 'ravi@example.in',
      address: 'Andheri East, Mumbai',
      experience: '6 years',
      bank: 'HDFC 0001',
    });
    expect(updated.provider).toMatchObject({ id: me.id, email: 'ravi@example.in', bank: 'HDFC 0001' });
    await api.updateLocation(me.id, 19.115, 72.854);

    // A customer places two orders in the partner's trade, near the partner.
    const customer = await http<{ user: { id: Id }; token: string }>('/app/register', {
      name: 'Asha Rao',
      phone: '9812345670',
      password: 'pass1',
      email: '',
      city: 'Mumbai',
    });
    expect(customer.status).toBe(200);
    const { user, token: customerToken } = customer.data;
    const [first, second] = trade.services!;
    const order = (service: typeof first) =>
      http(
        '/app/book-cart',
        {
          user_id: user.id,
          address: '12 Hill Road, Andheri East, Mumbai',
          lat: 19.118,
          lng: 72.857,
          note: 'Ring twice',
          items: [
            {
              category_id: trade.id,
              service_name: service.name,
              service_name_hi: service.name_hi ?? '',
              amount: Number(service.price),
              slot: 'Instant (ASAP)',
            },
          ],
        },
        customerToken,
      );
    expect((await order(first)).status).toBe(200);
    expect((await order(second)).status).toBe(200);

    // Both are offered, without the customer's details; one is rejected, one accepted.
    const open = await api.getJobs(me.id);
    expect(open).toHaveLength(2);
    for (const job of open) {
      expect(job).toMatchObject({ category: trade.name, icon: trade.icon });
      expect(job).not.toHaveProperty('phone');
      expect(job).not.toHaveProperty('customer');
      expect(typeof job.earn).toBe('number');
      expect(job.distance_km).toEqual(expect.any(Number));
    }
    const [taken, refused] = open;
    await api.rejectJob(me.id, refused.group_id);
    expect((await api.getJobs(me.id)).map((j) => j.group_id)).toEqual([taken.group_id]);

    const accepted = await api.acceptJob(me.id, taken.group_id);
    expect(accepted.job).toMatchObject({ customer: 'Asha Rao', phone: '9812345670' });
    expect(accepted.job.address).toContain('Hill Road');

    const mine = await api.getMyJobs(me.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ group_id: taken.group_id, status: 'active', customer: 'Asha Rao' });
    expect(mine[0].started).toBeFalsy();

    // The customer reads the code; a wrong code fails with the server's text, the right one starts.
    const lines = await http<
      { otp?: string | number; status: string; group_id: string; category_id: number }[]
    >(`/app/bookings?user_id=${user.id}`, undefined, customerToken);
    const active = lines.data.find((l) => l.status === 'active')!;
    const otp = String(active.otp);
    expect(otp).toMatch(/^\d{4}$/);
    const wrongCode = otp === '0000' ? '1111' : '0000';
    const refusedStart = await failureOf(api.startJob(me.id, taken.group_id, wrongCode));
    expect(refusedStart.message).not.toBe('Something went wrong');
    await api.startJob(me.id, taken.group_id, otp);
    expect((await api.getMyJobs(me.id))[0].started).toBeTruthy();
    await api.completeJob(me.id, taken.group_id);

    // The history holds the completed job and the rejected one, with the totals.
    const history = await api.getHistory(me.id);
    expect(history.completed).toBe(1);
    expect(history.earnings).toBe(taken.earn);
    expect(history.jobs.map((j) => j.history_status).sort()).toEqual(['completed', 'rejected']);

    // The customer rates the order; the partner's record follows.
    const rated = await http(
      '/app/rate',
      {
        user_id: user.id,
        group_id: active.group_id,
        category_id: active.category_id,
        rating: 5,
        review: 'Neat work',
      },
      customerToken,
    );
    expect(rated.status).toBe(200);
    const after = await api.providerMe(me.id);
    expect(after).toMatchObject({ jobs_completed: 1, earnings: taken.earn, rating: 5 });
  });

  it('names the provider only with the partner session token', async () => {
    await api.session.end();
    await expect(api.providerMe(1)).rejects.toThrow('Please log in again.');
    await expect(api.getJobs(1)).rejects.toThrow('Please log in again.');
  });
});
