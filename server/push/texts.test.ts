import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pushMessage, rupees, serviceOf } from './texts';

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
    assert.deepEqual(pushMessage('order.started', 'en', { partner: 'A', category: 'B', group_id: 7 }).data, {
      kind: 'order.started',
      screen: 'orders',
      group_id: '7',
    });
  });
});
