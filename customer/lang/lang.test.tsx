/*
 * Checks the customer's wiring of the shared language code: that a key and a language give the
 * expected text, and that the provider reads and writes the choice under `quorvel_lang`. The first
 * two groups call `translate` directly, with no component mounted. The provider tests mount
 * `LangProvider` over AsyncStorage, whose methods are jest mocks that still keep values, so both
 * the calls and the stored result can be asserted. Storage is emptied before each test, so a
 * language stored by one does not become the start of the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LangProvider, TABLES, translate, useLang, type Lang } from '.';

const getItem = AsyncStorage.getItem as jest.Mock;
const setItem = AsyncStorage.setItem as jest.Mock;

// Clearing the mocks comes second, so that the `clear` call itself is not left in the recorded
// calls; it drops calls only and keeps the mocks' storing behaviour.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('translate', () => {
  // The rows hold the edge rules: `toString` must come back as a key, not as the member every
  // object inherits; an empty value still fills its place, leaving two spaces; a missing parameter
  // leaves `{name}` standing; and `$&` goes in literally, though a plain string replacement would
  // expand it.
  it.each<[Lang, string, Record<string, string | number> | undefined, string]>([
    ['en', 'tab_home', undefined, 'Home'],
    ['hi', 'tab_home', undefined, 'होम'],
    ['en', 'support_title', undefined, 'We’re here to help'],
    ['en', 'no_such_key', undefined, 'no_such_key'],
    ['hi', 'no_such_key', { name: 'Ravi' }, 'no_such_key'],
    ['hi', 'toString', undefined, 'toString'],
    ['en', 'otp_share', { name: 'Ravi' }, 'Share this OTP with Ravi to start work'],
    ['hi', 'otp_share', { name: 'Ravi' }, 'काम शुरू करने के लिए यह OTP Ravi को बताएं'],
    ['en', 'otp_share', { name: '' }, 'Share this OTP with  to start work'],
    ['en', 'rate_review', { name: 'Ravi' }, 'Rate & review Ravi'],
    ['hi', 'rate_review', { name: 'Ravi' }, 'Ravi को रेट करें'],
    ['en', 'rate_review', { name: 3 }, 'Rate & review 3'],
    ['en', 'rate_review', { name: 2.5 }, 'Rate & review 2.5'],
    ['en', 'rate_review', { other: 'x' }, 'Rate & review {name}'],
    ['en', 'rate_review', { name: '$& {name}' }, 'Rate & review $& {name}'],
    ['en', 'call', { name: 'Ravi' }, 'Call'],
  ])('%s %s %j gives %p', (lang, key, params, text) => {
    expect(translate(lang, key, params)).toBe(text);
  });

  it('replaces only the first occurrence of a placeholder', () => {
    // No entry holds a placeholder twice, so give one through a parameter that writes it back.
    expect(translate('en', 'otp_share', { name: '{x}', x: 'A' })).toBe('Share this OTP with A to start work');
    // `name` is filled first and gives "with {x} and {x} to"; `x` then replaces the first `{x}`
    // only. The result depends on `name` standing before `x` in the object.
    expect(translate('en', 'otp_share', { name: '{x} and {x}', x: 'A' })).toBe(
      'Share this OTP with A and {x} to start work',
    );
  });
});

describe('the string table', () => {
  it.each<[keyof typeof TABLES.en, string, string]>([
    ['tab_bookings', 'Orders', 'ऑर्डर'],
    ['tab_cart', 'Cart', 'कार्ट'],
    ['tab_profile', 'Profile', 'प्रोफ़ाइल'],
    ['welcome', 'Welcome to Quorvel', 'क्वोरवेल में आपका स्वागत है'],
    ['mobile_ph', '10-digit mobile number', '10 अंकों का मोबाइल नंबर'],
    ['please_wait', 'Please wait…', 'कृपया प्रतीक्षा करें…'],
    ['language', 'Language', 'भाषा'],
    ['st_pending', 'Finding a provider', 'प्रोवाइडर खोजा जा रहा है'],
    ['st_active', 'Provider assigned', 'प्रोवाइडर असाइन हुआ'],
    ['st_completed', 'Completed', 'पूरा हुआ'],
    ['st_cancelled', 'Cancelled', 'रद्द'],
    ['st_inprogress', 'Work in progress', 'काम चल रहा है'],
    ['faqs', 'FAQs', 'सामान्य प्रश्न'],
    ['help_support', 'Help & Support', 'सहायता'],
    ['finding_vendor', 'Finding a vendor…', 'वेंडर खोजा जा रहा है…'],
    ['cancelling', 'Cancelling…', 'रद्द हो रहा है…'],
    ['cancel', 'Cancel', 'रद्द करें'],
  ])('%s reads %p / %p', (key, en, hi) => {
    expect([translate('en', key), translate('hi', key)]).toEqual([en, hi]);
  });
});

// The store's rules are tested in platform/; here, that the customer's table and key are wired in.
describe('LangProvider', () => {
  function Label() {
    const { t } = useLang();
    return <Text>{t('tab_home')}</Text>;
  }

  it('shows English first and Hindi once the stored "hi" arrives', async () => {
    await AsyncStorage.setItem('quorvel_lang', 'hi');
    render(
      <LangProvider>
        <Label />
      </LangProvider>,
    );
    // Read synchronously after the render, before the stored value can have arrived, so this sees
    // the first frame.
    expect(screen.getByText('Home')).toBeTruthy();
    expect(await screen.findByText('होम')).toBeTruthy();
    expect(getItem).toHaveBeenCalledWith('quorvel_lang');
  });

  it('switches at once and stores the bare code', async () => {
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    // Lets the read started at mount settle, so that the switch below is tested on a store at
    // rest.
    await act(async () => {});
    act(() => result.current.setLang('hi'));
    expect(result.current.lang).toBe('hi');
    expect(result.current.t('otp_share', { name: 'Ravi' })).toBe('काम शुरू करने के लिए यह OTP Ravi को बताएं');
    // The code is stored as plain text: `hi`, not the JSON form with quotes.
    expect(setItem).toHaveBeenLastCalledWith('quorvel_lang', 'hi');
    expect(await AsyncStorage.getItem('quorvel_lang')).toBe('hi');
  });
});
