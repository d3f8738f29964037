/*
 * Checks the invoice page and its small helpers. `card` builds an order card by way of the real
 * `groupBookings`, `invoiceHtml` turns it into a page, and `visible` reduces that page to plain
 * lines for comparison. Checks on markup, escaping and colours look at the raw HTML instead,
 * because `visible` removes or decodes those parts.
 */
import type { BookingLine } from '@/backend/records';
import { escapeHtml, invoiceHtml, invoiceMoney, invoiceNumber } from './invoice';
import { groupBookings, type OrderGroup } from './orders';
import { dateFmt } from './theme';

/**
 * Lines need to state only what differs from the defaults. They share a group id and category by
 * default, so several lines end up in one card. `fields` is laid over the finished card, which
 * lets a test set a provider or category without going through the grouping.
 */
function card(lines: Partial<BookingLine>[], fields: Partial<OrderGroup> = {}): OrderGroup {
  const full = lines.map(
    (l, i) =>
      ({
        id: i + 1,
        group_id: '42',
        category_id: 3,
        category: 'AC Repair',
        service_name: 'AC Service',
        amount: 299,
        status: 'completed',
        slot: 'Instant (ASAP)',
        created_at: '2026-03-05T10:00:00.000Z',
        started: true,
        address: '12 MG Road, Pune',
        ...l,
      }) as BookingLine,
  );
  return { ...groupBookings(full)[0], ...fields };
}

/** The page's visible text, a line per block: tags dropped, entities read back, blanks squeezed. */
function visible(html: string): string {
  // The order matters. Style and title go with their contents, as they are not page text; block
  // ends become line breaks before the other tags vanish. Entities are decoded after the tags are
  // dropped, so escaped markup survives as text while real markup would disappear. "&amp;" comes
  // last, or "&amp;lt;" would be read as "<" instead of "&lt;".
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

describe('invoiceNumber', () => {
  // Only digits of the group id are kept, so "ord-2026-17" runs together as 202617, and an id
  // without digits leaves two hyphens side by side.
  it.each<[unknown, number, string]>([
    ['o42', 3, 'QV-42-3'],
    ['42', 3, 'QV-42-3'],
    [7, 1, 'QV-7-1'],
    ['ord-2026-17', 5, 'QV-202617-5'],
    ['abc', 9, 'QV--9'],
  ])('group %p in category %i is %s', (gid, category_id, number) => {
    expect(invoiceNumber({ gid: gid as string, category_id })).toBe(number);
  });
});

describe('invoiceMoney', () => {
  // 123456 shows that no thousands separators are added, and null counts as zero.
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

describe('invoiceHtml', () => {
  it('lists each line and the total with two decimals, in the card’s order', () => {
    const html = invoiceHtml(
      card([
        { service_name: 'AC Service', amount: 299 },
        { service_name: 'Gas Refill', amount: 599 },
      ]),
      'Meera Shah',
    );
    const text = visible(html);
    // 299 + 599 = 898; header cells and row cells each share a line because only the row's end
    // becomes a line break.
    expect(text).toContain('Item Amount\nAC Service ₹299.00\nGas Refill ₹599.00\nTotal Paid ₹898.00');
    expect(text).not.toContain('Discount');
    expect(text).toMatch(/^Quorvel\nOn-demand home services\nINVOICE\nQV-42-3\n/);
    expect(text).toContain(
      `QV-42-3\n${dateFmt('2026-03-05T10:00:00.000Z')}\nBilled to\nMeera Shah\n12 MG Road, Pune`,
    );
    expect(text).toContain('Service: AC Repair');
    expect(text).toMatch(/Thank you for choosing Quorvel\. This is a system-generated invoice\.$/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    // The colour stands in the style block, which `visible` drops, so it is looked for in the raw
    // page.
    expect(html).toContain('#0D6E5C');
  });

  it('shows every outside text as itself, never as markup', () => {
    const html = invoiceHtml(
      card([{ service_name: '<img src=x onerror=alert(1)> & Co', address: 'Flat <3>, "A" Wing' }], {
        category: 'Pest <Control>',
        provider: '<script>alert("x")</script>',
        provider_phone: '98765 & 43210',
      }),
      'Tom <b>&</b> Jerry',
    );
    // The raw page is checked first: outside text must not have become a tag. The plain text below
    // then shows that the same characters still reach the reader.
    expect(html).not.toMatch(/<(img|script)\b/);
    expect(html).toContain('Tom &lt;b&gt;&amp;&lt;/b&gt; Jerry');
    const text = visible(html);
    expect(text).toContain('<img src=x onerror=alert(1)> & Co ₹299.00');
    // The address alone differs from its input: it loses its "<", so "Flat <3>" is printed as
    // "Flat 3>".
    expect(text).toContain('Tom <b>&</b> Jerry\nFlat 3>, "A" Wing');
    expect(text).toContain('Service: Pest <Control>');
    expect(text).toContain('Service partner: <script>alert("x")</script> · 98765 & 43210');
  });

  // A phone number without a professional prints nothing. The line break at the end of the
  // expected texts proves that nothing follows the name or the number.
  it.each<[string, Partial<OrderGroup>, string | null]>([
    ['no professional: no partner box', { provider: null, provider_phone: '999' }, null],
    [
      'a professional without a phone: the name only',
      { provider: 'Ravi', provider_phone: '' },
      'Service partner: Ravi\n',
    ],
    [
      'a professional with a phone',
      { provider: 'Ravi', provider_phone: '98765' },
      'Service partner: Ravi · 98765\n',
    ],
  ])('%s', (_name, fields, expected) => {
    const text = visible(invoiceHtml(card([{}], fields), 'A'));
    if (expected === null) expect(text).not.toContain('Service partner');
    else expect(text).toContain(expected);
  });

  it.each<[string, string | null | undefined]>([
    ['empty', ''],
    ['missing', undefined],
    ['null', null],
  ])('bills "Customer" when the name is %s, and an empty address when there is none', (_name, name) => {
    const text = visible(invoiceHtml(card([{ address: undefined }]), name));
    // The service heading follows the name directly: the missing address leaves only a blank line,
    // which `visible` squeezes away.
    expect(text).toContain('Billed to\nCustomer\nService: AC Repair');
  });

  it('with coupon shares on the lines, shows subtotal and discount, and the total paid after it', () => {
    const text = visible(
      invoiceHtml(
        card([
          { amount: 299, discount: 20 } as Partial<BookingLine>,
          { service_name: 'Gas Refill', amount: 599, discount: 30 } as Partial<BookingLine>,
        ]),
        'A',
      ),
    );
    // The subtotal is 299 + 599 = 898, the shares add up to 20 + 30 = 50, and 848 is left as paid.
    expect(text).toContain('Gas Refill ₹599.00\nSubtotal ₹898.00\nDiscount −₹50.00\nTotal Paid ₹848.00');
  });
});
