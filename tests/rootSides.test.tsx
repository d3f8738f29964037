/*
 * Starts the real root layout with a customer and a partner both stored as signed in, and checks
 * that each side's stores restore on their own. Push registration is mocked separately for each
 * side, so the calls can be told apart by role and id. A probe behind the partner route then
 * prints values from all four stores in one line of text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuth as useCustomerAuth } from '@/customer/auth';
import { registerForPush as customerPush } from '@/customer/push';
import { useLang as useCustomerLang } from '@/customer/lang';
import { useAuth } from '@/partner/auth';
import { useLang } from '@/partner/lang';
import { registerForPush as partnerPush } from '@/partner/push';
import RootLayout from '@/routes/_layout';

jest.mock('@/customer/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('@/partner/push', () => ({ registerForPush: jest.fn(async () => {}) }));

function Start() {
  return (
    <Pressable onPress={() => router.push('/karigar')}>
      <Text>start screen</Text>
    </Pressable>
  );
}

/**
 * Reads both sides' hooks in a single component, which works only if the root layout provides all
 * of these stores above every route.
 */
function Probe() {
  const { provider } = useAuth();
  const { user } = useCustomerAuth();
  const { t } = useLang();
  const customer = useCustomerLang();
  return (
    <Text>{`partner ${provider?.name ?? 'out'} / customer ${user?.name ?? 'out'} / ${t('tab_new')} / ${customer.t('tab_home')}`}</Text>
  );
}

const routes = { _layout: RootLayout, index: Start, customer: Probe, karigar: Probe, admin: Probe };

beforeEach(async () => {
  await AsyncStorage.clear();
  // Call counts are compared exactly below, so calls left from an earlier test would break them.
  jest.clearAllMocks();
});

it('a start with a customer and a partner signed in registers push twice, as "user" and as "provider", on the start screen', async () => {
  await AsyncStorage.multiSet([
    ['quorvel_user', JSON.stringify({ id: 42, name: 'Asha', phone: '9876543210' })],
    ['quorvel_partner', JSON.stringify({ id: 7, name: 'Ravi', phone: '9123456780' })],
    ['quorvel_partner_lang', 'hi'],
  ]);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('start screen')).toBeTruthy();
  await waitFor(() => expect(partnerPush).toHaveBeenCalledWith('provider', 7));
  await waitFor(() => expect(customerPush).toHaveBeenCalledWith('user', 42));
  // The waits above only prove that each call happened; comparing the counts as one pair also
  // rules out a repeated registration on either side.
  expect([
    (partnerPush as jest.Mock).mock.calls.length,
    (customerPush as jest.Mock).mock.calls.length,
  ]).toEqual([1, 1]);
  fireEvent.press(screen.getByText('start screen'));
  // Only the partner language was stored, as "hi", so the partner label is in Hindi while the
  // customer label stays "Home".
  expect(await screen.findByText('partner Ravi / customer Asha / नए काम / Home')).toBeTruthy();
});
