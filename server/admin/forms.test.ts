/*
 * Runs sample form input through the console's check functions and posts the body each one builds
 * to a running test app, then compares the two verdicts. The agree helper does the comparing for
 * each test, and the test tables supply a valid base form with one change per case. All cases
 * share one app and one counter, which keeps names and coupon codes distinct between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  type Checked,
  checkBanner,
  checkCategory,
  checkCoupon,
  checkService,
  checkSlots,
  checkSupport,
  ok,
} from '../../admin/rules';
import { ADMIN_TOKEN, call, categories, ENGINE, startTestApp, type TestApp } from '../test/helpers';

// The console's forms promise to refuse what the admin API refuses and to pass what it takes:
// each case goes through the form's check and, as the body the form builds, to the server.

let n = 0;
/**
 * Numbers each name from the shared counter, so a refusal cannot come from a name that an earlier
 * case already stored.
 */
const unique = (text: string) => `${text} ${(n += 1)}`;

describe(`console forms agree with the admin API (${ENGINE})`, () => {
  let t: TestApp;
  let categoryId: number;
  before(async () => {
    t = await startTestApp();
    categoryId = (await categories(t.app))[0].id;
  });
  after(async () => t.close());

  // Sends the body even when the form found errors, since the server's own answer is what the form
  // is measured against. Any status below 300 counts as accepted. No expected verdict is passed
  // in: a case passes when both sides accept or both refuse, and the message shows both reasons
  // when they differ.
  async function agree<B>(label: string, checked: Checked<B>, method: 'POST' | 'PUT', url: string) {
    const res = await call(t.app, method, `/api/admin${url}`, { token: ADMIN_TOKEN, body: checked.body });
    const accepted = res.status < 300;
    assert.equal(ok(checked), accepted, `${label}: console ${JSON.stringify(checked.errors)}, server ${res.status} ${res.body?.error ?? ''}`);
  }

  test('categories', async () => {
    const base = { name: '', name_hi: 'नया', name_ta: 'புதிது', icon: '🌱', sort_order: '3', active: true };
    // The emoji cases test how length is counted: 🌱 is one code point but two UTF-16 units, so
    // sixteen of them have a JavaScript length of 32. The form and the server must count the same
    // way to agree.
    for (const [label, change] of [
      ['plain', {}],
      ['long Hindi name', { name_hi: 'न'.repeat(61) }],
      ['long Tamil name', { name_ta: 'அ'.repeat(61) }],
      ['sixteen emoji', { icon: '🌱'.repeat(16) }],
      ['seventeen emoji', { icon: '🌱'.repeat(17) }],
      ['order too big', { sort_order: '100001' }],
      ['order not a number', { sort_order: '1.5' }],
    ] as const) {
      // The change is spread last so that it overrides the base, and the unique name replaces the
      // empty one there.
      await agree(label, checkCategory({ ...base, name: unique('Category'), ...change }), 'POST', '/categories');
    }
  });

  test('services', async () => {
    // Prices are text as typed, so the list includes a thousands comma, a fraction, a minus sign
    // and an empty field.
    for (const price of ['0', '299', '1,499', '10000000', '10000001', '12.5', '-1', '']) {
      const form = { name: unique('Service'), name_hi: '', name_ta: '', price, desc: 'A line', desc_hi: '', desc_ta: 'ஒரு வரி', sort_order: '0' };
      await agree(`price ${price}`, checkService(form), 'POST', `/categories/${categoryId}/services`);
    }
    const long = { name: 'x'.repeat(201), name_hi: '', name_ta: '', price: '10', desc: '', desc_hi: '', desc_ta: '', sort_order: '0' };
    await agree('long name', checkService(long), 'POST', `/categories/${categoryId}/services`);
    // Swaps the overlong name for a short one, leaving the 201-character Tamil description as the
    // only long text in the form.
    const longTamil = { ...long, name: unique('Service'), desc_ta: 'அ'.repeat(201) };
    await agree('long Tamil description', checkService(longTamil), 'POST', `/categories/${categoryId}/services`);
  });

  test('banners', async () => {
    const base = {
      ...{ title: 'Diwali offer', sub: 'On every service', tag: 'Limited', emoji: '🪔', from: '#FF9F1C', to: '#E53935', sort_order: '1', active: true },
      ...{ title_hi: 'दिवाली ऑफ़र', sub_hi: '', tag_hi: '', title_ta: '', sub_ta: 'எல்லா சர்வீஸுக்கும்', tag_ta: '' },
    };
    // Each case changes one field of a banner that is otherwise the plain one, so a disagreement
    // points to that field.
    for (const [label, change] of [
      ['plain', {}],
      ['lower-case colour', { from: '#ff9f1c' }],
      ['colour without #', { to: 'E53935' }],
      ['named colour', { from: 'orange' }],
      ['empty title', { title: '' }],
      ['long subtitle', { sub: 's'.repeat(121) }],
      ['long tag', { tag: 't'.repeat(61) }],
      ['long Hindi subtitle', { sub_hi: 'स'.repeat(121) }],
      ['long Tamil tag', { tag_ta: 'அ'.repeat(61) }],
    ] as const) {
      await agree(label, checkBanner({ ...base, ...change }), 'POST', '/banners');
    }
  });

  test('coupons', async () => {
    for (const [label, change] of [
      ['plain', {}],
      ['no minimum', { min_total: '' }],
      ['last day', { valid_until: '2030-12-31' }],
      ['no such day', { valid_until: '2030-02-30' }],
      ['zero off', { discount: '0' }],
      ['space in code', { code: 'BAD CODE' }],
      ['one letter', { code: 'X' }],
      ['a note in three languages', { note: 'Festive offer', note_hi: 'त्योहार ऑफ़र', note_ta: 'பண்டிகை ஆஃபர்' }],
      ['long Tamil note', { note_ta: 'அ'.repeat(121) }],
    ] as const) {
      const texts = { note: '', note_hi: '', note_ta: '' };
      // Spread order matters: the blank notes fill the form first and the case's change comes
      // last, so it can replace a note, the date or even the generated code.
      const form = { code: `C${(n += 1)}`, discount: '40', min_total: '200', active: true, valid_until: '', ...texts, ...change };
      const checked = checkCoupon(form);
      // 2030-02-30 has the right shape, but February 2030 ends on the 28th. The two sides differ
      // here by design, so only the form's refusal is checked and agree is skipped.
      if (label === 'no such day') {
        // The form knows the calendar; the server's pattern only the shape of a date.
        assert.equal(ok(checked), false);
        continue;
      }
      await agree(label, checked, 'POST', '/coupons');
    }
  });

  test('slots and support', async () => {
    // Times are typed into one text field, separated by line breaks or commas. The loosely typed
    // case has lower-case letters and a missing space; what reaches the server is the body the
    // form makes of it, not this text.
    for (const [label, form] of [
      ['plain', { slotDays: '7', timeSlots: '9:00 AM\n1:30 PM' }],
      ['typed loosely', { slotDays: '7', timeSlots: '9:00 am, 01:30PM' }],
      ['no times', { slotDays: '3', timeSlots: '' }],
      ['too many days', { slotDays: '61', timeSlots: '9:00 AM' }],
      ['no days', { slotDays: '0', timeSlots: '9:00 AM' }],
      ['twice', { slotDays: '5', timeSlots: '9:00 AM\n9:00 AM' }],
      ['not a time', { slotDays: '5', timeSlots: '25:00 AM' }],
    ] as const) {
      await agree(label, checkSlots(form), 'PUT', '/slots');
    }
    // The support form mixes filled and empty translations, so the plain case also covers
    // languages left blank. The two cases after it each make one text too long.
    const support = {
      ...{ phone: '+91 80 4718 2000', whatsapp: '918047182000', email: 'help@example.in', hours: '9 to 9', note: '' },
      ...{ hours_hi: 'सुबह 9 से रात 9', note_hi: '', hours_ta: 'காலை 9 முதல் இரவு 9', note_ta: '' },
    };
    await agree('support', checkSupport(support), 'PUT', '/support');
    await agree('long note', checkSupport({ ...support, note: 'n'.repeat(301) }), 'PUT', '/support');
    await agree('long Hindi hours', checkSupport({ ...support, hours_hi: 'स'.repeat(121) }), 'PUT', '/support');
  });
});
