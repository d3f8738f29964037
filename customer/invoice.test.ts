/*
 * Checks the invoice's money formats, its escaping and the text of the finished page. The
 * invoiceHtml tests build a record, change the parts they are about and, through visible, compare
 * what a reader would see instead of the markup; the escaping test also looks at the raw HTML. The
 * expected lines therefore depend on the page's order and wording, not on its styles.
 */
import type { InvoiceRecord } from '@/backend/records';
import { escapeHtml, invoiceHtml, invoiceMoney, paiseMoney } from './invoice';
import { dateFmt } from './theme';

/** An intra-state tax invoice of two lines with ₹100 off, as the backend issues it. */
function record(fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  // The figures agree line by line and in sum: 399 less 57 is ₹342, and 28,983 + 2,608 + 2,609
  // makes the same 34,200 paise. The spread comes last and is shallow, so a test that passes
  // customer or business replaces the whole object, and no total is worked out anew.
  return {
    number: 'QV/2026-27/000007',
    kind: 'tax_invoice',
    issued_at: '2026-03-05T10:00:00.000Z',
    business: {
      name: 'Quorvel Home Services Pvt Ltd',
      address: '5 Link Road, Andheri, Mumbai',
      state: 'Maharashtra',
      gstin: '27AAACQ1234F1Z5',
    },
    customer: { name: 'Meera Shah', address: '12 MG Road, Pune, Maharashtra' },
    place_of_supply: 'Maharashtra',
    category: 'AC Repair',
    rate_percent: 18,
    tax_split: 'cgst_sgst',
    lines: [
      {
        name: 'AC Service',
        sac: '9987',
        amount: 399,
        discount: 57,
        taxable_paise: 28_983,
        cgst_paise: 2_608,
        sgst_paise: 2_609,
        igst_paise: 0,
      },
      {
        name: 'Gas Refill',
        sac: '9987',
        amount: 299,
        discount: 43,
        taxable_paise: 21_695,
        cgst_paise: 1_952,
        sgst_paise: 1_953,
        igst_paise: 0,
      },
    ],
    gross: 698,
    discount: 100,
    total: 598,
    taxable_paise: 50_678,
    cgst_paise: 4_560,
    sgst_paise: 4_562,
    igst_paise: 0,
    payment: 'cash',
    partner: 'Ravi Kumar',
    ...fields,
  };
}

/** The page's visible text, a line per block: tags dropped, entities read back, blanks squeezed. */
function visible(html: string): string {
  // The order matters. Style and title go first, contents included, and closing blocks turn into
  // line breaks before the remaining tags are dropped. Entities are read back only after that, so
  // escaped markup survives as text. The ampersand is the last of them, or text holding a literal
  // entity would be decoded twice.
  return html
    .replace(/<(style|title)>[\s\S]*?<\/\1>/g, '')
    .replace(/<br>|<\/(div|tr|h3)>/g, '\n')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/[ \t]+/g, ' ')
    .replace(/\s*\n\s*/g, '\n')
    .trim();
}

describe('invoiceMoney', () => {
  it.each<[unknown, string]>([
    [599, '₹599.00'],
    [1499, '₹1499.00'],
    [123456, '₹123456.00'],
    [0, '₹0.00'],
    [99.5, '₹99.50'],
    [null, '₹0.00'],
  ])('%p is written %s', (value, text) => expect(invoiceMoney(value)).toBe(text));
});

describe('escapeHtml', () => {
  it('writes the five special characters as entities', () => {
    expect(escapeHtml(`<b>Tom & "Jerry's"</b>`)).toBe('&lt;b&gt;Tom &amp; &quot;Jerry&#39;s&quot;&lt;/b&gt;');
  });
});

describe('paiseMoney', () => {
  // 5 paise is the padding case: it must become 0.05, not 0.5.
  it.each<[number, string]>([
    [4568, '₹45.68'],
    [59_800, '₹598.00'],
    [5, '₹0.05'],
  ])('%p paise is written %s', (paise, text) => expect(paiseMoney(paise)).toBe(text));
});

