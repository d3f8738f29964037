import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from 'expo-router/testing-library';

// Records and set-up shared by the partner job screens' tests.

export const CREATED = '2026-03-05T10:00:00.000Z';

export const PROVIDER = {
  id: 11,
  name: 'Sunil Sharma',
  phone: '9822233344',
  category: 'Electrician',
  category_hi: 'इलेक्ट्रीशियन',
  category_icon: '⚡',
  status: 'approved',
  created_at: CREATED,
  jobs_completed: 3,
  earnings: 2400,
  rating: 4.5,
};

const ITEMS = [
  { id: 1, service_name: 'Switch Repair', service_name_hi: 'स्विच मरम्मत', amount: 249 },
  { id: 2, service_name: 'Fan Installation', service_name_hi: 'पंखा लगाना', amount: 449 },
];

/** An open job of the feed. */
export const openJob = (fields: Record<string, unknown> = {}) => ({
  group_id: 501,
  icon: '⚡',
  category: 'Electrician',
  category_hi: 'इलेक्ट्रीशियन',
  created_at: CREATED,
  distance_km: 1.8,
  earn: 558,
  items: ITEMS,
  slot: 'Tomorrow, 9:00 AM',
  area: 'Bandra West, Mumbai',
  ...fields,
});

/** An accepted job of my jobs. */
export const acceptedJob = (fields: Record<string, unknown> = {}) => ({
  ...openJob(),
  area: undefined,
  status: 'active',
  started: false,
  customer: 'Meera Shah',
  phone: '9811122233',
  address: 'Flat 3, Carter Road, Bandra West, Mumbai',
  note: '',
  amount: 698,
  ...fields,
});

/** A history entry. */
export const entry = (fields: Record<string, unknown> = {}) => ({
  group_id: 501,
  icon: '⚡',
  category: 'Electrician',
  category_hi: 'इलेक्ट्रीशियन',
  items: ITEMS,
  created_at: CREATED,
  earn: 558,
  amount: 698,
  history_status: 'completed',
  ...fields,
});

/** Signs a provider in the way the store keeps it, and stops the customer side's own position detection. */
export async function seed({ provider = PROVIDER as object | null, lang = '' } = {}) {
  await AsyncStorage.clear();
  if (provider) await AsyncStorage.setItem('quorvel_partner', JSON.stringify(provider));
  if (lang) await AsyncStorage.setItem('quorvel_partner_lang', lang);
  await AsyncStorage.setItem(
    'quorvel_addr_current',
    JSON.stringify({ id: 'a1', label: 'Home', full: 'Pune', lat: 18.5, lng: 73.8, type: 'Home' }),
  );
}

/** Lets every store finish its restore (storage answers in microtasks). */
export async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

