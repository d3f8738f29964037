/*
 * Checks the functions that turn job and history records into card lines, badges, amounts and map
 * content, and those that handle the start code and its lock. Wording is compared with the real
 * string table through `translate`, mostly in English, with Hindi and Tamil where the language
 * changes the result. The tables include odd input such as blank slots, absent distances, unknown
 * statuses and answers that are not lists. Time is fixed too: records share one creation instant,
 * and the lock functions take the current time as an argument.
 */
import type { HistoryEntry } from '@/backend/records';
import { LEAFLET_INTEGRITY } from '@/platform/mapPage';
import {
  lockedUntil,
  lockLeft,
  otpDraft,
  startFailureTitle,
  acceptMessage,
  completedEntries,
  feedSubline,
  feedSubtitle,
  filterHistory,
  firstPoint,
  pointOf,
  historyAmount,
  historyBadge,
  historyJobs,
  historyKey,
  jobMapHtml,
  jobStage,
  myJobSubline,
  otpToSend,
  serviceNames,
  slotText,
  stageBadge,
} from './jobs';
import { translate, type Lang, type Translate } from './lang';

import { C, dateTimeFmt } from './theme';

const en: Translate = (key, params) => translate('en', key, params);

/**
 * Expected lines format this same instant with `dateTimeFmt`, so the time zone of the machine
 * running the tests does not matter.
 */
const AT = '2026-03-05T09:00:00.000Z';

describe('job card texts', () => {
  it.each([
    ['', 'Instant'],
    [null, 'Instant'],
    [undefined, 'Instant'],
    ['   ', 'Instant'],
    ['Tomorrow, 9:00 AM', 'Tomorrow, 9:00 AM'],
    ['Instant (ASAP)', 'Instant (ASAP)'],
  ])('slot %p reads %p', (slot, text) => {
    expect(slotText(slot, en, 'en')).toBe(text);
  });

  // The day and the clock time are translated separately, and AM or PM becomes a word in front of
  // the time: 'Tomorrow, 9:00 AM' reads 'कल, सुबह 9:00'.
  it.each<[Lang, string, string]>([
    ['hi', 'Instant (ASAP)', 'तुरंत (जल्द से जल्द)'],
    ['hi', '', 'तुरंत'],
    ['hi', 'Tomorrow, 9:00 AM', 'कल, सुबह 9:00'],
    ['ta', 'Today, 4:30 PM', 'இன்று, மாலை 4:30'],
    ['ta', 'Mon, 9:00 AM', 'திங்., காலை 9:00'],
    // A slot text of another form is shown as booked.
    ['hi', 'Early next week', 'Early next week'],
  ])('in %s the slot %p reads %p', (lang, slot, text) => {
    expect(slotText(slot, (key, params) => translate(lang, key, params), lang)).toBe(text);
  });

  // Zero is a real distance and must be shown; null and undefined drop the whole tail, separator
  // included. A plain truthiness test would lose the 0 km row.
  it.each<[number | null | undefined, string, string]>([
    [1.8, ' · 📍 1.8 km away', '#42 · 📍 1.8 km'],
    [0, ' · 📍 0 km away', '#42 · 📍 0 km'],
    [null, '', '#42'],
    [undefined, '', '#42'],
  ])('distance %p: feed %p, my jobs %p', (km, feedTail, mine) => {
    // Written with plain spaces here; inside the distance the lines use non-breaking ones.
    const plain = (text: string) => text.replace(/\u00a0/g, ' ');
    expect(plain(feedSubline({ created_at: AT, distance_km: km }, en, 'en'))).toBe(dateTimeFmt(AT, 'en') + feedTail);
    expect(plain(myJobSubline({ group_id: 42, distance_km: km }, en, 'en'))).toBe(mine);
  });

  it('never breaks a line inside a distance: only the space before it may break', () => {
    const feed = feedSubline({ created_at: AT, distance_km: 0.3 }, en, 'en');
    expect(feed.slice(feed.indexOf('📍'))).toBe('📍\u00a00.3\u00a0km\u00a0away');
    expect(myJobSubline({ group_id: 42, distance_km: 0.3 }, en, 'en')).toBe('#42 · 📍\u00a00.3\u00a0km');
  });

  it('writes the trade into the feed subtitle as stored, with the fixed radius', () => {
    expect(feedSubtitle({ category: 'Electrician', category_icon: '⚡' }, en, 'en')).toBe(
      '⚡ Electrician · within 5 km · auto-refreshing',
    );
    // With no icon its space goes too: the line begins with the trade.
    expect(feedSubtitle({ category: 'Mason', category_icon: '' }, en, 'en')).toBe('Mason · within 5 km · auto-refreshing');
    // Without a position the radius would be a claim the feed cannot keep.
    expect(feedSubtitle({ category: 'Electrician', category_icon: '⚡' }, en, 'en', 'location off')).toBe(
      '⚡ Electrician · location off · auto-refreshing',
    );
  });

  it('puts the accepted customer into five lines, the fourth empty', () => {
    expect(acceptMessage({ job: { customer: 'Meera', phone: '9811122233', address: 'Flat 3, Bandra' } }, en)).toBe(
      'Customer: Meera\nPhone: 9811122233\nAddress: Flat 3, Bandra\n\nFind it under “My Jobs”.',
    );
    // The cast lets an answer without a job past the type. The labels must still appear, with
    // nothing after them, rather than the text "undefined" or a crash.
    expect(acceptMessage({} as never, en).split('\n')).toEqual([
      'Customer: ',
      'Phone: ',
      'Address: ',
      '',
      'Find it under “My Jobs”.',
    ]);
  });

  // The fallback works per item, not per list, so one line can mix languages. An empty name, a
  // null and a missing key (Wiring has no Tamil name) all fall back alike.
  it('joins service names in the language, falling back to English', () => {
    const items = [
      { service_name: 'Switch Repair', service_name_hi: 'स्विच मरम्मत', service_name_ta: 'சுவிட்ச் ரிப்பேர்' },
      { service_name: 'Fan Installation', service_name_hi: '', service_name_ta: '' },
      { service_name: 'Wiring', service_name_hi: null },
    ];
    expect(serviceNames(items, 'en')).toBe('Switch Repair, Fan Installation, Wiring');
    expect(serviceNames(items, 'hi')).toBe('स्विच मरम्मत, Fan Installation, Wiring');
    expect(serviceNames(items, 'ta')).toBe('சுவிட்ச் ரிப்பேர், Fan Installation, Wiring');
    expect(serviceNames(undefined, 'en')).toBe('');
  });
});

