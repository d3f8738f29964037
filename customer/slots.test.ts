/*
 * Pins the rules for the days and times a customer can choose: building the half-hour list,
 * reading clock texts as minutes, falling back on bad settings, and hiding times too close to now.
 * Every test passes its own `now` to the functions that depend on the clock, so results don't vary
 * with the day of the run. The later groups cover the text stored for a choice and how it is shown
 * in English, Hindi and Tamil. One group starts a separate Node process, because it needs a fixed
 * time zone.
 */
import { spawnSync } from 'node:child_process';

import type { Lang } from '@/platform/text';

import { translate } from './lang';
import {
  buildSlots,
  dayList,
  minuteOfDay,
  shownDay,
  shownSlot,
  shownTime,
  slotSettings,
  slotText,
  timesOffered,
} from './slots';

// Local clock times: the device's time zone is whatever the machine has, and the rules are local.
const at = (y: number, m: number, d: number, h = 10, min = 0) => new Date(y, m - 1, d, h, min);

describe('buildSlots', () => {
  // From 8:00 to 20:00 is 12 hours, or 24 half-hour steps, and counting both ends gives 25. The
  // middle slice starts at index 6, three hours after 8:00, to catch the turn from AM to PM, where
  // noon must read 12 and the next hour 1.
  it('gives every half hour from 8:00 AM to 8:00 PM, 25 in all', () => {
    const slots = buildSlots();
    expect(slots).toHaveLength(25);
    expect(slots.slice(0, 3)).toEqual(['8:00 AM', '8:30 AM', '9:00 AM']);
    expect(slots.slice(6, 11)).toEqual(['11:00 AM', '11:30 AM', '12:00 PM', '12:30 PM', '1:00 PM']);
    expect(slots.slice(-2)).toEqual(['7:30 PM', '8:00 PM']);
    expect(slots).not.toContain('8:30 PM');
  });
});

describe('minuteOfDay', () => {
  // Twelve counts as hour 0 before AM or PM is applied, so 12:30 AM is 30 and 12:00 PM is 720;
  // 9:05pm is 21 × 60 + 5 = 1265. A text without AM or PM, such as 16:30, is not read and gives 0,
  // the same number midnight would have.
  it.each<[string, number]>([
    ['8:00 AM', 480],
    ['12:00 PM', 720],
    ['12:30 AM', 30],
    ['4:30 PM', 990],
    ['  9:05pm ', 1265],
    ['10:15AM', 615],
    ['Evening', 0],
    ['16:30', 0],
    ['', 0],
  ])('%j is minute %d', (text, minute) => expect(minuteOfDay(text)).toBe(minute));
});

describe('slotSettings', () => {
  const builtIn = buildSlots();
  // Each member falls back by itself: a bad `slotDays` becomes 5 without touching a good
  // `timeSlots`, and the other way round. Zero falls back like a missing value, but a negative
  // number is kept, and `dayList` is what holds the count to at least one day.
  it.each<[string, unknown, number, string[]]>([
    ['the backend’s values', { slotDays: 3, timeSlots: ['9:00 AM', '6:00 PM'] }, 3, ['9:00 AM', '6:00 PM']],
    ['slotDays 0', { slotDays: 0, timeSlots: ['9:00 AM'] }, 5, ['9:00 AM']],
    ['slotDays missing', { timeSlots: ['9:00 AM'] }, 5, ['9:00 AM']],
    ['slotDays null', { slotDays: null }, 5, builtIn],
    ['a negative slotDays, kept', { slotDays: -2 }, -2, builtIn],
    ['an empty timeSlots list', { slotDays: 2, timeSlots: [] }, 2, builtIn],
    ['timeSlots that is no list', { slotDays: 2, timeSlots: '9:00 AM' }, 2, builtIn],
    ['an answer that is no object', 'oops', 5, builtIn],
    ['an array answer', [1, 2], 5, builtIn],
    ['null', null, 5, builtIn],
  ])('%s', (_name, answer, days, times) => {
    expect(slotSettings(answer)).toEqual({ slotDays: days, timeSlots: times });
  });
});

