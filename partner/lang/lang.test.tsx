/*
 * Checks the partner side's language module at two levels: first the tables and translate as plain
 * data and functions, then the provider and hook with React and device storage. The English table
 * is compared whole, while Hindi and Tamil are checked by a rule about Latin terms and by sample
 * rows. The provider tests follow a stored choice into the rendered text and a new choice back
 * into storage. AsyncStorage is shared by the tests, so it is emptied and its call records are
 * cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LangProvider, PARTNER_LANG_KEY, TABLES, translate, useLang, type Lang } from '.';

/**
 * The cast changes only the type, so that the mock's matchers can be used on it. It holds as long
 * as AsyncStorage is replaced by a mock in the test run; on an ordinary function
 * toHaveBeenCalledWith throws.
 */
const getItem = AsyncStorage.getItem as jest.Mock;

// Runs before the table tests too, although only the provider tests touch storage. The provider
// tests depend on it: the first leaves "hi" stored, and with that left over the second would find
// "hi" at its end even if setLang had written nothing.
beforeEach(async () => {
  // Awaited so that the storage is empty before the test body starts; otherwise a late clear could
  // remove the value a test has just stored.
  await AsyncStorage.clear();
  // Comes after the clear, so calls made by the clearing itself are forgotten as well. It wipes
  // recorded calls but keeps the mocks' implementations, which the storage mock needs to go on
  // working; resetAllMocks would drop those.
  jest.clearAllMocks();
});

