/*
 * Pins the colour tables and checks how statusColor and dateTimeFmt treat good, missing and
 * unreadable input. The dates are built from local parts and passed on as ISO strings, so the
 * expected hours hold in whatever time zone the tests run.
 */
import { C, HEADER_GRAD, STATUS_COLOR, dateTimeFmt, statusColor } from './theme';

describe('partner colours', () => {
  it('are six-digit hex colours, with the brand teal and the partner green of completed jobs', () => {
    for (const value of [...Object.values(C), ...HEADER_GRAD, ...Object.values(STATUS_COLOR)]) {
      expect(value).toMatch(/^#[0-9A-F]{6}$/);
    }
    expect([C.teal, C.tealDark, C.muted]).toEqual(['#0D6E5C', '#0B5E4F', '#6B7280']);
    expect(HEADER_GRAD).toEqual(['#14B89A', '#0D6E5C', '#0B5E4F']);
    expect(STATUS_COLOR.completed).toBe('#16A34A');
  });

  it.each([
    ['pending', '#E08A00'],
    ['active', '#2563EB'],
    ['completed', '#16A34A'],
    ['cancelled', '#E23744'],
    ['rejected', '#6B7280'],
    ['toString', '#6B7280'],
    [undefined, '#6B7280'],
  ])('statusColor(%p) is %p', (status, colour) => {
    // 'toString' is a property that plain objects inherit; the own-property check in statusColor
    // makes it fall to the muted grey instead of returning a function.
    expect(statusColor(status)).toBe(colour);
  });
});

describe('dateTimeFmt', () => {
  it.each([[''], [null], [undefined], ['not a date']])('dateTimeFmt(%p) is empty', (value) => {
    expect(dateTimeFmt(value, 'en')).toBe('');
  });

  it('writes day, short month, 12-hour clock and minutes, without year or seconds', () => {
    expect(dateTimeFmt(new Date(2025, 2, 5, 14, 30, 59).toISOString(), 'en')).toBe('05 Mar, 02:30 pm');
  });

  it('shows a late evening at its local hour with pm, and a morning with am', () => {
    expect(dateTimeFmt(new Date(2024, 11, 31, 23, 45).toISOString(), 'en')).toBe('31 Dec, 11:45 pm');
    // Five past midnight reads 12:05 on the 12-hour clock, not 00:05.
    expect(dateTimeFmt(new Date(2024, 0, 1, 0, 5).toISOString(), 'en')).toBe('01 Jan, 12:05 am');
  });

  it('says the part of the day in words in Hindi and Tamil, with no Latin am or pm', () => {
    const at = new Date(2025, 2, 5, 14, 30).toISOString();
    expect(dateTimeFmt(at, 'hi')).toBe('05 मार्च, दोपहर 2:30');
    // The pattern leaves the word for the part of the day open, as it comes from the locale data.
    expect(dateTimeFmt(at, 'ta')).toMatch(/^மார். 05, .*2:30$/);
    for (const lang of ['hi', 'ta'] as const) expect(dateTimeFmt(at, lang)).not.toMatch(/[a-z]/i);
  });
});
