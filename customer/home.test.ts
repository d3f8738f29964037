/*
 * Checks how Home handles outside data: banner lists, gradient colours and the two location lines,
 * with the fallback for each.
 */
import { bannerColors, bannerList, locationLines } from './home';
import { translate } from './lang';

const b = { id: 1, title: 'T', sub: 's', tag: 'g', emoji: '🎉', from: '#112233', to: '#445566' };

describe('bannerList', () => {
  // Entries that are not objects are dropped first, so `[null, 4]` ends up empty and gives null
  // just like an empty list.
  it.each([
    [[b], [b]],
    [[], null],
    [[null, 4], null],
    [{}, null],
    ['x', null],
  ])('%p → %p', (answer, expected) => {
    expect(bannerList(answer)).toEqual(expected);
  });
});

describe('bannerColors', () => {
  it('keeps good stops and replaces bad ones', () => {
    expect(bannerColors(b)).toEqual(['#112233', '#445566']);
    // The two replacements are the first and third stops of the header's gradient.
    expect(bannerColors({ from: 'red', to: '' })).toEqual(['#14B89A', '#0B5E4F']);
  });
});

describe('locationLines', () => {
  const t = (k: 'set_location' | 'detecting' | 'tap_location') => translate('en', k);
  // The last row has `detecting` true as well: a known address wins over the detecting text.
  it.each([
    ['no address, not detecting', null, false, ['Set location', 'Tap to set your location']],
    ['no address, detecting', null, true, ['Set location', 'Detecting your location…']],
    ['an address', { id: 'a1', label: 'Home', full: '12 MG Road, Pune' }, true, ['Home', '12 MG Road, Pune']],
  ])('%s', (_name, current, detecting, expected) => {
    expect(locationLines(current, detecting as boolean, t)).toEqual(expected);
  });
});
