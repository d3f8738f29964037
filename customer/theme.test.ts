/*
 * Pins the Customer app's built-in colours, service options and banner cards, and checks the two
 * functions beside them, `dateFmt` and `optionsFor`. The constants are compared with literal
 * values, so a deliberate change to one pinned here has to be made in both places. The option
 * lists are shared objects, which is why identity and protection against writes are tested as well
 * as content.
 */
import { BANNERS, C, DEFAULT_OPTIONS, SERVICE_OPTIONS, STATUS_COLOR, dateFmt, optionsFor } from './theme';

describe('dateFmt', () => {
  // Noon UTC falls on the same date in zones from 12 hours behind UTC to just under 12 ahead, so
  // these rows do not hang on the machine's zone there.
  it.each([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
    ['2025-03-05T12:00:00.000Z', '05 Mar 2025'],
    ['2024-12-31T12:00:00Z', '31 Dec 2024'],
  ])('dateFmt(%p) is %p', (value, shown) => {
    expect(dateFmt(value)).toBe(shown);
  });

  it('takes the day in the device time zone', () => {
    // Just after local midnight and just before the next: one of them lies on another UTC day
    // wherever the device is not on UTC.
    const early = new Date(2025, 2, 5, 0, 30).toISOString();
    const late = new Date(2025, 2, 5, 23, 30).toISOString();
    expect([dateFmt(early), dateFmt(late)]).toEqual(['05 Mar 2025', '05 Mar 2025']);
  });
});

describe('optionsFor', () => {
  it('gives the three rows of a listed category by its exact name', () => {
    expect(optionsFor('AC Repair')).toEqual([
      { title: 'AC Service (Split/Window)', price: 599, desc: 'Clean filters, coils & gas check' },
      { title: 'AC Gas Refill', price: 1499, desc: 'Top-up refrigerant gas' },
      { title: 'AC Install / Uninstall', price: 1799, desc: 'Mount or remove AC units' },
    ]);
  });

  // The match is by exact name, so case and a trailing space count. "toString" and "__proto__" are
  // reachable on a plain object through its prototype; the own-property check sends them to the
  // default list.
  it.each(['ac repair', 'AC Repair ', 'Gardener', '', null, undefined, 'toString', '__proto__'])(
    'gives the default list for %p',
    (name) => {
      // `toBe` asks for the same shared list, not an equal copy.
      expect(optionsFor(name)).toBe(DEFAULT_OPTIONS);
    },
  );

  it('has the default list in order', () => {
    expect(DEFAULT_OPTIONS).toEqual([
      { title: 'Basic Service Visit', price: 299, desc: 'Inspection + minor work (up to 30 min)' },
      { title: 'Standard Service', price: 599, desc: 'Most common repairs & installs' },
      { title: 'Advanced / Full Job', price: 1199, desc: 'Major work, parts may be extra' },
    ]);
  });

  it('lists eight categories of three whole-rupee options each', () => {
    expect(Object.keys(SERVICE_OPTIONS)).toEqual([
      'Electrician',
      'Plumber',
      'Cleaner',
      'Carpenter',
      'AC Repair',
      'Painter',
      'Salon at Home',
      'Pest Control',
    ]);
    for (const list of Object.values(SERVICE_OPTIONS)) {
      expect(list).toHaveLength(3);
      for (const o of list) expect(Number.isInteger(o.price)).toBe(true);
    }
    expect(optionsFor('Plumber')[0]).toEqual({
      title: 'Tap / Leak Repair',
      price: 349,
      desc: 'Fix leaking taps, pipes & joints',
    });
  });

  it('shares lists that callers cannot change in place', () => {
    // The cast removes `readonly` for the compiler, so that the write below is stopped at run time
    // or not at all.
    const first = optionsFor('Painter')[0] as { price: number };
    try {
      first.price = 1;
    } catch {
      // a frozen record throws in strict code
    }
    // A write to a frozen record throws in strict code and is ignored otherwise. The price looked
    // up again decides the test either way.
    expect(optionsFor('Painter')[0].price).toBe(2499);
  });
});

describe('colours', () => {
  it('names one green twice and one darker green twice', () => {
    expect(C.sky).toBe(C.navy);
    expect(C.skyDark).toBe(C.dark);
    expect([C.sky, C.dark, C.muted, C.bg]).toEqual(['#0D6E5C', '#0B5E4F', '#6B7280', '#F6F8FA']);
  });

  it('colours exactly the four order statuses', () => {
    // The whole record is compared, so a fifth status would fail here too.
    expect(STATUS_COLOR).toEqual({
      pending: '#E08A00',
      active: '#2563EB',
      completed: '#1E9E5A',
      cancelled: '#E23744',
    });
    // A status without an entry gives undefined, and the caller's `??` supplies the grey.
    expect(STATUS_COLOR.rejected ?? C.muted).toBe('#6B7280');
  });
});

describe('BANNERS', () => {
  it('has the three built-in cards in order', () => {
    expect(BANNERS.map((b) => [b.id, b.title, b.tag, b.from, b.to])).toEqual([
      [1, '25% OFF', 'Up to ₹100 off', '#0D6E5C', '#0B5E4F'],
      [2, 'Flat ₹100 OFF', 'Code: SAVE100', '#14B89A', '#0D6E5C'],
      [3, 'Salon at Home', 'Limited time', '#FF9F1C', '#E07B00'],
    ]);
    expect(BANNERS[2].sub).toBe('Glam up — 20% off today');
  });
});
