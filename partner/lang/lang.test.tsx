import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LangProvider, PARTNER_LANG_KEY, TABLES, translate, useLang, type Lang } from '.';

const getItem = AsyncStorage.getItem as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('the partner string table', () => {
  it('has every key the partner screens ask for, with its English text', () => {
    expect(TABLES.en).toEqual({
      tab_new: 'New Jobs',
      tab_myjobs: 'My Jobs',
      tab_profile: 'Profile',
      login: 'Login',
      register: 'Register',
      logout: 'Logout',
      menu: 'Menu',
      save: 'Save',
      cancel: 'Cancel',
      please_wait: 'Please wait…',
      language: 'Language',
      brand: 'Quorvel Partner',
      login_sub: 'Log in to your vendor account',
      register_sub: 'Register & submit KYC for approval',
      mobile: 'Mobile number',
      password: 'Password',
      switch_register: 'New vendor? Register & submit KYC',
      switch_login: 'Already approved? Login',
      new_jobs: 'New Job Requests',
      unavailable_title: 'You’re currently unavailable',
      unavailable_sub: 'Turn on availability in Profile to receive nearby jobs.',
      go_profile: 'Go to Profile',
      no_jobs: 'No new jobs right now',
      no_jobs_sub: 'New nearby jobs will appear here automatically.',
      accept: 'Accept',
      reject: 'Reject',
      my_jobs: 'My Jobs',
      no_active: 'No active jobs',
      no_active_sub: 'Jobs you accept will show up here.',
      call_customer: 'Call',
      directions: 'Directions',
      in_progress: 'In progress',
      completed: 'Completed',
      assigned: 'Assigned',
      otp_ph: 'Customer OTP',
      start_work: 'Start Work',
      complete_full: 'Mark Job Complete',
      available: 'Active — receiving jobs',
      unavailable: 'Unavailable',
      edit_profile: 'Edit Profile',
      location_off: 'Location is off',
      location_off_sub:
        'Turn on location to get jobs near you. Until then only jobs without a map point are shown.',
      location_on: 'Turn on location',
      location_off_short: 'location off',
      location_refused_msg:
        'Without location you are offered only jobs without a map point, and customers near you are not matched with you. Allow location for Quorvel in Settings.',
      location_refused_web:
        'Without location you are offered only jobs without a map point, and customers near you are not matched with you. Allow location for this site in your browser’s settings.',
      open_settings: 'Open Settings',
      not_now: 'Not now',
      ok: 'OK',
      privacy_title: 'Your data',
      privacy_policy: 'Privacy Policy',
      terms: 'Terms of Use',
      consent_line: 'By continuing you agree to the {terms} and the {privacy}',
      consent_terms: 'Terms',
      consent_privacy: 'Privacy Policy',
      kyc_privacy: 'Your Aadhaar, PAN and cheque are used only to verify you and pay you; see the {privacy}.',
      download_data: 'Download my data',
      download_data_sub: 'Your account, jobs and ratings as a file',
      downloading: 'Preparing your file…',
      download_failed: 'Could not download your data',
      delete_account: 'Delete account',
      delete_account_sub: 'Remove your account, documents and personal data',
      delete_title: 'Delete your account?',
      delete_explain:
        'Your name, phone number, e-mail, address, Aadhaar and PAN numbers, document photos and bank details are deleted and you are signed out. Jobs you accepted but have not started go back to other partners; a job you have started must be completed first. Completed jobs stay in our accounts without your name, as tax law requires. This cannot be undone.',
      delete_password: 'Your password, to confirm',
      delete_need_password: 'Enter your password.',
      delete_confirm: 'Delete my account',
      deleting: 'Deleting…',
      delete_failed: 'Could not delete account',
      deleted_title: 'Account deleted',
      deleted_msg: 'Your account and personal data have been deleted.',
      offline_title: 'Cannot reach the server',
      offline_sub: 'Check your connection. What you see may be out of date.',
      offline_empty: 'Check your connection and try again.',
      retry: 'Retry',
      load_failed: 'Could not load',
      otp_locked: 'Too many wrong codes. Locked for',
      hand_back: 'Hand back',
      hand_back_title: 'Hand back this job?',
      hand_back_sub:
        'Choose why. The job goes to another professional at once and the customer is told. You will not be offered it again.',
      handing_back: 'Handing back…',
      hb_unwell: 'I am unwell',
      hb_stuck: 'I cannot reach in time',
      hb_wrong_trade: 'The job is not for my trade',
      hb_unreachable: 'The customer cannot be reached',
      hb_rescheduled: 'The new time does not suit me',
      hb_other: 'Something else came up',
      limit_title: 'Job limit reached',
      limit_sub: 'You hold as many accepted jobs as you may at once. Finish one to accept another.',
      suspended_title: 'Your account is suspended',
      suspended_sub: 'You cannot receive jobs now. Contact support for help.',
      logged_out: 'Please log in again.',
      balance_owe: 'You owe Quorvel',
      balance_owed: 'Quorvel owes you',
      balance_settled: 'All settled: nothing is owed either way',
      this_week: 'This week',
      this_month: 'This month',
      earned: 'Earned',
      cash_collected: 'Cash collected',
      paid_cash: 'Cash',
      paid_online: 'Online',
      fee: 'fee',
      settlements: 'Settlements',
      settlement_in: 'You paid Quorvel',
      settlement_out: 'Quorvel paid you',
      week_statement: 'Weekly statement',
      week_statement_sub: 'Pick a week to save its statement as a PDF.',
      save_statement: '⬇️ Save statement (PDF)',
      statement_saved: 'Statement saved',
      statement_failed: 'Statement failed',
    });
  });

  it('keeps OTP and KYC in Latin letters in Hindi', () => {
    for (const [key, en] of Object.entries(TABLES.en)) {
      const hi = TABLES.hi[key as keyof typeof TABLES.en];
      for (const term of ['OTP', 'KYC'])
        expect([key, term, en.includes(term)]).toEqual([key, term, hi.includes(term)]);
    }
  });

  it.each<[string, string]>([
    ['brand', 'क्वोरवेल पार्टनर'],
    ['tab_new', 'नए काम'],
    ['tab_myjobs', 'मेरे काम'],
    ['tab_profile', 'प्रोफ़ाइल'],
    ['accept', 'स्वीकार करें'],
    ['reject', 'अस्वीकार करें'],
    ['please_wait', 'कृपया प्रतीक्षा करें…'],
    ['available', 'सक्रिय — काम मिल रहे हैं'],
    ['otp_ph', 'ग्राहक OTP'],
  ])('%s reads %p in Hindi', (key, hi) => {
    expect(translate('hi', key)).toBe(hi);
  });

  it.each<[Lang, string, string]>([
    ['en', 'no_such_key', 'no_such_key'],
    ['hi', 'no_such_key', 'no_such_key'],
    ['hi', 'constructor', 'constructor'],
    ['en', 'unavailable_title', 'You’re currently unavailable'],
  ])('translate(%p, %p) is %p', (lang, key, text) => {
    expect(translate(lang, key)).toBe(text);
  });
});

// The store's rules are tested in platform/; here, that the partner's table and key are wired in.
describe('partner LangProvider', () => {
  it('shows English first and Hindi once the stored "hi" arrives', async () => {
    await AsyncStorage.setItem(PARTNER_LANG_KEY, 'hi');
    function Label() {
      return <Text>{useLang().t('tab_new')}</Text>;
    }
    render(
      <LangProvider>
        <Label />
      </LangProvider>,
    );
    expect(screen.getByText('New Jobs')).toBeTruthy();
    expect(await screen.findByText('नए काम')).toBeTruthy();
    expect(getItem).toHaveBeenCalledWith('quorvel_partner_lang');
  });

  it('switches at once and stores the bare code under its own key', async () => {
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    await act(async () => {});
    act(() => result.current.setLang('hi'));
    expect(result.current.t('tab_profile')).toBe('प्रोफ़ाइल');
    expect(await AsyncStorage.getItem('quorvel_partner_lang')).toBe('hi');
  });
});
