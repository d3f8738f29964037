/*
 * Renders the console's coupon and order pages under a test router with a mocked backend and works
 * them as an operator would, by label, role and text. Each test calls `open` with its own routes.
 * A route given as a function works out its answer when asked, so a handler for a change can
 * reassign a variable that the next read returns. Request counts, bodies and tokens are checked
 * beside the screen, which shows that new text came from the server and not from what was typed.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import Console from '@/admin/components/Console';
import { QueryProvider } from '@/platform/query';
import CouponsPage from '@/admin/pages/coupons';
import OrderPage from '@/admin/pages/order';
import { deferred, mockBackend, type Answer, type Backend } from '@/tests/fetch';
import { tabStorage } from '@/tests/tabStorage';

// The console's pages read and change through the shared query client: a change reads again
// what it changed, a failed reload keeps the last answer under the failure's text, and signing
// out leaves nothing read behind for the next operator.

const OPERATOR = { id: 3, phone: '9111100001' };
const coupon = (code: string, discount: number) => ({ code, discount, min_total: 0, active: true, valid_until: null });

// A tab where an operator is signed in.
tabStorage({ quorvel_operator_token: 'op-token' });

/**
 * `routes` is spread last, so a test may replace the default answers for the operator and the
 * sign-out. The backend is handed back so that a test can count requests or swap an answer midway
 * with `set`.
 */
function open(path: string, routes: Record<string, Answer | (() => Answer | Promise<Answer>)>): Backend {
  // The mock must stand before the render, because the pages begin to load as they mount.
  const backend = mockBackend({ '/admin/me': { body: OPERATOR }, '/admin/logout': { body: {} }, ...routes });
  // The console's layout fetches its code on demand, which this runner cannot: its parts directly.
  renderRouter(
    {
      _layout: () => (
        <QueryProvider>
          <Slot />
        </QueryProvider>
      ),
      'admin/_layout': () => (
        <Console>
          <Slot />
        </Console>
      ),
      'admin/coupons': CouponsPage,
      'admin/orders/[id]': OrderPage,
    },
    { initialUrl: path },
  );
  return backend;
}