// These tests call translate and read TABLES directly, without rendering anything, so a failure
// here points at the texts or the lookup and not at the provider.
describe('the partner string table', () => {
  // The expected texts are written out in full on purpose: a reworded, added or dropped English
  // string fails until the same change is made here, which keeps wording changes deliberate.
  it('has every key the partner screens ask for, with its English text', () => {
    // toEqual compares the whole object, so an extra key fails just as a missing one does, while
    // the order of keys does not matter. Plural texts appear as two entries, such as
    // jobs_completed_one and jobs_completed_other, and names in braces stay unfilled, because this
    // is the raw table and not the result of translate.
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
      // The feed: signed out, the accept alert, the card's words, the header's reach.
      welcome_title: 'Welcome, partner!',
      welcome_sub: 'Log in to start receiving job requests near you.',
      login_register: 'Log in / Register',
      accepted_title: 'Job accepted! ✅',
      view_my_jobs: 'View My Jobs',
      accept_failed: 'Could not accept',
      reject_failed: 'Could not reject',
      accepted_customer: 'Customer: {name}',
      accepted_phone: 'Phone: {phone}',
      accepted_address: 'Address: {address}',
      accepted_find: 'Find it under “My Jobs”.',
      within_km: 'within {km} km',
      auto_refreshing: 'auto-refreshing',
      km: 'km',
      away: 'away',
      you_earn: 'you earn',
      details_after_accept: '🔒 Customer details shown after you accept',
      slot_instant: 'Instant',
      // My Jobs: the card's lines, the start and completion alerts.
      scheduled: 'Scheduled:',
      booked_on: 'Booked on:',
      you_earn_line: 'You earn:',
      customer: 'Customer',
      customer_note: 'Customer note:',
      done_online: '✓ Job completed · Paid online ✓ {amount}',
      done_due: '✓ Job completed · Customer pays {amount} online',
      done_cash: '✓ Job completed · Payment {amount} collected',
      enter_otp_title: 'Enter OTP',
      enter_otp_msg: 'Ask the customer for the 4-digit OTP shown in their app.',
      wrong_otp: 'Wrong OTP',
      start_locked: 'Start locked',
      start_failed: 'Could not start',
      error: 'Error',
      complete_title: 'Mark complete?',
      complete_pay_msg: 'Confirm the job is finished. How does the customer pay {amount}?',
      complete_msg: 'Confirm the job is finished.',
      paid_in_cash: 'Paid in cash',
      pays_online: 'Customer pays online',
      complete: 'Complete',
      hand_back_failed: 'Could not hand back',
      not_logged_in: 'Not logged in',
      log_in: 'Log in',
      map_unavailable: '🗺️ Map preview unavailable — use “Directions” below.',
      customer_location: 'Customer location',
      // Earnings and History.
      my_earnings: 'My Earnings',
      job_history: 'Job History',
      total_earnings: 'Total earnings',
      jobs_completed_one: '{count} job completed',
      jobs_completed_other: '{count} jobs completed',
      payout_history: 'Payout history',
      no_completed: 'No completed jobs yet.',
      filter_all: 'All',
      filter_active: 'Active',
      filter_rejected: 'Rejected',
      st_pending: 'Pending',
      st_rejected: 'Rejected',
      st_cancelled: 'Cancelled',
      no_jobs_view: 'No jobs in this view.',
      // The account view: head, figures, completion, marks, details, sign-out.
      change_photo: 'Change photo',
      vendor_line: 'Vendor ID: {id}  ·  Partner since {since}',
      status_approved: '✓ Approved & Active',
      status_suspended: '⛔ Suspended',
      status_pending: '⏳ Pending',
      receiving: 'Receiving new nearby jobs',
      not_receiving: 'Not receiving new jobs',
      availability: 'Availability',
      fig_jobs: 'Jobs',
      fig_earnings: 'Earnings',
      reviews_one: '{count} review',
      reviews_other: '{count} reviews',
      completion_title: 'Profile completion',
      hint_bank: 'Add bank details to reach 100%.',
      hint_email: 'Add email to reach 100%.',
      hint_missing: 'Add missing info to reach 100%.',
      verification_title: 'Verification status',
      mark_phone: 'Phone',
      mark_bank: 'Bank',
      details: 'Details',
      edit: '✎ Edit',
      saving: 'Saving…',
      update_failed: 'Update failed',
      not_added: 'Not added',
      email: 'Email',
      address: 'Address',
      experience: 'Experience',
      aadhaar: 'Aadhaar',
      pan: 'PAN',
      log_out_title: 'Log out',
      log_out_sure: 'Are you sure?',
      log_out_button: 'Log Out',
      // The drawer.
      back: 'Back',
      close_menu: 'Close menu',
      slot_asap: 'Instant (ASAP)',
      version: 'v{version}',
      my_profile: 'My Profile',
      switch_role: 'Switch role',
      vendor: 'Vendor',
      earned_amount: '{amount} earned',
      // Registration: the fields, the documents, the checks before sending.
      f_name: 'Full name *',
      f_name_ph: 'Your name / business',
      f_mobile: 'Mobile number * (10 digits)',
      f_mobile_ph: '10-digit mobile',
      f_password: 'Password *',
      f_password_ph: 'At least {min} characters',
      f_email: 'Email (optional)',
      f_address: 'Address *',
      f_address_ph: 'Full address',
      f_city: 'City',
      f_city_ph: 'e.g. Navi Mumbai',
      f_experience_ph: 'e.g. 5 years',
      f_aadhaar: 'KYC — Aadhaar number *',
      f_pan: 'KYC — PAN number *',
      f_bank_holder: 'Bank account holder',
      f_bank_holder_ph: 'Name as the bank has it',
      f_bank_account: 'Bank account number',
      f_bank_account_ph: '9 to 18 digits',
      f_ifsc: 'IFSC',
      f_ifsc_ph: 'e.g. {sample}',
      f_trade: 'Your trade / service *',
      photos_hint: 'Photos of any size: each is reduced to about 1600 px (a few hundred KB) before it is sent.',
      doc_photo: 'Your photo',
      doc_aadhaar: 'Aadhaar card photo',
      doc_pan: 'PAN card photo',
      doc_cheque: 'Cancelled cheque photo',
      doc_preview: '{label} preview',
      doc_remove: 'Remove {label}',
      doc_camera_label: '{label}: camera',
      doc_gallery_label: '{label}: gallery',
      camera: '📷 Camera',
      gallery: '🖼️ Gallery',
      submitting: 'Submitting…',
      submit_verification: 'Submit for verification',
      admin_verify_note: 'Admin will verify your Aadhaar & PAN. You can log in once approved.',
      upload: 'Upload',
      uploading: 'Uploading… {percent}%',
      cannot_log_in: 'Cannot log in',
      submitted_title: 'Submitted for verification ✅',
      submitted_msg: 'Your KYC is sent to admin. You can log in once approved.',
      registration_failed: 'Registration failed',
      login_missing: 'Enter mobile and password.',
      email_invalid: 'Enter a valid e-mail address, or leave it empty.',
      missing_title: 'Missing details',
      missing_msg: 'Name, password and trade are required.',
      bad_phone: 'Enter a valid 10-digit mobile number (without country code).',
      address_title: 'Address required',
      address_msg: 'Please enter your address.',
      kyc_title: 'KYC required',
      kyc_msg: 'Enter Aadhaar and PAN numbers.',
      aadhaar_title: 'Aadhaar number',
      aadhaar_msg: 'Enter a valid 12-digit Aadhaar number.',
      pan_title: 'PAN number',
      pan_msg: 'Enter a valid PAN number, such as {sample}.',
      docs_title: 'Documents required',
      docs_msg: 'Add your photo, Aadhaar, PAN and cancelled cheque images.',
      bank_title: 'Bank details',
      bank_partial: 'Enter all three bank details: account holder, account number and IFSC.',
      bank_holder_bad: 'Enter the account holder’s name as the bank has it.',
      bank_account_bad: 'The account number is 9 to 18 digits.',
      bank_ifsc_bad: 'The IFSC is 11 characters: 4 letters, 0, then 6 letters or digits (e.g. {sample}).',
      bank_retype: 'Type the account number again to change the bank details.',
      mobile_title: 'Mobile',
      mobile_msg: 'Enter a valid 10-digit mobile number.',
      err_offline: 'Cannot reach the server. Check your connection and try again.',
      err_fallback: 'Something went wrong',
      pdf_not_made: 'The PDF file could not be made.',
      pdf_not_opened: 'The document could not be opened for printing.',
      pdf_not_printed: 'The document could not be printed.',
      permission_title: 'Permission needed',
      camera_needed: 'Camera access is required.',
      library_needed: 'Photo library access is required.',
      image_failed: 'Could not get image',
      // The weekly statement's page.
      stmt_title: 'Quorvel Statement {start} to {end}',
      stmt_heading: 'WEEKLY STATEMENT',
      stmt_range: '{start} to {end}',
      stmt_jobs: 'Completed jobs',
      stmt_day: 'Day',
      stmt_job: 'Job',
      stmt_paid: 'Paid',
      stmt_customer_paid: 'Customer paid',
      stmt_earning: 'Earning',
      stmt_fee: 'Fee',
      stmt_no_jobs: 'No completed jobs this week.',
      stmt_entry: 'Entry',
      stmt_reference: 'Reference',
      stmt_amount: 'Amount',
      stmt_no_settlements: 'No settlements this week.',
      stmt_jobs_completed: 'Jobs completed: {count}',
      stmt_earned: 'Earned: {amount}',
      stmt_cash: 'Cash collected: {amount}',
      stmt_settled: 'Settled: {amount}',
      stmt_balance_end: 'At the end of the week: {balance}',
      stmt_correction: 'Correction',
      stmt_foot: 'This is a system-generated statement.',
    });
  });

  // One test per language, so a failure names the language. "as const" keeps the codes as the
  // literals "hi" and "ta", which TABLES can be indexed with; as plain strings they would not
  // type-check. Both tables must already be in TABLES when this runs, since indexing an absent one
  // throws before any comparison is made.
  it.each(['hi', 'ta'] as const)('keeps OTP and KYC in Latin letters in %s', (code) => {
    // English leads: each of its keys is looked up in the other table, so a key that exists only
    // in the translation is not visited.
    for (const [key, en] of Object.entries(TABLES.en)) {
      // Object.entries types its keys as plain strings, hence the cast back to the table's own
      // keys. If a translation yields undefined for a key, the includes call below throws, so the
      // loop also notices a text that is not there.
      const text = TABLES[code][key as keyof typeof TABLES.en];
      // The rule works both ways: a term in the English text must be in the translation, and a
      // term absent from the English must be absent there too. For otp_ph, "Customer OTP" and the
      // Tamil "OTP" both give true for OTP and both give false for KYC. Key and term stand in both
      // arrays only so that a failure shows which text broke the rule. The match is
      // case-sensitive, so "Otp" would not count.
      for (const term of ['OTP', 'KYC'])
        expect([key, term, en.includes(term)]).toEqual([key, term, text.includes(term)]);
    }
  });

  // Samples, not the whole table: a Hindi text outside these rows can be reworded without failing
  // here, provided it keeps to the OTP and KYC rule above. The rows cover the brand, the tabs,
  // some buttons and one text that mixes both scripts.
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
    // toBe wants the very same characters, so the ellipsis in please_wait and the long dash in
    // available count. A fallback to English would fail every row, as none of the expected texts
    // equals its English one.
    expect(translate('hi', key)).toBe(hi);
  });

  // The last two rows ask for jobs_completed, which is not itself a key of the English table; only
  // its _one and _other forms are. They show that the count chooses the form and also fills the
  // text: 1 gives "1 வேலை முடிந்தது" and 3 gives the plural "3 வேலைகள் முடிந்தன". The first two
  // rows pass undefined, for texts without parameters.
  it.each<[string, Record<string, string | number> | undefined, string]>([
    ['brand', undefined, 'குவோர்வெல் பார்ட்னர்'],
    ['otp_ph', undefined, 'OTP'],
    ['jobs_completed', { count: 1 }, '1 வேலை முடிந்தது'],
    ['jobs_completed', { count: 3 }, '3 வேலைகள் முடிந்தன'],
  ])('%s with %p reads %p in Tamil', (key, params, ta) => {
    // The parameters go through translate as a caller would pass them, so choosing the plural form
    // and filling in the number are tested together.
    expect(translate('ta', key, params)).toBe(ta);
  });

  // What happens at the edges of the lookup. An unknown key comes back as itself in either
  // language, so a screen shows the key and not a blank. "constructor" is there because ordinary
  // objects inherit a property of that name: a bare index into a table would find a function
  // instead of reporting the key as unknown. The last row is a normal hit, whose apostrophe is the
  // curly one.
  it.each<[Lang, string, string]>([
    ['en', 'no_such_key', 'no_such_key'],
    ['hi', 'no_such_key', 'no_such_key'],
    ['hi', 'constructor', 'constructor'],
    ['en', 'unavailable_title', 'You’re currently unavailable'],
  ])('translate(%p, %p) is %p', (lang, key, text) => {
    // No parameters are given, so these rows cover the call in its shortest form.
    expect(translate(lang, key)).toBe(text);
  });
});