describe('invoiceHtml', () => {
  it('a tax invoice within the state: the business, its number, the lines with their SAC, CGST and SGST, and how it was paid', () => {
    const text = visible(invoiceHtml(record(), '98765 43210'));
    expect(text).toMatch(
      /^Quorvel\nQuorvel Home Services Pvt Ltd\n5 Link Road, Andheri, Mumbai\nMaharashtra\nGSTIN 27AAACQ1234F1Z5\nTAX INVOICE\nQV\/2026-27\/000007\n/,
    );
    // The date is expected through dateFmt itself, so this checks its place on the page and not
    // how a date is written.
    expect(text).toContain(
      `QV/2026-27/000007\n${dateFmt('2026-03-05T10:00:00.000Z')}\nBilled to\nMeera Shah\n12 MG Road, Pune, Maharashtra\nPlace of supply: Maharashtra`,
    );
    // The rate of 18 percent is shown as two of 9, while the amounts are the record's own 4,560
    // and 4,562 paise, which differ.
    expect(text).toContain(
      'Item SAC Amount\nAC Service 9987 ₹399.00\nGas Refill 9987 ₹299.00\nSubtotal ₹698.00\nDiscount −₹100.00\nTaxable value ₹506.78\nCGST 9% ₹45.60\nSGST 9% ₹45.62\nPaid in cash to the professional ₹598.00',
    );
    expect(text).not.toContain('Total Paid');
    expect(text).not.toContain('IGST');
    expect(text).toContain('Service partner: Ravi Kumar · 98765 43210');
    expect(text).toMatch(/Thank you for choosing Quorvel\. This is a system-generated invoice\.$/);
  });

  it('across states: IGST at the whole rate; paid online', () => {
    // 9,122 paise is the sum of the two halves in the default record, 4,560 + 4,562. With the
    // discount at 0 the Subtotal and Discount rows both disappear, so Taxable value follows the
    // last item directly.
    const text = visible(
      invoiceHtml(
        record({
          tax_split: 'igst',
          place_of_supply: 'Karnataka',
          cgst_paise: 0,
          sgst_paise: 0,
          igst_paise: 9_122,
          discount: 0,
          payment: 'online',
        }),
      ),
    );
    expect(text).toContain('Place of supply: Karnataka');
    expect(text).toContain(
      'Gas Refill 9987 ₹299.00\nTaxable value ₹506.78\nIGST 18% ₹91.22\nPaid online ₹598.00',
    );
    expect(text).not.toMatch(/CGST|SGST|Subtotal/);
  });

  it('without a GSTIN: a bill of supply with no tax lines, still to pay', () => {
    const text = visible(
      invoiceHtml(
        record({
          kind: 'bill_of_supply',
          tax_split: 'none',
          rate_percent: 0,
          business: { name: 'Quorvel', address: '', state: 'Maharashtra', gstin: null },
          payment: 'due',
          discount: 0,
          partner: null,
        }),
      ),
    );
    expect(text).toMatch(/^Quorvel\nQuorvel\nMaharashtra\nNot registered for GST\nBILL OF SUPPLY\n/);
    expect(text).toContain('Gas Refill 9987 ₹299.00\nTo pay ₹598.00');
    // The pattern asks for a digit after GST, so the line "Not registered for GST" does not trip
    // it.
    expect(text).not.toMatch(/Taxable|GST \d|Service partner|Prices include tax/);
  });

  it('shows every outside text as itself, never as markup', () => {
    const html = invoiceHtml(
      record({
        customer: { name: 'Tom <b>&</b> Jerry', address: 'Flat <3>, "A" Wing' },
        category: 'Pest <Control>',
        partner: '<script>alert("x")</script>',
        lines: [{ ...record().lines[0], name: '<img src=x onerror=alert(1)> & Co' }],
      }),
      '98765 & 43210',
    );
    expect(html).not.toMatch(/<(img|script)\b/);
    const text = visible(html);
    expect(text).toContain('<img src=x onerror=alert(1)> & Co 9987 ₹399.00');
    // The name keeps its angle brackets, but the address has lost its opening one: invoiceHtml
    // removes it before escaping.
    expect(text).toContain('Tom <b>&</b> Jerry\nFlat 3>, "A" Wing');
    expect(text).toContain('Service: Pest <Control>');
    expect(text).toContain('Service partner: <script>alert("x")</script> · 98765 & 43210');
  });

  it('bills "Customer" when the backend has no name', () => {
    expect(visible(invoiceHtml(record({ customer: { name: '', address: '' } })))).toContain(
      'Billed to\nCustomer\n',
    );
  });
});
