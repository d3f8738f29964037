/*
 * Checks the week cut, its balance, the wording and the printed page against one small statement
 * that crosses a year end. The entries are listed newest first, so the order of the result shows
 * the sorting, and some lie just outside the middle week to test its edges. The page tests feed
 * the result of weekStatement straight into weekStatementHtml and look for exact pieces of markup.
 */
import type { StatementAnswer, StatementEntry } from '@/backend/records';
import { translate, type Translate } from './lang';
import { balanceText, weekLabel, weekStatement, weekStatementHtml } from './weekStatement';

/**
 * The real translations bound to English, so the expected strings below are the app's own wording.
 */
const en: Translate = (key, params) => translate('en', key, params);


/**
 * Ids rise in the order of creation and settle the order of entries of one day.
 */
let nextId = 1;
/**
 * Builds a cash job and lets a test override what matters to it. The delta is a plain default, 400
 * earned less 499 collected is −99, and is not worked out again when earning or customer_pays
 * changes, so such an entry gives its own partner_delta.
 */
function e(fields: Partial<StatementEntry>): StatementEntry {
  return {
    id: nextId++,
    kind: 'job',
    day: '2026-12-30',
    job_id: 1,
    invoice_no: 'QV/2026-27/000001',
    category: 'Electrician',
    category_hi: null,
    icon: null,
    paid_by: 'cash',
    customer_pays: 499,
    earning: 400,
    fee: 100,
    coupon: 0,
    reference: '',
    reason: '',
    partner_delta: -99,
    ...fields,
  };
}

// Two weeks: 21–27 Dec and 28 Dec–3 Jan, and an entry after both (the newest week's totals are the server's).
const s: StatementAnswer = {
  balance: 0,
  entries: [
    e({ day: '2027-01-04', partner_delta: -1000 }),
    e({ day: '2027-01-03', kind: 'settlement', job_id: null, paid_by: null, reference: 'UPI 4123', partner_delta: 99 }),
    e({ day: '2026-12-30', paid_by: 'online', customer_pays: 800, earning: 640, fee: 160, partner_delta: 640 }),
    e({ day: '2026-12-28', partner_delta: -99 }),
    e({ day: '2026-12-27', partner_delta: -50, invoice_no: 'QV/2026-27/000000' }),
  ],
  weeks: [
    { start: '2027-01-04', jobs: 1, earning: 400, collected_cash: 499, settled: 0 },
    { start: '2026-12-28', jobs: 2, earning: 1040, collected_cash: 499, settled: 99 },
    { start: '2026-12-21', jobs: 1, earning: 400, collected_cash: 499, settled: 0 },
  ],
  months: [],
};

describe('weekStatement', () => {
  it('takes the Monday-to-Sunday entries, oldest first, and the balance after the Sunday', () => {
    const w = weekStatement(s, '2026-12-28')!;
    // 28 December plus six days crosses both the month and the year.
    expect(w.end).toBe('2027-01-03');
    expect(w.jobs.map((j) => j.day)).toEqual(['2026-12-28', '2026-12-30']);
    expect(w.others.map((o) => o.reference)).toEqual(['UPI 4123']);
    // −50 before the week, −99 + 640 + 99 in it; the entry of 4 Jan is after it.
    expect(w.balanceAtEnd).toBe(590);
    // Taken from the week's own record, not added up from its entries.
    expect(w.totals.earning).toBe(1040);
  });

  it.each([
    ['the oldest week', '2026-12-21', -50],
    ['a week after the last entry but in the statement', '2027-01-04', -410],
  ])('counts the balance of %s from every entry up to its end', (_c, start, balance) => {
    // The oldest week has only its own −50; the last one adds up all five: −1000 + 99 + 640 − 99 −
    // 50 = −410.
    expect(weekStatement(s, start)!.balanceAtEnd).toBe(balance);
  });

  it('is null for a week the statement does not have', () => {
    // A Monday too, but without a record in weeks.
    expect(weekStatement(s, '2026-12-14')).toBeNull();
  });
});

describe('balanceText and weekLabel', () => {
  it.each([
    [-350, 'You owe Quorvel ₹350'],
    [1200, 'Quorvel owes you ₹1,200'],
    [0, 'All settled: nothing is owed either way'],
  ])('%d reads "%s"', (balance, text) => expect(balanceText(balance, en)).toBe(text));

  it('names the week from its Monday to its Sunday, across a year', () => {
    // Only the Sunday carries the year, so a week that starts in 2026 is labelled 2027.
    expect(weekLabel('2026-12-28', 'en')).toBe('28 Dec – 3 Jan 2027');
    expect(weekLabel('2026-12-28', 'hi')).toMatch(/^28 दिस.* – 3 जन.* 2027$/);
  });
});

