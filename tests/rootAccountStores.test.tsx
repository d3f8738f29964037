/*
 * Renders the real root layout over a small in-memory route map and checks what the customer
 * stores do at start-up. Each test prepares AsyncStorage first, waits on the start screen, then
 * presses through to a probe that prints the signed-in user and current address. Calls to push
 * registration and to the location permission request are watched along the way.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useAuth } from '@/customer/auth';
import { useLocation } from '@/customer/location';
import { registerForPush } from '@/customer/push';
import RootLayout from '@/routes/_layout';

// Jest hoists this above the imports, so the root layout's modules and the assertions below share
// one mock function.
jest.mock('@/customer/push', () => ({ registerForPush: jest.fn(async () => {}) }));

function Start() {
  return (
    <Pressable onPress={() => router.push('/customer')}>
      <Text>start screen</Text>
    </Pressable>
  );
}

/**
 * Has no provider of its own, so both hooks depend on what the layout supplies. Joining them in
 * one string lets a single query check both: no user and no address reads 'customer: signed out at
 * nowhere'.
 */
function CustomerProbe() {
  const { user } = useAuth();
  const { current } = useLocation();
  return <Text>{`customer: ${user?.name ?? 'signed out'} at ${current?.label ?? 'nowhere'}`}</Text>;
}

const routes = {
  _layout: RootLayout,
  index: Start,
  customer: CustomerProbe,
  karigar: CustomerProbe,
  admin: CustomerProbe,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Resets the recorded calls but keeps the implementations, so the exact call count below starts
  // from zero.
  jest.clearAllMocks();
});

// The customer account and address stores sit at the root: their start-up work runs on the start screen.
it('a cold start with a signed-in customer shows the start screen, registers push once, and keeps the customer', async () => {
  await AsyncStorage.multiSet([
    [
      'quorvel_user',
      JSON.stringify({ id: 42, name: 'Asha', phone: '9876543210', orders_count: 0, total_spent: 0 }),
    ],
    ['quorvel_addr_current', JSON.stringify({ id: 'a1', label: 'Home', full: 'Flat 4, MG Road' })],
  ]);
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('start screen')).toBeTruthy();
  await waitFor(() => expect(registerForPush).toHaveBeenCalledWith('user', 42));
  expect(registerForPush).toHaveBeenCalledTimes(1);
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('start screen'));
  expect(await screen.findByText('customer: Asha at Home')).toBeTruthy();
});

it('a first start asks for no permission while the start screen shows, nor on entering a side', async () => {
  renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByText('start screen')).toBeTruthy();
  // Waits until the saved address has been asked for; otherwise the checks that nothing was
  // requested could pass before the start-up work ran.
  await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith('quorvel_addr_current'));
  fireEvent.press(screen.getByText('start screen'));
  expect(await screen.findByText('customer: signed out at nowhere')).toBeTruthy();
  expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  expect(registerForPush).not.toHaveBeenCalled();
});