describe('dayList', () => {
  // The range crosses the end of a 28-day February, so the fourth day must be 1 Mar. Keys are the
  // day's distance from today, as strings.
  it('labels Today, Tomorrow, then weekdays, with day of month and short month', () => {
    // Thursday 26 February 2026.
    expect(dayList(5, at(2026, 2, 26))).toEqual([
      { key: '0', label: 'Today', sub: '26 Feb' },
      { key: '1', label: 'Tomorrow', sub: '27 Feb' },
      { key: '2', label: 'Sat', sub: '28 Feb' },
      { key: '3', label: 'Sun', sub: '1 Mar' },
      { key: '4', label: 'Mon', sub: '2 Mar' },
    ]);
  });

  it('crosses a year end', () => {
    // One minute before midnight still counts as a full Today: days go by calendar date, not by
    // hours left.
    expect(dayList(3, at(2026, 12, 31, 23, 59)).map((d) => `${d.label} ${d.sub}`)).toEqual([
      'Today 31 Dec',
      'Tomorrow 1 Jan',
      'Sat 2 Jan',
    ]);
  });

  it.each<[number, string[]]>([
    [-3, ['Today']],
    [0, ['Today']],
    [1, ['Today']],
    [2, ['Today', 'Tomorrow']],
  ])('gives at least one day: %d days → %j', (n, labels) => {
    expect(dayList(n, at(2026, 3, 7)).map((d) => d.label)).toEqual(labels);
  });
});

describe('timesOffered', () => {
  const slots = buildSlots();
  // A time is offered today only when it is more than 30 minutes ahead. At 10:00 (minute 600) the
  // limit is 630, so 10:30 AM is out and 11:00 AM to 8:00 PM leaves 19. At 19:29 the limit is 1199
  // and 8:00 PM (1200) stays; one minute later it goes. At 23:50 the limit passes midnight and
  // must not wrap round to the morning times.
  it.each<[string, number, number, string | null, number]>([
    // hour, minute of now → first time offered today, and how many
    ['10:00: 10:30 AM is exactly 30 minutes ahead and left out', 10, 0, '11:00 AM', 19],
    ['7:00 early morning: all', 7, 0, '8:00 AM', 25],
    ['19:29 still offers 8:00 PM', 19, 29, '8:00 PM', 1],
    ['19:30 offers none', 19, 30, null, 0],
    ['23:50 offers none', 23, 50, null, 0],
  ])('today at %s', (_name, h, m, first, count) => {
    const offered = timesOffered(slots, 0, at(2026, 3, 7, h, m));
    // An empty list has no first item, so undefined is turned into the null the table uses.
    expect(offered[0] ?? null).toBe(first);
    expect(offered).toHaveLength(count);
  });

  it('offers every time on any other day, even late at night', () => {
    expect(timesOffered(slots, 1, at(2026, 3, 7, 23, 50))).toEqual(slots);
    expect(timesOffered(slots, 4, at(2026, 3, 7, 23, 50))).toEqual(slots);
  });

  // Such a text reads as minute 0, which is never more than 30 minutes ahead of now, so today
  // drops it; other days are not compared with the clock.
  it('offers a time that is no clock text on every day but today', () => {
    const times = ['Evening', '9:00 PM'];
    const now = at(2026, 3, 7, 8, 0);
    expect(timesOffered(times, 0, now)).toEqual(['9:00 PM']);
    expect(timesOffered(times, 2, now)).toEqual(times);
  });
});

describe('slotText', () => {
  // From Tuesday 24 February the fourth day is Friday; the gap in the pattern skips Thursday.
  const [today, tomorrow, , fri] = dayList(5, at(2026, 2, 24));
  it.each<[string, Parameters<typeof slotText>, string]>([
    ['instant', ['instant', tomorrow, '9:00 AM'], 'Instant (ASAP)'],
    ['tomorrow', ['later', tomorrow, '9:00 AM'], 'Tomorrow, 9:00 AM'],
    ['today', ['later', today, '6:30 PM'], 'Today, 6:30 PM'],
    ['a weekday', ['later', fri, '4:30 PM'], 'Fri, 4:30 PM'],
  ])('%s', (_name, args, text) => expect(slotText(...args)).toBe(text));
});

