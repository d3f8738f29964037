import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { langOf, pushMessage, rupees, serviceOf } from './texts';

describe('push texts', () => {
  test("the service of a token: the app's word first, else 64 hex digits are APNs", () => {
    const hex = 'a1'.repeat(32);
    for (const [token, platform, service] of [
      [hex, null, 'apns'],
      [hex.toUpperCase(), undefined, 'apns'],
      [hex + '0', null, 'fcm'],
      ['dQw4:APA91b-x_y', null, 'fcm'],
      [hex, 'android', 'fcm'],
      ['dQw4:APA91b', 'ios', 'apns'],
    ] as const) {
      assert.equal(serviceOf(token, platform), service, `${token} ${platform}`);
    }
  });

  test('rupees with Indian grouping; a new job without an area or amount leaves the gaps out', () => {
    assert.equal(rupees(123456), '₹1,23,456');
    assert.equal(rupees(279.4), '₹279');
    assert.equal(
      pushMessage('job.new', 'en', { category: 'Plumber', area: '', earn: 1200 }).body,
      'Plumber · you earn ₹1,200',
    );
    assert.equal(pushMessage('job.new', 'hi', { category: 'Plumber', category_hi: '' }).body, 'Plumber');
    assert.deepEqual(
      (['en', 'hi', 'ta'] as const).map((l) => pushMessage('job.widened', l, { category: 'Plumber', area: 'Nearby' }).body),
      ['Plumber · Nearby', 'Plumber · आस-पास', 'Plumber · அருகில்'],
    );
    assert.deepEqual(['en', 'hi', 'ta', 'fr', null].map((l) => langOf(l)), ['en', 'hi', 'ta', 'en', 'en']);
    // Tamil: the system's own reason in Tamil, an empty Tamil name falls back to the English one.
    assert.equal(
      pushMessage('order.cancelled', 'ta', { category: 'Plumber', category_ta: '', reason: 'No professional was available' }).body,
      'உங்கள் Plumber வேலை ரத்து செய்யப்பட்டது: ப்ரொஃபஷனல் யாரும் கிடைக்கவில்லை.',
    );
    assert.equal(
      pushMessage('job.released', 'ta', { category: 'Plumber', category_ta: 'பிளம்பர்', group_id: 4, reason: 'Typed by hand' }).body,
      'பிளம்பர் வேலை #4 இனி உங்களுடையது இல்லை: Typed by hand.',
    );
    assert.deepEqual(pushMessage('order.started', 'en', { partner: 'A', category: 'B', group_id: 7 }).data, {
      kind: 'order.started',
      screen: 'orders',
      group_id: '7',
    });
  });
});
