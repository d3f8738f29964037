/*
 * Renders the partner screens at a given path against a mocked backend and checks two things:
 * giving an accepted job back, and the notice the feed shows when the provider holds as many jobs
 * as allowed. Each test goes through open(), which fills storage, installs the routes and only
 * then renders. Results are read from the request bodies the backend recorded, from the spied
 * Alert and from the cards left on screen.
 */
import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { mockBackend, type Route } from '@/tests/fetch';
import { acceptedJob, openJob, PROVIDER, seed, settle } from './jobFixtures';

jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(async () => []),
  geocodeAsync: jest.fn(async () => []),
  Accuracy: { Balanced: 3 },
}));

/**
 * Alert.alert is replaced by a silent spy, so a refusal can be read from its arguments instead of
 * opening a native dialog.
 */
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

/**
 * Storage is seeded before the render because the stores restore the signed-in provider from it.
 * The routes argument is spread last, so a test can replace the default answers for the provider
 * record and location.
 */
async function open(path: string, routes: Record<string, Route>, lang = '') {
  await seed({ lang });
  const backend = mockBackend({ '/app/provider/me': { body: PROVIDER }, '/app/provider/location': { body: { ok: true } }, ...routes });
  renderRouter('./routes', { initialUrl: path });
  await settle();
  return backend;
}

describe('handing a job back and the limit of jobs held', () => {
  it('an assigned job is handed back with a chosen reason; a started one offers no hand-back', async () => {
    // The list route is a function that reads this variable on each request, so the reload after
    // the hand-back no longer contains 501.
    let mine = [acceptedJob({ group_id: 501 }), acceptedJob({ group_id: 502, started: true })];
    const backend = await open('/karigar/myjobs', {
      '/app/provider/myjobs': () => ({ body: mine }),
      '/app/provider/hand-back': () => {
        mine = mine.filter((j) => j.group_id !== 501);
        return { body: { ok: true } };
      },
    });
    expect(within(screen.getByTestId('myjob-502')).queryByText('↩️ Hand back')).toBeNull();
    fireEvent.press(within(screen.getByTestId('myjob-501')).getByText('↩️ Hand back'));
    const dialog = within(await screen.findByTestId('hand-back-dialog'));
    expect(dialog.getByText('Hand back this job?')).toBeTruthy();
    fireEvent.press(dialog.getByText('The customer cannot be reached'));
    // The group id is expected as the string '501', although the fixture holds the number 501;
    // toEqual tells the two apart.
    await waitFor(() => expect(backend.bodies('/app/provider/hand-back')).toEqual([{ provider_id: 11, group_id: '501', reason: 'unreachable' }]));
    await waitFor(() => expect(screen.queryByTestId('myjob-501')).toBeNull());
    expect(screen.queryByTestId('hand-back-dialog')).toBeNull();
  });

  it('a refused hand-back says why and keeps the job', async () => {
    await open('/karigar/myjobs', {
      '/app/provider/myjobs': { body: [acceptedJob({ group_id: 501 })] },
      '/app/provider/hand-back': { status: 409, body: { error: 'This job is no longer yours to hand back.' } },
    });
    fireEvent.press(within(screen.getByTestId('myjob-501')).getByText('↩️ Hand back'));
    fireEvent.press(within(await screen.findByTestId('hand-back-dialog')).getByText('I am unwell'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledWith('Could not hand back', 'This job is no longer yours to hand back.', expect.anything()));
    expect(screen.getByTestId('myjob-501')).toBeTruthy();
  });

  it.each([
    ['at the limit', { held: 3, limit: 3, notice: 'You already have 3 jobs in hand' }, 'en', 'Job limit reached'],
    ['at the limit, in Hindi', { held: 3, limit: 3, notice: 'You already have 3 jobs in hand' }, 'hi', 'काम की सीमा पूरी'],
    ['with room', { held: 1, limit: 3, notice: null }, 'en', null],
  ])('the feed %s', async (_name, holding, lang, title) => {
    await open('/karigar', { '/app/provider/jobs': { body: [openJob()] }, '/app/provider/holding': { body: holding } }, lang);
    await screen.findByTestId('job-501');
    // The job card has been awaited by now, so a missing notice is not just a feed that has yet to
    // render.
    if (title === null) expect(screen.queryByTestId('feed-limit')).toBeNull();
    else expect(within(await screen.findByTestId('feed-limit')).getByText('✋ ' + title)).toBeTruthy();
  });
});
