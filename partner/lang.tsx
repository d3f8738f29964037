/*
 * Holds the Partner app's texts as English and Hindi pairs and builds the partner side's language
 * provider and hook on them. A component calls the hook and gets the current language, a way to
 * change it, and a function from key to text. Behind that, langStore is given the storage key and
 * translate, and translate finds a key's text in STRINGS through lookup. In each pair the position
 * is the language: English first, Hindi second, so swapping two texts compiles and shows the wrong
 * language. Everything is set up once, when the module loads.
 */
import { langStore } from '@/platform/langStore';
import { L, lookup, type Lang } from '@/platform/text';

/**
 * The import above is local to this module, so L has to be exported again for screens to take it
 * from the same place as useLang.
 */
export { L };
/**
 * Exported with "type" because Lang has no value at run time. A tool that transpiles one file at a
 * time cannot tell that from a plain re-export and could leave an export of something that does
 * not exist.
 */
export type { Lang };

/** Kept apart from the customer's choice: each side has its own language. */
export const PARTNER_LANG_KEY = 'quorvel_partner_lang';

/** The Partner app's texts: English, then Hindi in plain spoken words; OTP and KYC stay in Latin letters. */
export const STRINGS = {
  tab_new: ['New Jobs', 'नए काम'],
  tab_myjobs: ['My Jobs', 'मेरे काम'],
  tab_profile: ['Profile', 'प्रोफ़ाइल'],
  login: ['Login', 'लॉगिन'],
  register: ['Register', 'रजिस्टर करें'],
  logout: ['Logout', 'लॉग आउट'],
  save: ['Save', 'सेव करें'],
  cancel: ['Cancel', 'रद्द करें'],
  please_wait: ['Please wait…', 'कृपया प्रतीक्षा करें…'],
  language: ['Language', 'भाषा'],
  brand: ['Quorvel Partner', 'क्वोरवेल पार्टनर'],
  login_sub: ['Log in to your vendor account', 'अपने वेंडर अकाउंट में लॉगिन करें'],
  register_sub: ['Register & submit KYC for approval', 'रजिस्टर करें और मंज़ूरी के लिए KYC जमा करें'],
  mobile: ['Mobile number', 'मोबाइल नंबर'],
  password: ['Password', 'पासवर्ड'],
  switch_register: ['New vendor? Register & submit KYC', 'नए वेंडर हैं? रजिस्टर करें और KYC जमा करें'],
  switch_login: ['Already approved? Login', 'मंज़ूरी मिल चुकी है? लॉगिन करें'],
  new_jobs: ['New Job Requests', 'नए काम के अनुरोध'],
  unavailable_title: ['You’re currently unavailable', 'आप अभी उपलब्ध नहीं हैं'],
  unavailable_sub: [
    'Turn on availability in Profile to receive nearby jobs.',
    'आस-पास के काम पाने के लिए प्रोफ़ाइल में उपलब्धता चालू करें।',
  ],
  go_profile: ['Go to Profile', 'प्रोफ़ाइल पर जाएं'],
  no_jobs: ['No new jobs right now', 'अभी कोई नया काम नहीं है'],
  no_jobs_sub: ['New nearby jobs will appear here automatically.', 'आस-पास के नए काम यहां अपने-आप दिखेंगे।'],
  accept: ['Accept', 'स्वीकार करें'],
  reject: ['Reject', 'अस्वीकार करें'],
  away: ['away', 'दूर'],
  my_jobs: ['My Jobs', 'मेरे काम'],
  no_active: ['No active jobs', 'कोई चालू काम नहीं'],
  no_active_sub: ['Jobs you accept will show up here.', 'आप जो काम स्वीकार करेंगे, वे यहां दिखेंगे।'],
  enter_otp: ['Enter customer OTP to start', 'शुरू करने के लिए ग्राहक का OTP डालें'],
  start_job: ['Start Job', 'काम शुरू करें'],
  complete_job: ['Mark Completed', 'पूरा हुआ मार्क करें'],
  call_customer: ['Call', 'कॉल करें'],
  directions: ['Directions', 'रास्ता देखें'],
  in_progress: ['In progress', 'काम चल रहा है'],
  completed: ['Completed', 'पूरा हुआ'],
  assigned: ['Assigned', 'आपको मिला'],
  otp_ph: ['Customer OTP', 'ग्राहक OTP'],
  start_work: ['Start Work', 'काम शुरू करें'],
  complete_full: ['Mark Job Complete', 'काम पूरा हुआ मार्क करें'],
  available: ['Active — receiving jobs', 'सक्रिय — काम मिल रहे हैं'],
  unavailable: ['Unavailable', 'उपलब्ध नहीं'],
  my_earnings: ['My Earnings', 'मेरी कमाई'],
  job_history: ['Job History', 'काम का इतिहास'],
  edit_profile: ['Edit Profile', 'प्रोफ़ाइल बदलें'],
  // Texts of the moments when something goes wrong: location off, no server, a locked code.
  location_off: ['Location is off', 'लोकेशन बंद है'],
  location_off_sub: [
    'Turn on location to get jobs near you. Until then only jobs without a map point are shown.',
    'आस-पास के काम पाने के लिए लोकेशन चालू करें। तब तक सिर्फ़ बिना नक्शे की जगह वाले काम दिखेंगे।',
  ],
  location_on: ['Turn on location', 'लोकेशन चालू करें'],
  location_off_short: ['location off', 'लोकेशन बंद'],
  location_refused_msg: [
    'Without location you are offered only jobs without a map point, and customers near you are not matched with you. Allow location for Quorvel in Settings.',
    'लोकेशन के बिना आपको सिर्फ़ बिना नक्शे की जगह वाले काम मिलेंगे, और आस-पास के ग्राहकों से आपका मिलान नहीं होगा। सेटिंग्स में Quorvel को लोकेशन की अनुमति दें।',
  ],
  location_refused_web: [
    'Without location you are offered only jobs without a map point, and customers near you are not matched with you. Allow location for this site in your browser’s settings.',
    'लोकेशन के बिना आपको सिर्फ़ बिना नक्शे की जगह वाले काम मिलेंगे, और आस-पास के ग्राहकों से आपका मिलान नहीं होगा। ब्राउज़र की सेटिंग्स में इस साइट को लोकेशन की अनुमति दें।',
  ],
  open_settings: ['Open Settings', 'सेटिंग्स खोलें'],
  menu: ['Menu', 'मेनू'],
  not_now: ['Not now', 'अभी नहीं'],
  ok: ['OK', 'ठीक है'],
  // The account's own data: the policy and terms, the download, the deletion.
  privacy_title: ['Your data', 'आपका डेटा'],
  privacy_policy: ['Privacy Policy', 'गोपनीयता नीति'],
  terms: ['Terms of Use', 'उपयोग की शर्तें'],
  consent_line: ['By continuing you agree to the {terms} and the {privacy}', 'जारी रखकर आप {terms} और {privacy} से सहमत होते हैं'],
  consent_terms: ['Terms', 'शर्तों'],
  consent_privacy: ['Privacy Policy', 'गोपनीयता नीति'],
  kyc_privacy: [
    'Your Aadhaar, PAN and cheque are used only to verify you and pay you; see the {privacy}.',
    'आपका आधार, पैन और चेक सिर्फ़ आपकी पहचान जांचने और आपको भुगतान करने के लिए इस्तेमाल होते हैं; {privacy} देखें।',
  ],
  download_data: ['Download my data', 'मेरा डेटा डाउनलोड करें'],
  download_data_sub: ['Your account, jobs and ratings as a file', 'आपका अकाउंट, काम और रेटिंग एक फ़ाइल में'],
  downloading: ['Preparing your file…', 'आपकी फ़ाइल तैयार हो रही है…'],
  download_failed: ['Could not download your data', 'आपका डेटा डाउनलोड नहीं हो सका'],
  delete_account: ['Delete account', 'अकाउंट डिलीट करें'],
  delete_account_sub: ['Remove your account, documents and personal data', 'अपना अकाउंट, दस्तावेज़ और निजी जानकारी हटाएं'],
  delete_title: ['Delete your account?', 'अपना अकाउंट डिलीट करें?'],
  delete_explain: [
    'Your name, phone number, e-mail, address, Aadhaar and PAN numbers, document photos and bank details are deleted and you are signed out. Jobs you accepted but have not started go back to other partners; a job you have started must be completed first. Completed jobs stay in our accounts without your name, as tax law requires. This cannot be undone.',
    'आपका नाम, फ़ोन नंबर, ईमेल, पता, आधार और पैन नंबर, दस्तावेज़ों की फ़ोटो और बैंक की जानकारी डिलीट हो जाएगी और आप लॉग आउट हो जाएंगे। जो काम आपने लिए पर शुरू नहीं किए वे दूसरे पार्टनर को जाएंगे; जो काम शुरू हो चुका है उसे पहले पूरा करना होगा। पूरे हुए काम टैक्स कानून के अनुसार आपके नाम के बिना हमारे हिसाब में रहेंगे। यह वापस नहीं हो सकता।',
  ],
  delete_password: ['Your password, to confirm', 'पुष्टि के लिए आपका पासवर्ड'],
  delete_need_password: ['Enter your password.', 'अपना पासवर्ड डालें।'],
  delete_confirm: ['Delete my account', 'मेरा अकाउंट डिलीट करें'],
  deleting: ['Deleting…', 'डिलीट हो रहा है…'],
  delete_failed: ['Could not delete account', 'अकाउंट डिलीट नहीं हो सका'],
  deleted_title: ['Account deleted', 'अकाउंट डिलीट हो गया'],
  deleted_msg: ['Your account and personal data have been deleted.', 'आपका अकाउंट और निजी जानकारी डिलीट कर दी गई है।'],
  offline_title: ['Cannot reach the server', 'सर्वर से संपर्क नहीं हो पा रहा'],
  offline_sub: ['Check your connection. What you see may be out of date.', 'अपना इंटरनेट देखें। दिख रही जानकारी पुरानी हो सकती है।'],
  offline_empty: ['Check your connection and try again.', 'अपना इंटरनेट देखें और फिर कोशिश करें।'],
  retry: ['Retry', 'फिर कोशिश करें'],
  load_failed: ['Could not load', 'लोड नहीं हो सका'],
  otp_locked: ['Too many wrong codes. Locked for', 'बहुत सारे गलत कोड। इतनी देर बंद:'],
  // Giving back an accepted job, and the limit of jobs held at once.
  hand_back: ['Hand back', 'काम वापस करें'],
  hand_back_title: ['Hand back this job?', 'यह काम वापस करें?'],
  hand_back_sub: [
    'Choose why. The job goes to another professional at once and the customer is told. You will not be offered it again.',
    'कारण चुनें। काम तुरंत दूसरे प्रोफेशनल को जाएगा और ग्राहक को बताया जाएगा। यह काम आपको फिर नहीं मिलेगा।',
  ],
  handing_back: ['Handing back…', 'वापस किया जा रहा है…'],
  hb_unwell: ['I am unwell', 'मेरी तबीयत ठीक नहीं है'],
  hb_stuck: ['I cannot reach in time', 'मैं समय पर नहीं पहुंच सकता'],
  hb_wrong_trade: ['The job is not for my trade', 'यह काम मेरे काम का नहीं है'],
  hb_unreachable: ['The customer cannot be reached', 'ग्राहक से संपर्क नहीं हो पा रहा'],
  hb_rescheduled: ['The new time does not suit me', 'नया समय मेरे लिए ठीक नहीं है'],
  hb_other: ['Something else came up', 'कुछ और काम आ गया'],
  limit_title: ['Job limit reached', 'काम की सीमा पूरी'],
  limit_sub: [
    'You hold as many accepted jobs as you may at once. Finish one to accept another.',
    'आपके पास एक साथ जितने काम हो सकते हैं, उतने हैं। नया काम लेने के लिए पहले एक पूरा करें।',
  ],
  suspended_title: ['Your account is suspended', 'आपका अकाउंट निलंबित है'],
  suspended_sub: [
    'You cannot receive jobs now. Contact support for help.',
    'आप अभी काम नहीं पा सकते। मदद के लिए सपोर्ट से संपर्क करें।',
  ],
  logged_out: ['Please log in again.', 'कृपया फिर से लॉगिन करें।'],
  balance_owe: ['You owe Quorvel', 'आपको Quorvel को देने हैं'],
  balance_owed: ['Quorvel owes you', 'Quorvel से आपको मिलने हैं'],
  balance_settled: ['All settled: nothing is owed either way', 'हिसाब बराबर है: किसी का कुछ बाकी नहीं'],
  this_week: ['This week', 'इस हफ़्ते'],
  this_month: ['This month', 'इस महीने'],
  earned: ['Earned', 'कमाई'],
  cash_collected: ['Cash collected', 'नकद लिया'],
  paid_cash: ['Cash', 'नकद'],
  paid_online: ['Online', 'ऑनलाइन'],
  fee: ['fee', 'फ़ीस'],
  settlements: ['Settlements', 'भुगतान'],
  settlement_in: ['You paid Quorvel', 'आपने Quorvel को दिए'],
  settlement_out: ['Quorvel paid you', 'Quorvel ने आपको दिए'],
  week_statement: ['Weekly statement', 'हफ़्ते का हिसाब'],
  week_statement_sub: ['Pick a week to save its statement as a PDF.', 'PDF में सहेजने के लिए हफ़्ता चुनें।'],
  save_statement: ['⬇️ Save statement (PDF)', '⬇️ हिसाब सहेजें (PDF)'],
  statement_saved: ['Statement saved', 'हिसाब सहेजा गया'],
  statement_failed: ['Statement failed', 'हिसाब नहीं बना'],
} as const satisfies Record<string, readonly [en: string, hi: string]>;