describe('my-jobs stages', () => {
  const t = (key: string) => translate('en', key);
  // Completed outranks `started`, hence 'done' even when it is false. A status outside the known
  // ones still takes its stage from `started`, but its badge is muted.
  it.each([
    ['active', false, 'assigned', 'Assigned', '#2563EB'],
    ['active', true, 'started', 'In progress', '#2563EB'],
    ['completed', true, 'done', '✓ Completed', '#16A34A'],
    ['completed', false, 'done', '✓ Completed', '#16A34A'],
    ['on_hold', true, 'started', 'In progress', C.muted],
    ['rejected', false, 'assigned', 'Assigned', C.muted],
  ])('status %p, started %p: %p, badge %p in %p', (status, started, stage, text, color) => {
    expect(jobStage({ status, started })).toBe(stage);
    expect(stageBadge({ status, started }, t)).toEqual({ text, color });
  });

  it('badges in Hindi from the string table', () => {
    expect(stageBadge({ status: 'completed', started: true }, (k) => translate('hi', k)).text).toBe('✓ पूरा हुआ');
  });

  // A code is sent when exactly four characters remain after trimming. It stays text throughout,
  // since 0427 as a number would lose its zero.
  it.each([
    [undefined, null],
    ['', null],
    ['123', null],
    ['    ', null],
    [' 12 ', null],
    ['0427', '0427'],
    [' 0427 ', '0427'],
  ])('draft %p sends %p', (draft, code) => {
    expect(otpToSend(draft)).toBe(code);
  });
});