describe('dayList across a daylight-saving change (a device abroad)', () => {
  // Jest's workers keep the zone they started with, so the rule runs in a process of its own in
  // London, whose clocks go forward on 30 March 2025 (a 23-hour day) and back on 26 October (25 hours).
  function inLondon(now: [number, number, number, number, number]): { offsets: number[]; subs: string[] } {
    // The child has no test folder to resolve from, so the module goes in as an absolute path.
    // Months in `now` count from 0, as `Date` takes them: 2 is March and 9 is October.
    const script = `
      const { dayList } = require(${JSON.stringify(require.resolve('./slots'))});
      const now = new Date(${now.join(', ')});
      console.log(JSON.stringify({
        offsets: [new Date(2025, 0, 15).getTimezoneOffset(), new Date(2025, 6, 15).getTimezoneOffset()],
        subs: dayList(4, now).map((d) => d.sub),
      }));`;
    // The zone is set in the environment the child starts with, and `tsx` lets plain Node load the
    // TypeScript module.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: 'Europe/London' },
      encoding: 'utf8',
    });
    // Shows the child's own error; otherwise the run would fail on parsing output that isn't
    // there.
    if (run.status !== 0) throw new Error(run.stderr);
    return JSON.parse(run.stdout);
  }

  // Both starts are picked so that adding 24 hours would go wrong: 29 March 23:30 would land on 31
  // March 00:30 and skip the 30th, and 26 October 00:30 would land on 23:30 the same day and
  // repeat it.
  it.each<[string, [number, number, number, number, number], string[]]>([
    ['late on the eve of the 23-hour day', [2025, 2, 29, 23, 30], ['29 Mar', '30 Mar', '31 Mar', '1 Apr']],
    ['early on the 25-hour day', [2025, 9, 26, 0, 30], ['26 Oct', '27 Oct', '28 Oct', '29 Oct']],
  ])('steps one calendar date a day %s', (_case, now, subs) => {
    const seen = inLondon(now);
    // The zone must have the change, or the test would prove nothing.
    expect(seen.offsets[0]).not.toBe(seen.offsets[1]);
    expect(seen.subs).toEqual(subs);
  });
});

describe('days and times as the language says them', () => {
  const hi = (key: string) => translate('hi', key);
  const ta = (key: string) => translate('ta', key);

  // Hindi and Tamil put a word for the part of the day before the clock time and drop AM and PM.
  it.each<[Lang, string, string]>([
    ['en', '9:00 AM', '9:00 AM'],
    ['hi', '9:00 AM', 'सुबह 9:00'],
    ['hi', '8:00 PM', 'रात 8:00'],
    ['ta', '4:30 PM', 'மாலை 4:30'],
    // Not a clock text: as it came.
    ['ta', 'soon', 'soon'],
  ])('%s: %s is %s', (lang, text, shown) => expect(shownTime(lang, text)).toBe(shown));

  it('names the day chips by the chip’s own date, English as the day list has it', () => {
    // Thursday 26 February 2026.
    const now = at(2026, 2, 26);
    const days = dayList(3, now);
    expect(days.map((d) => shownDay('en', hi, d, now))).toEqual(
      days.map(({ label, sub }) => ({ label, sub })),
    );
    expect(days.map((d) => shownDay('hi', hi, d, now))).toEqual([
      { label: 'आज', sub: '26 फ़र॰' },
      { label: 'कल', sub: '27 फ़र॰' },
      { label: 'शनि', sub: '28 फ़र॰' },
    ]);
    expect(shownDay('ta', ta, days[2], now).label).toBe('சனி');
  });

  // The day word and the time are translated together or not at all: with an unknown day even a
  // readable 9:00 AM stays in English. `constructor` is a name plain JavaScript objects inherit,
  // so a careless lookup by day word would find something for it.
  it.each<[Lang, string, string]>([
    ['en', 'Instant (ASAP)', 'Instant (ASAP)'],
    ['en', 'Tomorrow, 9:00 AM', 'Tomorrow, 9:00 AM'],
    ['hi', 'Instant (ASAP)', 'तुरंत (जल्द से जल्द)'],
    ['hi', 'Tomorrow, 9:00 AM', 'कल, सुबह 9:00'],
    ['ta', 'Sat, 4:30 PM', 'சனி, மாலை 4:30'],
    // A slot text the app did not make stays as the server sent it.
    ['hi', 'Someday, 9:00 AM', 'Someday, 9:00 AM'],
    ['hi', 'constructor, 9:00 AM', 'constructor, 9:00 AM'],
  ])('%s: the order slot %p reads %p', (lang, slot, shown) =>
    expect(shownSlot(lang, (key) => translate(lang, key), slot)).toBe(shown),
  );
});
