/*
 * Runs the feed hook against a mocked backend, with fake timers driving the polls and a mocked
 * focus flag standing in for the tab. The hook and the query client are rendered together, so a
 * test can invalidate the feed's key on the very cache the hook reads. Each test sets its backend
 * answers before rendering, because the first load starts from the mount.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactNode } from 'react';

import { QueryProvider } from '@/platform/query';
import { deferred, mockBackend, type Answer, sent } from '@/tests/fetch';
import { flush } from '@/tests/settle';
import { partnerKeys } from './keys';
import { useFeed } from './useFeed';

// The hook alone, off any screen: focus is the test's to give and take.
let mockFocused = true;
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name begins with "mock". The flag is read at each render, not when the mock is made.
jest.mock('expo-router', () => ({ useIsFocused: () => mockFocused }));
jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

const permission = Location.getForegroundPermissionsAsync as jest.Mock;
const position = Location.getCurrentPositionAsync as jest.Mock;

const JOB_A = { group_id: 501, items: [] };
const JOB_B = { group_id: 502, items: [] };

beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  permission.mockResolvedValue({ status: 'granted' });
  position.mockResolvedValue({ coords: { latitude: 19.05, longitude: 72.84 } });
});
afterEach(() => jest.useRealTimers());


function renderFeed(refresh = jest.fn(async () => {})) {
  const wrapper = ({ children }: { children: ReactNode }) => <QueryProvider>{children}</QueryProvider>;
  return renderHook(() => ({ feed: useFeed(11, refresh), client: useQueryClient() }), { wrapper });
}

describe('useFeed', () => {
  it('sends the position before the first load, polls while focused, and stops on blur', async () => {
    mockBackend({
      '/app/provider/location': { body: { ok: true } },
      '/app/provider/jobs': { body: [JOB_A] },
    });
    const { result, rerender } = renderFeed();
    expect(result.current.feed.jobs).toBeNull();
    await flush();
    expect(result.current.feed.jobs).toEqual([JOB_A]);
    // Cuts each URL down to its path after /api, without the query, so the order of the calls can
    // be compared.
    const order = (global.fetch as jest.Mock).mock.calls.map(([u]) =>
      String(u).replace(/^.*\/api|\?.*$/g, ''),
    );
    expect(order).toEqual(['/app/provider/location', '/app/provider/jobs']);

    await act(async () => jest.advanceTimersByTime(15000));
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    mockFocused = false;
    // Changing the flag notifies nobody; the hook sees the blur only when it renders again.
    rerender({});
    await act(async () => jest.advanceTimersByTime(60000));
    expect(sent('/app/provider/jobs')).toHaveLength(2);
    // The position step is kept per visit and provider, so the second poll waited on the finished
    // step and sent nothing.
    expect(sent('/app/provider/location')).toHaveLength(1);
  });

  it('a newer request wins: the answer of a slower, older poll is dropped', async () => {
    const slow = deferred<Answer>();
    // Called once per jobs request, so reassigning it changes later answers but not one already on
    // its way.
    let next: () => Answer | Promise<Answer> = () => ({ body: [JOB_A, JOB_B] });
    mockBackend({ '/app/provider/location': { body: { ok: true } }, '/app/provider/jobs': () => next() });
    const { result } = renderFeed();
    await flush();
    next = () => slow.promise;
    await act(async () => jest.advanceTimersByTime(15000));
    next = () => ({ body: [JOB_B] });
    // Stands for the reload after an accept, started while the poll from the timer is still
    // unanswered.
    await act(async () => result.current.client.invalidateQueries({ queryKey: partnerKeys.feed(11) }));
    expect(result.current.feed.jobs).toEqual([JOB_B]);
    // The old answer arrives last and still lists job A; it must not bring that job back.
    await act(async () => slow.resolve({ body: [JOB_A, JOB_B] }));
    await flush();
    expect(result.current.feed.jobs).toEqual([JOB_B]);
  });

  // The flag says whether the failure calls refresh: only a 403 does, though both errors are
  // thrown on to the query.
  it.each<[string, Answer | Error, boolean]>([
    ['no network', new TypeError('Network request failed'), false],
    ['a suspended account (403)', { status: 403, body: { error: 'Account suspended' } }, true],
  ])(
    '%s: the last good list stays beside the failure; a 403 reads the record again',
    async (_c, failing, reads) => {
      let next: Answer | Error = { body: [JOB_A] };
      mockBackend({ '/app/provider/location': { body: { ok: true } }, '/app/provider/jobs': () => next });
      const refresh = jest.fn(async () => {});
      const { result } = renderFeed(refresh);
      await flush();
      // Set after the first load has succeeded, so the failing poll has a good list to leave in
      // place.
      next = failing;
      await act(async () => jest.advanceTimersByTime(15000));
      await flush();
      expect(result.current.feed.jobs).toEqual([JOB_A]);
      expect(result.current.feed.failure).toBeTruthy();
      expect(refresh).toHaveBeenCalledTimes(reads ? 1 : 0);
    },
  );
});