describe('the job map page', () => {
  // The braces in the tile address must reach the page unfilled: the map library puts in the
  // subdomain, zoom and tile position itself.
  const settings = { library: 'https://cdn.example/leaflet/dist', tiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' };

  it('holds the point, the popup, the fill and the checked library, and no picker', () => {
    const html = jobMapHtml(19.076, 72.8777, en, settings);
    expect(html).toContain('"lat":19.076,"lng":72.8777');
    expect(html).toContain('"popup":"Customer location"');
    expect(html).toContain('"picker":false');
    // Without the library the page says so instead of staying an empty grey box.
    expect(html).toContain('"unavailable":"🗺️ Map preview unavailable — use “Directions” below."');
    expect(html).toContain('background: #dfe7e4;');
    // With an integrity hash the browser refuses a script whose content differs, so the library
    // address and the hash have to change together.
    expect(html).toContain(`src="https://cdn.example/leaflet/dist/leaflet.js" integrity="${LEAFLET_INTEGRITY.js}"`);
    expect(html).toContain('"tiles":"https://{s}.tiles.example/{z}/{x}/{y}.png"');
  });

  // The first result decides, and it needs two real numbers in range: '19' is text, NaN passes a
  // bare `typeof` test, and 91 lies beyond the 90 degrees a latitude can have.
  it.each<[unknown, { lat: number; lng: number } | null]>([
    [[{ latitude: 19.1, longitude: 72.9 }, { latitude: 1, longitude: 2 }], { lat: 19.1, lng: 72.9 }],
    [[], null],
    [undefined, null],
    [[{ latitude: '19', longitude: 72 }], null],
    [[{ latitude: NaN, longitude: 72 }], null],
    [[{ latitude: 91, longitude: 72 }], null],
    [[null], null],
  ])('geocoder answer %p gives %p', (results, point) => {
    expect(firstPoint(results)).toEqual(point);
  });

  it.each<[object, { lat: number; lng: number } | null]>([
    [{ lat: 19.1, lng: 72.9 }, { lat: 19.1, lng: 72.9 }],
    [{ lat: null, lng: null }, null],
    [{}, null],
    [{ lat: '19.1', lng: 72.9 }, null],
  ])('the job point %p gives %p', (job, point) => {
    expect(pointOf(job)).toEqual(point);
  });
});

/**
 * `earn` and `amount` differ so that a row's text reveals which of the two was used.
 */
const entry = (over: Partial<HistoryEntry>): HistoryEntry => ({
  group_id: 1,
  icon: '⚡',
  category: 'Electrician',
  items: [],
  created_at: AT,
  earn: 400,
  amount: 500,
  history_status: 'completed',
  ...over,
});

describe('history', () => {
  // The last entry repeats job 1, which the filter must keep and the row keys must tell apart.
  const entries = [
    entry({ group_id: 1, history_status: 'completed' }),
    entry({ group_id: 2, history_status: 'active' }),
    entry({ group_id: 3, history_status: 'rejected' }),
    entry({ group_id: 4, history_status: 'pending' }),
    entry({ group_id: 5, history_status: 'cancelled' }),
    entry({ group_id: 6, history_status: 'on_hold' }),
    entry({ group_id: 1, history_status: 'completed' }),
  ];

  // Pending, cancelled and on-hold entries appear under 'all' but under none of the other three
  // chips.
  it.each([
    ['all', [1, 2, 3, 4, 5, 6, 1]],
    ['completed', [1, 1]],
    ['active', [2]],
    ['rejected', [3]],
  ] as const)('chip %p shows %p', (filter, ids) => {
    expect(filterHistory(entries, filter).map((e) => e.group_id)).toEqual(ids);
  });

  // An unknown status is shown as it stands, in the muted colour. 'toString' guards the lookup:
  // every plain object inherits a member of that name, which must not be taken for a badge.
  it.each([
    ['completed', 'Completed', '#22C55E'],
    ['active', 'In progress', '#2563EB'],
    ['pending', 'Pending', '#E08A00'],
    ['rejected', 'Rejected', '#E53935'],
    ['cancelled', 'Cancelled', '#E53935'],
    ['on_hold', 'on_hold', C.muted],
    ['toString', 'toString', C.muted],
  ])('badge of %p reads %p in %p', (status, text, color) => {
    expect(historyBadge(status, en)).toEqual({ text, color });
  });

  // A completed row shows the partner's earnings with a plus; the other statuses, unknown ones
  // included, show the job's amount without a sign.
  it.each([
    ['completed', '+₹400'],
    ['rejected', '₹500'],
    ['active', '₹500'],
    ['on_hold', '₹500'],
  ])('a %p row shows %p', (history_status, text) => {
    expect(historyAmount(entry({ history_status, earn: 400, amount: 500 }))).toBe(text);
  });

  // `map` passes the index as the second argument, and it counts within the filtered list: the
  // repeat sits at 6 in `entries` but gets '1_1'. Keys from the job number alone would collide.
  it('keys rows by job and place, so a repeated job has two keys', () => {
    expect(filterHistory(entries, 'completed').map(historyKey)).toEqual(['1_0', '1_1']);
  });

  // An answer with no `jobs`, with a `jobs` that is not a list, or null altogether reads as an
  // empty history.
  it('reads entries only from a list, and earnings only the completed ones', () => {
    expect(historyJobs({ earnings: 5, completed: 1 })).toEqual([]);
    expect(historyJobs({ jobs: 'none' as never })).toEqual([]);
    expect(historyJobs(null)).toEqual([]);
    expect(historyJobs({ jobs: [], earnings: 0, completed: 0 })).toEqual([]);
    expect(completedEntries({ jobs: entries }).map((e) => e.group_id)).toEqual([1, 1]);
  });
});

describe('the start code', () => {
  // Characters other than 0 to 9 are dropped, the Arabic-Indic digit included, and what remains is
  // cut to four. Leading zeros survive.
  it.each([
    ['1234', '1234'],
    ['12a4', '124'],
    [' 0 7 ', '07'],
    ['٣12', '12'],
    ['123456', '1234'],
    ['abcd', ''],
  ])('the field keeps %p as %p', (typed, kept) => {
    expect(otpDraft(typed)).toBe(kept);
  });

  it.each<[string, unknown, string]>([
    ['a wrong code', Object.assign(new Error('Wrong OTP.'), { status: 400 }), 'Wrong OTP'],
    ['too many wrong codes', Object.assign(new Error('Too many'), { status: 429 }), 'Start locked'],
    ['a cancelled job', Object.assign(new Error('This job is cancelled'), { status: 409 }), 'Could not start'],
    ['no network', Object.assign(new Error('Cannot reach the server.'), { name: 'NetworkError' }), 'Could not start'],
  ])('%s is titled %p', (_n, err, title) => {
    expect(startFailureTitle(err, en)).toBe(title);
  });

  // `retryAfter` is in seconds and the result in milliseconds: 125 gives now + 125,000, and
  // without it 15 × 60 × 1000 = 900,000 is added. A 400 carrying `retryAfter` still locks nothing.
  it('a lock lasts what the server says, else its 15-minute window; other failures lock nothing', () => {
    const now = 1_000_000;
    expect(lockedUntil({ status: 429, retryAfter: 125 }, now)).toBe(now + 125_000);
    expect(lockedUntil({ status: 429 }, now)).toBe(now + 900_000);
    expect(lockedUntil({ status: 400, retryAfter: 125 }, now)).toBeNull();
    expect(lockedUntil(new TypeError('x'), now)).toBeNull();
  });

  // Part seconds round up, so 999 ms reads '0:01' and '0:00' appears once the time is really over.
  // A moment already past is held at zero.
  it.each([
    [125_000, '2:05'],
    [900_000, '15:00'],
    [999, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
  ])('%p ms left reads %p', (left, text) => {
    // The arguments are the end of the lock and the current time, not the remainder, so the row's
    // value is added to a now of 1000.
    expect(lockLeft(1000 + left, 1000)).toBe(text);
  });
});
