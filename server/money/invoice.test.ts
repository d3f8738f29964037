/*
 * Checks invoice building by calling its functions directly, with plain objects and no running
 * app. The first two groups cover the parts an invoice rests on: the state read from an address,
 * and a coupon split over lines. The last group puts them together on one shared job, which its
 * tests copy with changed fields instead of altering. Amounts on the job are in rupees, while the
 * tax fields are in paise, hence the factor of 100 in the sums.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildInvoice, type InvoiceJob, shares } from './invoice';
import { stateOfAddress } from './places';
import { loadInvoiceSettings } from './settings';

/**
 * Returns the error and leaves the throwing to the settings loader. The message is passed through
 * unchanged, because the last test looks for the setting's name in it.
 */
const fail = (m: string) => new Error(m);

describe('the place of supply', () => {
  test('is the last state the address names, else what its PIN code tells', () => {
    // Null means the state stays unknown, as for an address with neither a state name nor a PIN
    // code. The Meerut case shows why the last name counts: its street is called Delhi Road, but
    // the state follows later.
    const cases: [string, string | null][] = [
      ['Flat 7, Hill Road, Bandra West, Mumbai, Maharashtra, 400050', 'Maharashtra'],
      ['12 MG Road, Bengaluru 560001', 'Karnataka'],
      ['Delhi Road, Meerut, Uttar Pradesh 250002', 'Uttar Pradesh'],
      ['Bharat Nagar, New Delhi', 'Delhi'],
      ['Punjabi Bagh, Delhi 110026', 'Delhi'],
      ['Goregaon East, Mumbai', null],
      ['Sector 5, Salt Lake, Kolkata 700091', 'West Bengal'],
      // 50-53 falls in two states: only a name can tell.
      ['Banjara Hills, Hyderabad 500034', null],
      ['Banjara Hills, Hyderabad, Telangana 500034', 'Telangana'],
      ['Anna Nagar, Chennai, tamil nadu', 'Tamil Nadu'],
    ];
    for (const [address, state] of cases) assert.equal(stateOfAddress(address), state, address);
  });
});

describe('shares of a coupon', () => {
  test('add up to the coupon, in proportion', () => {
    assert.deepEqual(shares(100, [299, 299, 402]), [30, 30, 40]);
    // An exact third of 50 is 16.67, and rounding every share up to 17 would give 51, so one line
    // must take 16.
    assert.deepEqual(shares(50, [1, 1, 1]), [17, 17, 16]);
    assert.deepEqual(shares(0, [5, 5]), [0, 0]);
    // Lines that sum to zero leave nothing to divide by, and the expected answer is zeros, not
    // NaN.
    assert.deepEqual(shares(10, [0, 0]), [0, 0]);
  });
});

describe('the tax invoice of a completed job', () => {
  // The lines sum to 698, so the coupon of 100 leaves the 598 that the tests below expect as the
  // total.
  const job: InvoiceJob = {
    invoiceNo: 'QV/2026-27/000007',
    completedAt: '2027-01-02T10:00:00.000Z',
    category: 'Electrician',
    address: 'Flat 7, Hill Road, Bandra West, Mumbai, Maharashtra, 400050',
    customerName: 'Asha Rao',
    paidBy: 'cash',
    discount: 100,
    lines: [
      { name: 'Fan Installation', amount: 399 },
      { name: 'Switch / Socket Repair', amount: 299 },
    ],
    partner: 'Ravi Electricals',
  };
  const registered = loadInvoiceSettings(
    {
      BUSINESS_GSTIN: '27AAACQ1234F1Z5',
      BUSINESS_LEGAL_NAME: 'Quorvel Home Services Pvt Ltd',
      CATEGORY_TAX: 'Salon at Home=5/999721',
    },
    fail,
  );

  test('within the business state: CGST and SGST, the parts adding up to what the customer paid', () => {
    const inv = buildInvoice(job, registered);
    assert.deepEqual(
      [
        inv.kind,
        inv.business.state,
        inv.place_of_supply,
        inv.tax_split,
        inv.rate_percent,
        inv.total,
        inv.payment,
      ],
      ['tax_invoice', 'Maharashtra', 'Maharashtra', 'cgst_sgst', 18, 598, 'cash'],
    );
    // The coupon is split by line amount: 100 × 399 / 698 is 57.16, giving 57, and the other line
    // bears the remaining 43.
    assert.deepEqual(
      inv.lines.map((l) => [l.discount, l.sac]),
      [
        [57, '9987'],
        [43, '9987'],
      ],
    );
    assert.equal(inv.igst_paise, 0);
    assert.equal(inv.taxable_paise + inv.cgst_paise + inv.sgst_paise, 598 * 100);
    // An odd number of paise cannot be halved evenly, so the two taxes may differ by one paisa per
    // line.
    assert.ok(Math.abs(inv.cgst_paise - inv.sgst_paise) <= inv.lines.length);
  });

  test('across states: IGST only; a trade of its own rate and code', () => {
    // Karnataka differs from the business state, Maharashtra, which turns the split into IGST. The
    // 5 percent and the code 999721 come from this category's entry in CATEGORY_TAX.
    const inv = buildInvoice(
      { ...job, address: '12 MG Road, Bengaluru, Karnataka 560001', category: 'Salon at Home' },
      registered,
    );
    assert.deepEqual(
      [inv.place_of_supply, inv.tax_split, inv.rate_percent, inv.cgst_paise, inv.sgst_paise],
      ['Karnataka', 'igst', 5, 0, 0],
    );
    assert.equal(inv.taxable_paise + inv.igst_paise, 598 * 100);
    assert.equal(inv.lines[0].sac, '999721');
  });

  test('without a GSTIN: a bill of supply with no tax', () => {
    // With no tax to carve out, the whole 598 rupees, 59,800 paise, is the taxable value. A job
    // not yet paid shows its payment as due.
    const inv = buildInvoice({ ...job, paidBy: null }, loadInvoiceSettings({}, fail));
    assert.deepEqual(
      [
        inv.kind,
        inv.tax_split,
        inv.rate_percent,
        inv.taxable_paise,
        inv.cgst_paise + inv.sgst_paise + inv.igst_paise,
        inv.payment,
      ],
      ['bill_of_supply', 'none', 0, 59_800, 0, 'due'],
    );
  });

  test('settings that cannot be right stop the server, naming themselves', () => {
    for (const [env, name] of [
      [{ BUSINESS_GSTIN: '27AAACQ1234F1X5' }, /BUSINESS_GSTIN/],
      [{ BUSINESS_GSTIN: '99AAACQ1234F1Z5' }, /BUSINESS_GSTIN/],
      [{ BUSINESS_STATE: 'Atlantis' }, /BUSINESS_STATE/],
      [{ TAX_RATE_PERCENT: '40' }, /TAX_RATE_PERCENT/],
      [{ SAC_CODE: '1234' }, /SAC_CODE/],
      [{ CATEGORY_TAX: 'Salon at Home' }, /CATEGORY_TAX/],
    ] as const) {
      assert.throws(() => loadInvoiceSettings(env, fail), name);
    }
    // The state comes from the GSTIN's own code.
    assert.equal(
      loadInvoiceSettings({ BUSINESS_GSTIN: '29AAACQ1234F1Z5', BUSINESS_STATE: 'Goa' }, fail).state,
      'Karnataka',
    );
  });
});
