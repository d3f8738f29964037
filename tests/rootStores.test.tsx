/*
 * Stores a language and a cart, renders the real root layout, and checks that a probe screen reads
 * both back through the customer hooks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { useCart } from '@/customer/cart';
import { useLang } from '@/customer/lang';
import RootLayout from '@/routes/_layout';

function Probe() {
  const { t } = useLang();
  const { count, total } = useCart();
  return <Text>{`${t('tab_cart')}: ${count} / ${total}`}</Text>;
}

// Every screen lies inside the root's stores, and they restore themselves at start.
it('gives the screens the language and cart stores, restored from storage', async () => {
  await AsyncStorage.multiSet([
    ['quorvel_lang', 'hi'],
    ['quorvel_cart', JSON.stringify([{ key: '2::Tap / Leak Repair', price: 349 }])],
  ]);
  renderRouter(
    { _layout: RootLayout, index: Probe, customer: Probe, karigar: Probe, admin: Probe },
    { initialUrl: '/' },
  );
  // One stored line priced 349 gives count 1 and total 349, and the stored "hi" selects the Hindi
  // label. findByText waits, since the restore is asynchronous.
  expect(await screen.findByText('कार्ट: 1 / 349')).toBeTruthy();
});
