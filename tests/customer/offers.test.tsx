/*
 * Opens the offers screen through the real routes with a faked backend and follows a coupon from
 * its card to the cart. openOffers stores a cart, sets the backend's answers and then renders, in
 * that order, so the screens find both when they load. The alert spy is shared by the tests and
 * renewed before each one. The coupon list is also tried empty and with the server unreachable.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { CATEGORIES } from './fixtures';
import { mockBackend, sent, unreachable, type Route } from '@/tests/fetch';

/**
 * The rows cover both forms of each optional part: a minimum total or none (0 reads "On any
 * order"), and a last day or null ("No end date").
 */
const COUPONS = [
  { code: 'SAVE100', discount: 100, min_total: 500, valid_until: '2027-03-31' },
  { code: 'WELCOME50', discount: 50, min_total: 299, valid_until: null },
  { code: 'FLAT20', discount: 20, min_total: 0, valid_until: '2027-01-05' },
];
/**
 * One line of 649, which is above the 500 that SAVE100 needs and is the total the coupon request
 * must carry.
 */
const CART = [
  {
    key: '1::Switch Repair',
    category_id: 1,
    category_name: 'Electrician',
    category_name_hi: '',
    icon: '⚡',
    title: 'Switch Repair',
    title_hi: '',
    price: 649,
  },
];

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => alertSpy.mockRestore());

async function openOffers(coupons: Route) {
  await AsyncStorage.setItem('quorvel_cart', JSON.stringify(CART));
  mockBackend({
    '/app/coupons': coupons,
    '/app/categories': { body: CATEGORIES },
    '/app/slots': { body: { slotDays: 3, timeSlots: ['9:00 AM'] } },
    '/app/coupon': {
      body: { valid: true, message: 'SAVE100 applied: ₹100 off', code: 'SAVE100', discount: 100 },
    },
  });
  renderRouter('./routes', { initialUrl: '/customer/offers' });
  // Each empty async act lets waiting promises finish with the state updates they cause; several
  // rounds serve promises that start others.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('offers and coupons', () => {
  it('lists the backend’s coupons with what they take off, what they need and their last day', async () => {
    await openOffers({ body: COUPONS });
    expect(await screen.findByText('SAVE100')).toBeTruthy();
    for (const text of [
      '₹100 off',
      'On an item total of ₹500 or more',
      'Valid till 31 Mar 2027',
      '₹50 off',
      'On an item total of ₹299 or more',
      'No end date',
      'On any order',
      'Valid till 05 Jan 2027',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('Apply takes the coupon to the cart, which fills the field and applies it to its total', async () => {
    await openOffers({ body: COUPONS });
    fireEvent.press(await screen.findByRole('button', { name: 'Apply SAVE100' }));
    await waitFor(() => expect(screen).toHavePathname('/customer/cart'));
    expect(await screen.findByText('✓ SAVE100 applied: ₹100 off')).toBeTruthy();
    expect(screen.getByPlaceholderText('e.g. WELCOME50').props.value).toBe('SAVE100');
    // Comparing the whole list also proves that the coupon was sent once.
    expect(sent('/app/coupon').map((c) => c.url)).toEqual([
      expect.stringContaining('code=SAVE100&total=649'),
    ]);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it.each<[string, Route, string]>([
    ['none on offer', { body: [] }, 'No offers right now. Check back soon.'],
    ['the server unreachable', unreachable(), 'You’re offline'],
  ])('with %s says so', async (_n, answer, text) => {
    await openOffers(answer);
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