// The store's rules are tested in platform/; here, that the partner's table and key are wired in.
describe('partner LangProvider', () => {
  // Covers the start of the app for a user who chose Hindi earlier: reading storage is
  // asynchronous, so the first render cannot know the choice yet.
  it('shows English first and Hindi once the stored "hi" arrives', async () => {
    // Stored before rendering, so that the provider's read finds it. Only the bare code is
    // written, in the same form that the next test expects setLang to leave behind.
    await AsyncStorage.setItem(PARTNER_LANG_KEY, 'hi');
    // The smallest component that uses the hook. It calls useLang while rendering, so it shows the
    // new text only if the provider makes it render again when the language changes.
    function Label() {
      return <Text>{useLang().t('tab_new')}</Text>;
    }
    // Not awaited, which leaves a moment before the stored value arrives for the next check to
    // look at.
    render(
      <LangProvider>
        <Label />
      </LangProvider>,
    );
    // A synchronous query, placed before any await: it sees the tree as first rendered. After an
    // await the stored choice might already have been applied and the English text be gone.
    expect(screen.getByText('New Jobs')).toBeTruthy();
    // findByText keeps looking until the text appears and rejects if it does not within its time
    // limit, so the test needs no fixed delay for the storage read.
    expect(await screen.findByText('नए काम')).toBeTruthy();
    // The key is spelt out here instead of using PARTNER_LANG_KEY. With the constant on both sides
    // a changed key would still pass, although choices already stored on devices under the old key
    // would no longer be found.
    expect(getItem).toHaveBeenCalledWith('quorvel_partner_lang');
  });

  // Covers the opposite direction, from a choice made in the app to storage. The hook runs without
  // a component of its own; the wrapper puts it under the provider, as a screen would be.
  it('switches at once and stores the bare code under its own key', async () => {
    const { result } = renderHook(() => useLang(), { wrapper: LangProvider });
    // Lets the asynchronous work begun by mounting finish inside act, before the switch. Otherwise
    // a late state update could land outside act and draw React's warning, or arrive in the middle
    // of the steps below.
    await act(async () => {});
    // The synchronous form of act applies the state change before it returns, so the next line can
    // check the result without waiting.
    act(() => result.current.setLang('hi'));
    // result.current is read afresh because each render replaces it; a t saved before the switch
    // could still answer in English. Nothing is awaited after setLang, so this relies on the Hindi
    // table being loaded already, as a table fetched only now would arrive too late.
    expect(result.current.t('tab_profile')).toBe('प्रोफ़ाइल');
    // The stored value is exactly hi, not a JSON string with quotes around it, which would be four
    // characters long. The key is again written out, so this test also notices a changed one.
    expect(await AsyncStorage.getItem('quorvel_partner_lang')).toBe('hi');
  });
});