describe('the console pages', () => {
  it('a saved coupon is read again from the server; a failed reload keeps the list under the failure', async () => {
    // Held in a variable because the list route reads it at each request: once the save handler
    // reassigns it, the next read answers ₹80.
    let list = [coupon('SAVE50', 50)];
    const backend = open('/admin/coupons', {
      '/admin/coupons': () => ({ body: list }),
      '/admin/coupons/SAVE50': () => {
        list = [coupon('SAVE50', 80)];
        return { body: list[0] };
      },
    });
    expect(await screen.findByText('SAVE50: ₹50 off from ₹0')).toBeTruthy();

    // The label fits more than one field; index 1 is the one belonging to SAVE50, as the body sent
    // below confirms.
    fireEvent.changeText(screen.getAllByLabelText('Amount off (₹)')[1], '80');
    fireEvent.press(screen.getByRole('button', { name: 'Save SAVE50' }));
    expect(await screen.findByText('SAVE50: ₹80 off from ₹0')).toBeTruthy();
    // The typed "80" goes out as a number, and the notes the fixture lacks go out as empty
    // strings. The code is only in the path.
    expect(backend.bodies('/admin/coupons/SAVE50')).toEqual([
      { discount: 80, min_total: 0, active: true, valid_until: null, note: '', note_hi: '', note_ta: '' },
    ]);
    // One read on opening and one after the save; a third would mean a needless reload.
    expect(backend.count('/admin/coupons')).toBe(2);
    expect(screen.getByText('Saved.')).toBeTruthy();

    // The server breaks: the next save is refused and the reload fails, and the list stays.
    backend.set('/admin/coupons', { status: 500, body: { error: 'The database is down.' } });
    backend.set('/admin/coupons/SAVE50', { status: 500, body: { error: 'The database is down.' } });
    fireEvent.press(screen.getByRole('button', { name: 'Save SAVE50' }));
    expect(await screen.findByText('The database is down.')).toBeTruthy();
    // The success text of the first save must not stand beside the refusal of the second.
    expect(screen.queryByText('Saved.')).toBeNull();
    expect(screen.getByText('SAVE50: ₹80 off from ₹0')).toBeTruthy();
  });

  it('an order is read again after an action on it; a reload that fails says so above the order', async () => {
    const job = (state: string) => ({
      id: 21,
      state,
      category: 'Electrician',
      category_icon: '⚡',
      slot: 'Today, 9:00 AM',
      amount: 449,
      partner: null,
      paid_by: null,
      refunded: 0,
      lines: [{ name: 'Fan Installation' }],
    });
    const order = (state: string, steps: string[]) => ({
      id: 7,
      created_at: '2027-01-02T10:00:00Z',
      total: 449,
      customer: { id: 1, name: 'Asha', phone: '9876543210' },
      area: 'Indiranagar',
      address: '12 MG Road, Bengaluru',
      lat: null,
      lng: null,
      note: '',
      coupon: null,
      discount: 0,
      jobs: [job(state)],
      timeline: steps.map((step, i) => ({ id: i + 1, job_id: 21, step, at: '2027-01-02T10:00:00Z', actor_kind: 'operator', actor: '9111100001', reason: '' })),
    });
    let now = order('pending', ['placed']);
    const backend = open('/admin/orders/7', {
      '/admin/orders/7': () => ({ body: now }),
      '/admin/jobs/21/cancel': () => {
        // Job state and timeline change together, while the answer holds only `ok`. The second
        // step can therefore reach the screen only through a fresh read of the order.
        now = order('cancelled', ['placed', 'cancelled']);
        return { body: { ok: true } };
      },
    });
    expect(await screen.findByText('Order #7')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-step')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel job 21' }));
    fireEvent.changeText(await screen.findByLabelText('Reason (the customer reads it)'), 'The customer called.');
    // The reason form's button is the last match, hence `at(-1)`. A string name is matched whole,
    // so "Cancel job 21" is not among the matches.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel job' }).at(-1)!);
    await waitFor(() => expect(screen.getAllByTestId('timeline-step')).toHaveLength(2));
    expect(backend.bodies('/admin/jobs/21/cancel')).toEqual([{ reason: 'The customer called.' }]);
    expect(screen.queryByRole('button', { name: 'Cancel job 21' })).toBeNull();

    // The reload is held open so the test decides when it fails. The route is swapped before
    // Refresh is pressed, or the press would get the old answer.
    const late = deferred<Answer>();
    backend.set('/admin/orders/7', () => late.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await act(async () => late.resolve({ status: 503, body: { error: 'Try again in a minute.' } }));
    expect(await screen.findByText('Try again in a minute.')).toBeTruthy();
    expect(screen.getByText('Order #7')).toBeTruthy();
    expect(screen.getAllByTestId('timeline-step')).toHaveLength(2);
  });

  it('signing out forgets what the console read: the next operator’s page asks the server', async () => {
    const backend = open('/admin/coupons', {
      '/admin/coupons': { body: [coupon('SAVE50', 50)] },
      '/admin/login': { body: { operator: { id: 4, phone: '9111100002' }, token: 'next-token' } },
    });
    expect(await screen.findByText('SAVE50: ₹50 off from ₹0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Waiting for the sign-in form makes sure the sign-out has finished before the coupons route
    // is swapped.
    await screen.findByRole('button', { name: 'Sign in' });

    const held = deferred<Answer>();
    backend.set('/admin/coupons', () => held.promise);
    fireEvent.changeText(screen.getByLabelText('Phone'), '9111100002');
    fireEvent.changeText(screen.getByLabelText('Password'), 'operator-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // The second request is now out but unanswered, so a SAVE50 on the screen at this point could
    // only be left over from the first operator.
    await waitFor(() => expect(backend.count('/admin/coupons')).toBe(2));
    expect(screen.queryByText('SAVE50: ₹50 off from ₹0')).toBeNull();
    // Index 1 is the request after the second sign-in; it must carry the new token, not the stored
    // `op-token`.
    expect(backend.sent('/admin/coupons')[1].auth).toBe('Bearer next-token');
    await act(async () => held.resolve({ body: [coupon('NEW10', 10)] }));
    expect(await screen.findByText('NEW10: ₹10 off from ₹0')).toBeTruthy();
  });
});
