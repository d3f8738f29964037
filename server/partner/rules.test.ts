import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AREA_UNKNOWN, coarseArea, earn, makeOtp } from './rules';

// Rounding applies to the partner's share, not to the fee. For 3 at 50% the share of 1.5 becomes
// 2; rounding the fee to 2 first would leave 1. Fees of 0 and 100 are the two ends.
test('earn is the amount less the fee, in whole rupees', () => {
  for (const [amount, fee, expected] of [
    [499, 20, 399], // 399.2
    [1000, 20, 800],
    [0, 20, 0],
    [5, 10, 5], // 4.5 rounds up
    [3, 50, 2], // 1.5 rounds up
    [999, 0, 999],
    [999, 100, 0],
    [250, 12.5, 219], // 218.75
  ]) {
    assert.equal(earn(amount, fee), expected, `${amount} at ${fee}%`);
  }
});

test('start codes are four digits and vary', () => {
  const codes = new Set<string>();
  for (let i = 0; i < 2000; i++) {
    const code = makeOtp();
    assert.match(code, /^\d{4}$/);
    codes.add(code);
  }
  // 2000 draws from 10,000 codes give about 1,800 distinct ones; a fixed or narrow source gives few.
  assert.ok(codes.size > 1500, `${codes.size} distinct codes`);
  // A source limited to 1000 through 9999 would pass both checks above and fail here. About one
  // code in ten should start with 0, so 2000 draws without one are practically impossible.
  assert.ok(
    [...codes].some((c) => c.startsWith('0')),
    'codes with a leading 0 occur',
  );
});

test('the coarse area keeps locality and city, never house or street', () => {
  const cases: [string, string][] = [
    ['Flat 12, MG Road, Andheri West, Mumbai, Maharashtra, 400053', 'Andheri West, Mumbai'],
    ['Sunshine Apartments, Link Road, Malad West, Mumbai, Maharashtra, 400064', 'Malad West, Mumbai'],
    ['12 Hill Road, Bandra, Mumbai 400050', 'Bandra, Mumbai'],
    ['Sector 17, Vashi, Navi Mumbai', 'Vashi, Navi Mumbai'],
    ['B-204, Koramangala, Bengaluru, Karnataka, India', 'Koramangala, Bengaluru'],
    ['Near City Mall, Indiranagar, Bengaluru', 'Indiranagar, Bengaluru'],
    ['Rohini, Delhi', 'Delhi'],
    // The app's booked line: flat, floor and landmark never show before acceptance.
    ['Flat/House 12B, Floor 3, Lokhandwala, Andheri West, Mumbai, Near Shiv temple', 'Andheri West, Mumbai'],
    ['House 5, Ground floor, Koramangala, Bengaluru, Near Forum Mall', 'Koramangala, Bengaluru'],
    // A lone part is the place itself, unless it leads to the door.
    ['Thane West', 'Thane West'],
    ['Thane', 'Thane'],
    ['Flat 12B', AREA_UNKNOWN],
    ['Sunshine Apartments', AREA_UNKNOWN],
    ['Maharashtra', AREA_UNKNOWN],
    ['House 5, Street 3', AREA_UNKNOWN],
    ['Pinned location (19.0760, 72.8777)', AREA_UNKNOWN],
    ['19.0760, 72.8777', AREA_UNKNOWN],
    ['', AREA_UNKNOWN],
    [' ,  , ', AREA_UNKNOWN],
    // Building, apartment, society, tower and house names, in English and in Hindi.
    ['Flat 3, Green Valley Society, Mumbai', 'Mumbai'],
    ['A-1, Sunshine Apartments, Malad West, Mumbai', 'Malad West, Mumbai'],
    ['Wing C, Lodha Towers, Worli, Mumbai', 'Worli, Mumbai'],
    ['Plot 9, Shanti Niwas, Kothrud, Pune', 'Kothrud, Pune'],
    ['Room 4, Rose Villa, Baner, Pune', 'Baner, Pune'],
    ['Ravi House, Civil Lines, Nagpur', 'Civil Lines, Nagpur'],
    ['Gokul Residency, Prestige Heights, Whitefield, Bengaluru', 'Whitefield, Bengaluru'],
    ['फ्लैट १२, गंगा अपार्टमेंट, लाजपत नगर, दिल्ली', 'लाजपत नगर, दिल्ली'],
    ['मकान नं 5, शांति भवन, गोमती नगर, लखनऊ', 'गोमती नगर, लखनऊ'],
    ['Shivaji Nagar, Pune', 'Pune'],
    ['Kamla Nagar, Defence Colony, Delhi', 'Defence Colony, Delhi'],
    // At most two parts: an estate name before the locality never shows before acceptance.
    ['C-12, Hiranandani Estate, Patlipada, Thane', 'Patlipada, Thane'],
    // Only a whole part names the country: a locality that starts with its name stays.
    ['Flat 4, Bharat Nagar, Delhi, India', 'Bharat Nagar, Delhi'],
    ['Plot 7, Indian Colony, Bharat, Kolkata', 'Indian Colony, Kolkata'],
  ];
  for (const [full, area] of cases) assert.equal(coarseArea(full), area, full);
});