describe('weekStatementHtml', () => {
  const html = weekStatementHtml(weekStatement(s, '2026-12-28')!, { name: 'Ravi Kumar', phone: '9876543210' }, en, 'en');

  it('lists each job with what the customer paid and how, the earning and the fee', () => {
    expect(html).toContain(
      '<td>2026-12-30</td><td>Electrician<div class="small">QV/2026-27/000001</div></td><td>Online</td><td class="amt">₹800</td><td class="amt">₹640</td><td class="amt">₹160</td>',
    );
    expect(html).toContain('<td>2026-12-28</td>');
    expect(html).toContain('<td>Cash</td><td class="amt">₹499</td>');
    // The Sunday before and the Monday after, one day outside on either side.
    expect(html).not.toContain('2026-12-27');
    expect(html).not.toContain('2027-01-04');
  });

  it('lists the settlements with day and reference, the week’s totals and the balance at its end', () => {
    // +99 raises the partner's balance, which makes it a payment to Quorvel.
    expect(html).toContain('<td>2027-01-03</td><td>You paid Quorvel</td><td>UPI 4123</td><td class="amt">₹99</td>');
    expect(html).toContain('Jobs completed: 2<br>Earned: ₹1,040<br>Cash collected: ₹499<br>Settled: ₹99');
    expect(html).toContain('At the end of the week: Quorvel owes you ₹590');
    expect(html).toContain('2026-12-28 to 2027-01-03');
    expect(html).toContain('Ravi Kumar · 9876543210');
  });

  it('says so for a week without jobs or settlements, and shows a payout as negative', () => {
    const quiet = weekStatementHtml(
      weekStatement(
        {
          ...s,
          entries: [e({ day: '2027-01-05', kind: 'settlement', job_id: null, reference: 'NEFT 7', partner_delta: -300 })],
          weeks: [{ start: '2027-01-04', jobs: 0, earning: 0, collected_cash: 0, settled: -300 }],
        },
        '2027-01-04',
      )!,
      {},
      en,
      'en',
    );
    expect(quiet).toContain('No completed jobs this week.');
    // The sign is the minus character U+2212 in front of the rupee sign, not a hyphen.
    expect(quiet).toContain('<td>Quorvel paid you</td><td>NEFT 7</td><td class="amt">−₹300</td>');
    expect(quiet).toContain('Settled: −₹300');
    expect(quiet).toContain('You owe Quorvel ₹300');
  });

  it('is written in the partner’s language, its page named so', () => {
    const ta: Translate = (key, params) => translate('ta', key, params);
    const page = weekStatementHtml(weekStatement(s, '2026-12-28')!, { name: 'Ravi Kumar' }, ta, 'ta');
    expect(page).toContain('<html lang="ta">');
    expect(page).toContain('<div class="title">வாரக் கணக்கு</div>');
    expect(page).toContain('முடிந்த வேலைகள்: 2<br>சம்பாதித்தது: ₹1,040');
    expect(page).toContain('<td>ஆன்லைன்</td>');
    // English left on the page would mean a text that bypasses the translations.
    expect(page).not.toMatch(/Completed jobs|Settlements|This week|Cash collected|WEEKLY/);
  });

  it('escapes what came from outside', () => {
    const bad = weekStatementHtml(
      weekStatement(
        {
          ...s,
          entries: [
            e({ day: '2026-12-29', category: '<img src=x onerror=alert(1)>' }),
            e({ day: '2026-12-29', kind: 'settlement', job_id: null, reference: '"><script>x</script>' }),
          ],
        },
        '2026-12-28',
      )!,
      { name: 'A & <b>B</b>' },
      en,
      'en',
    );
    // The page's own br and body tags do not match, since the pattern wants the closing bracket
    // right after the b.
    expect(bad).not.toMatch(/<img|<script|<b>/);
    // The text must still be there in escaped form, not dropped.
    expect(bad).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(bad).toContain('&quot;&gt;&lt;script&gt;');
    expect(bad).toContain('A &amp; &lt;b&gt;B&lt;/b&gt;');
  });
});
