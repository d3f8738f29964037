/*
 * Drives the partner earnings screen through its real route, with storage seeded, the backend
 * faked, and printing and sharing stubbed. openEarnings ties these together: it seeds first,
 * installs the fake answers next and renders last, since the screen asks for its data as soon as
 * it mounts. The history answer feeds the total and the job list, while the optional statement
 * answer feeds the balance, the periods, the settlements and the weekly PDF. Tests then read the
 * screen's texts or the calls recorded on the mocks.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, Alert, StyleSheet } from 'react-native';

import { dateTimeFmt, INK } from '@/partner/theme';
import { deferred, mockBackend, type Answer, type Route, sent } from '@/tests/fetch';
import { CREATED, entry, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
/**
 * The mock prefix is required: Jest lifts jest.mock above the imports and rejects a factory that
 * refers to outside variables named otherwise. The factories below wrap these mocks in arrows, so
 * they are looked up at call time, after the constants exist.
 */
const mockPrint = jest.fn();
jest.mock('expo-print', () => ({ printToFileAsync: (options: unknown) => mockPrint(options) }));
const mockCanShare = jest.fn();
const mockShare = jest.fn();
jest.mock('expo-sharing', () => ({
  isAvailableAsync: () => mockCanShare(),
  shareAsync: (url: string, options: unknown) => mockShare(url, options),
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Without a statement argument no statement route is registered. The backend is returned so that a
 * test can change an answer later, as the Retry test does with set.
 */
async function openEarnings(history: Route, setup: Parameters<typeof seed>[0] = {}, statement?: Route) {
  await seed(setup);
  const backend = mockBackend({
    '/app/provider/history': history,
    ...(statement ? { '/app/provider/statement': statement } : {}),
  });
  renderRouter('./routes', { initialUrl: '/karigar/earnings' });
  await settle();
  return backend;
}

/**
 * The second line has an empty Hindi name on purpose: the Hindi screen must fall back to "Fan
 * Installation" rather than leave a gap between the commas.
 */
const THREE_LINES = [
  { service_name: 'Switch Repair', service_name_hi: 'स्विच मरम्मत' },
  { service_name: 'Fan Installation', service_name_hi: '' },
  { service_name: 'Wiring', service_name_hi: 'वायरिंग' },
];

describe('earnings', () => {
  it('shows the backend’s total and count, and only the completed jobs with what each earned', async () => {
    // The total deliberately disagrees with the jobs: 123456 against a single completed job
    // earning 400. A screen that added up the rows itself would show ₹400 and fail. The four other
    // statuses carry a category starting with "Other", which the later query uses to prove they
    // are filtered out.
    await openEarnings({
      body: {
        earnings: 123456,
        completed: 1,
        jobs: [
          entry({ group_id: 1, items: THREE_LINES, earn: 400 }),
          ...['active', 'rejected', 'pending', 'cancelled'].map((s, i) =>
            entry({ group_id: 10 + i, category: `Other ${s}`, history_status: s }),
          ),
        ],
      },
    });
    expect(screen.getByText('Total earnings')).toBeTruthy();
    // Indian digit grouping: the last three digits, then pairs, so 123456 reads 1,23,456.
    expect(screen.getByText('₹1,23,456')).toBeTruthy();
    expect(screen.getByText('1 job completed')).toBeTruthy();
    expect(screen.getByText('Payout history')).toBeTruthy();
    expect(screen.getByText('Switch Repair, Fan Installation, Wiring')).toBeTruthy();
    expect(screen.getByText(dateTimeFmt(CREATED, 'en'))).toBeTruthy();
    const earned = screen.getByText('+₹400');
    // A style prop may be a nested array, so it is flattened before the colour is read.
    expect(StyleSheet.flatten(earned.props.style).color).toBe(INK.green);
    expect(screen.queryByText(/^Other/)).toBeNull();
    expect(screen.queryByText('No completed jobs yet.')).toBeNull();
    expect(sent('/app/provider/history')[0].url).toMatch(/provider_id=11$/);
  });

  it('in Hindi names the category and lines in Hindi, with the screen’s own texts in Hindi too', async () => {
    await openEarnings(
      { body: { earnings: 400, completed: 1, jobs: [entry({ items: THREE_LINES })] } },
      { lang: 'hi' },
    );
    expect(screen.getByText('इलेक्ट्रीशियन')).toBeTruthy();
    expect(screen.getByText('स्विच मरम्मत, Fan Installation, वायरिंग')).toBeTruthy();
    expect(screen.getByText('कुल कमाई')).toBeTruthy();
    expect(screen.getByText('1 काम पूरा हुआ')).toBeTruthy();
  });

  describe('the money with Quorvel', () => {
    // Adding 330 minutes, India's offset of 5 h 30 min, before cutting the UTC string gives the
    // Indian calendar day. At 19:00 UTC the shifted time is 00:30, so the result is already the
    // next day.
    const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10);
    // Week and month starts are derived from today so that they always describe the current
    // periods; fixed dates would stop matching "this week" and "this month" as time passes.
    const statement = (balance: number, entries: object[] = []) => ({
      body: {
        balance,
        entries,
        weeks: [{ start: mondayOf(today), jobs: 2, earning: 1598, collected_cash: 1948, settled: 0 }],
        months: [
          { start: `${today.slice(0, 7)}-01`, jobs: 5, earning: 4000, collected_cash: 4500, settled: 100 },
        ],
      },
    });
    function mondayOf(day: string) {
      const d = new Date(`${day}T00:00:00Z`);
      // Steps back to Monday: (day + 6) % 7 gives 0 for Monday (1), 2 for Wednesday (3) and 6 for
      // Sunday (0). A result below 1 is fine, because setUTCDate rolls into the previous month.
      // Using UTC throughout keeps the machine's time zone from shifting the day.
      d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
      return d.toISOString().slice(0, 10);
    }
    // A cash job leaves the partner holding the customer's 499 while having earned 400, hence the
    // delta of 400 − 499 = −99. Negative means the partner owes.
    const job = {
      id: 1,
      kind: 'job',
      day: today,
      job_id: 1,
      paid_by: 'cash',
      customer_pays: 499,
      earning: 400,
      fee: 100,
      coupon: 0,
      reference: '',
      reason: '',
      partner_delta: -99,
    };

    // The sign picks the sentence and the amount is printed without it: −350 becomes "You owe …
    // ₹350", 1200 becomes "owes you ₹1,200", and 0 has wording of its own with no amount.
    it.each<[string, number, string, 'en' | 'hi']>([
      ['owing', -350, 'You owe Quorvel ₹350', 'en'],
      ['owed', 1200, 'Quorvel owes you ₹1,200', 'en'],
      ['settled', 0, 'All settled: nothing is owed either way', 'en'],
      ['owing, in Hindi', -350, 'आपको Quorvel को देने हैं ₹350', 'hi'],
    ])('says the balance when %s, with this week and this month', async (_case, balance, text, lang) => {
      await openEarnings(
        { body: { earnings: 400, completed: 1, jobs: [entry({ group_id: 1, earn: 400 })] } },
        { lang },
        statement(balance, [job]),
      );
      expect(screen.getByText(text)).toBeTruthy();
      if (lang === 'en') {
        expect(screen.getByText('Earned ₹1,598 · Cash collected ₹1,948')).toBeTruthy();
        expect(screen.getByText('Earned ₹4,000 · Cash collected ₹4,500')).toBeTruthy();
        // Beside the job: what the customer paid and how, and the fee.
        expect(screen.getByText('Cash ₹499 · fee ₹100')).toBeTruthy();
      }
    });

    // Settlement deltas move the balance towards zero: a partner who owes 350 (−350) pays and gets
    // +350, and a partner who is owed 1200 is paid and gets −1200. So a positive delta reads "You
    // paid" and a negative one reads as the company paying.
    it('lists the settlements with their day and reference', async () => {
      await openEarnings(
        { body: { earnings: 0, completed: 0, jobs: [] } },
        {},
        statement(0, [
          {
            ...job,
            id: 2,
            kind: 'settlement',
            job_id: null,
            paid_by: null,
            reference: 'UPI 4123',
            partner_delta: 350,
          },
          {
            ...job,
            id: 3,
            kind: 'settlement',
            job_id: null,
            paid_by: null,
            reference: 'NEFT 77',
            partner_delta: -1200,
          },
        ]),
      );
      expect(screen.getByText('Settlements')).toBeTruthy();
      expect(screen.getByText('You paid Quorvel')).toBeTruthy();
      expect(screen.getByText('Quorvel paid you')).toBeTruthy();
      expect(screen.getByText(`${today} · UPI 4123`)).toBeTruthy();
      expect(screen.getByText('₹1,200')).toBeTruthy();
    });

    describe('a past week as a PDF', () => {
      // Both weeks start on a Monday, and the second runs into January, which tests the year in
      // its label. They are listed oldest first so that the screen has to reverse them.
      const weeks = {
        body: {
          balance: -99,
          entries: [
            { ...job, id: 5, day: '2026-12-30', customer_pays: 800, paid_by: 'online', partner_delta: 640 },
            { ...job, id: 4, day: '2026-12-22', partner_delta: -99 },
          ],
          weeks: [
            { start: '2026-12-21', jobs: 1, earning: 400, collected_cash: 499, settled: 0 },
            { start: '2026-12-28', jobs: 1, earning: 400, collected_cash: 0, settled: 0 },
          ],
          months: [],
        },
      };
      let alertSpy: jest.SpyInstance;
      beforeEach(() => {
        alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
        // mockReset drops earlier calls and implementations, so a failure arranged by one test
        // cannot leak into the next.
        mockPrint.mockReset().mockResolvedValue({ uri: 'file:///cache/statement.pdf' });
        mockCanShare.mockReset().mockResolvedValue(true);
        mockShare.mockReset().mockResolvedValue(undefined);
      });
      afterEach(() => alertSpy.mockRestore());
      const open = (lang: 'en' | 'hi' = 'en') =>
        openEarnings({ body: { earnings: 0, completed: 0, jobs: [] } }, { lang }, weeks);

      it('lists the weeks newest first, and saves the picked one through the share sheet', async () => {
        await open();
        // The newest week is preselected, so the older one has to be pressed to prove that the
        // choice reaches the PDF.
        expect(screen.getAllByRole('radio').map((p) => p.props.accessibilityState.selected)).toEqual([true, false]);
        expect(screen.getByText('28 Dec – 3 Jan 2027')).toBeTruthy();
        fireEvent.press(screen.getByText('21 Dec – 27 Dec 2026'));
        fireEvent.press(screen.getByText('⬇️ Save statement (PDF)'));
        // Printing, the availability check and sharing are asynchronous steps, so the test waits
        // for the last of them before reading what the first received.
        await waitFor(() => expect(mockShare).toHaveBeenCalled());
        const { html } = mockPrint.mock.calls[0][0];
        expect(html).toContain('2026-12-21 to 2026-12-27');
        expect(html).toContain('<td>2026-12-22</td>');
        expect(html).not.toContain('2026-12-30');
        // The ₹99 matches the delta of the 22 December entry alone; the 640 dated 30 December
        // falls after this week ends.
        expect(html).toContain('At the end of the week: You owe Quorvel ₹99');
        expect(html).toContain('Sunil Sharma · 9822233344');
        expect(mockShare).toHaveBeenCalledWith('file:///cache/statement.pdf', {
          mimeType: 'application/pdf',
          dialogTitle: 'Quorvel Statement',
          UTI: 'com.adobe.pdf',
        });
        expect(alertSpy).not.toHaveBeenCalled();
      });

      it.each<[string, () => void, string, string]>([
        ['no share sheet', () => mockCanShare.mockResolvedValue(false), 'Statement saved', 'file:///cache/statement.pdf'],
        ['a print failure', () => mockPrint.mockRejectedValue(new Error('Printer busy')), 'Statement failed', 'Printer busy'],
      ])('on %s tells it', async (_case, arrange, title, message) => {
        // Has to run after beforeEach, which would otherwise reset the override, and before the
        // button is pressed.
        arrange();
        await open();
        fireEvent.press(screen.getByText('⬇️ Save statement (PDF)'));
        await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
        expect(alertSpy.mock.calls[0].slice(0, 2)).toEqual([title, message]);
        expect(screen.getByText('⬇️ Save statement (PDF)')).toBeTruthy();
      });

      it('names the card and its button in Hindi', async () => {
        await open('hi');
        expect(screen.getByText('हफ़्ते का हिसाब')).toBeTruthy();
        expect(screen.getByText('⬇️ हिसाब सहेजें (PDF)')).toBeTruthy();
      });
    });

    it('without the statement still shows what was earned', async () => {
      await openEarnings(
        { body: { earnings: 400, completed: 1, jobs: [entry({ group_id: 1, earn: 400 })] } },
        {},
        { status: 500, body: { error: 'Down' } },
      );
      // Matches the total alone: getByText compares the whole string, and a job row carries a plus
      // sign, as in "+₹400".
      expect(screen.getByText('₹400')).toBeTruthy();
      expect(screen.queryByTestId('partner-balance')).toBeNull();
      expect(screen.queryByTestId('week-statement')).toBeNull();
    });
  });

  it('shows ₹0, 0 jobs and the empty note for an answer without jobs', async () => {
    // The jobs key is left out entirely, so the screen must treat a missing list like an empty
    // one.
    await openEarnings({ body: { earnings: 0, completed: 0 } });
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.getByText('0 jobs completed')).toBeTruthy();
    expect(screen.getByText('No completed jobs yet.')).toBeTruthy();
  });

  it.each<[string, Answer | Error, string]>([
    ['no network', new TypeError('Network request failed'), 'Cannot reach the server'],
    ['a server failure', { status: 500, body: { error: 'Down' } }, 'Could not load'],
  ])('%s is told with Retry, never as ₹0 earned', async (_case, answer, title) => {
    const b = await openEarnings(answer);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByText('₹0')).toBeNull();
    expect(screen.queryByText('No completed jobs yet.')).toBeNull();
    // Swap the answer before pressing Retry, so that the second request succeeds.
    b.set('/app/provider/history', { body: { earnings: 558, completed: 1, jobs: [entry()] } });
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(screen.getByText('₹558')).toBeTruthy();
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('spins while loading, and only spins when signed out', async () => {
    const later = deferred<Answer>();
    await openEarnings(() => later.promise);
    expect(screen.getByTestId('earnings-loading')).toBeTruthy();
    await act(async () => later.resolve({ body: { earnings: 5, completed: 0, jobs: [] } }));
    expect(screen.getByText('₹5')).toBeTruthy();

    // The first screen has to go before the signed-out one is rendered. The zero requests expected
    // below belong to this second mount, whose openEarnings call installs a new backend.
    screen.unmount();
    await openEarnings({ body: { earnings: 5, completed: 0, jobs: [] } }, { provider: null });
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText('Total earnings')).toBeNull();
    expect(sent('/app/provider/history')).toHaveLength(0);
  });
});