/**
 * The exact key names, not just string: "as const" keeps the table's literal types, and
 * "satisfies" checks that every entry is a pair of texts without widening them. A key added to
 * STRINGS joins this type by itself, and a key removed or renamed there turns uses typed as
 * StringKey into compile errors. An entry with one text or three does not compile, but an empty
 * text does, because the check sees only the shape.
 */
export type StringKey = keyof typeof STRINGS;

/** The text of a key in a language; its English text when the Hindi one is missing; the key itself when unknown. */
export function translate(lang: Lang, key: StringKey | (string & {})): string {
  // Example: the pair under tab_new gives "New Jobs" for "en" and "नए काम" for "hi". Only the
  // table, language and key go in, so no values are handed over for the names in braces that
  // consent_line and kyc_privacy carry, such as {privacy}. The table is read at each call, which
  // lets one function serve both languages.
  return lookup(STRINGS, lang, key);
}

/**
 * What a component gets from useLang. The hook below is annotated with this interface, so a store
 * whose result no longer fits it fails to compile here and not in the screens.
 */
export interface LangValue {
  /**
   * The language that t answers in, as a code such as "hi" and not as a display name.
   */
  lang: Lang;
  /**
   * Accepts only the codes of Lang. It returns nothing, so a caller has no promise to await and
   * cannot learn from it when the choice has been stored.
   */
  setLang: (lang: Lang) => void;
  /**
   * Takes a key without a language, since the store supplies that. The "string & {}" part lets
   * keys built at run time through while editors still suggest the known ones; a plain "string"
   * would swallow StringKey and lose the suggestions. The price is that a misspelt key compiles
   * and shows up on screen as the key itself.
   */
  t: (key: StringKey | (string & {})) => string;
}

/**
 * One store for the whole side, made while the module loads, so the provider and the hook below
 * belong together. It has to stand after PARTNER_LANG_KEY, because a const cannot be read before
 * its own line has run. The translate function is passed uncalled, for the store to use with
 * whichever language is current.
 */
const store = langStore(PARTNER_LANG_KEY, translate);

/**
 * Goes around the components that call useLang. It is the store's own component and not a wrapper
 * made per render, so React sees the same type each time and keeps the tree below it mounted. Like
 * the hook, it is taken off the store as a bare reference, so neither may depend on "this".
 */
export const LangProvider = store.LangProvider;

/** The partner language store. */
export const useLang: () => LangValue = store.useLang;
