/*
 * Holds the Customer app's wording in English and Hindi and lets components read it in the chosen
 * language. STRINGS is the table, translate looks a key up in it, and langStore joins translate
 * with LANG_KEY into the provider and the hook exported at the end. A component calls useLang,
 * takes t and asks for a text by its key. A new text needs one entry in STRINGS with both
 * languages; StringKey and the type of t follow from it.
 */
import { langStore } from '@/platform/langStore';
import { L, lookup, type Lang, type Params } from '@/platform/text';

/**
 * These come from the platform's text module and are passed on, so Customer code can import its
 * language types from the same place as useLang.
 */
export type { Lang, Params };
export { L };

export const LANG_KEY = 'quorvel_lang';

/** The Customer app's texts: English, then Hindi in plain spoken words (loan words stay as people say them). */
export const STRINGS = {
  tab_home: ['Home', 'होम'],
  tab_bookings: ['Orders', 'ऑर्डर'],
  tab_cart: ['Cart', 'कार्ट'],
  tab_profile: ['Profile', 'प्रोफ़ाइल'],
  login: ['Login', 'लॉगिन'],
  register: ['Register', 'रजिस्टर करें'],
  logout: ['Logout', 'लॉग आउट'],
  welcome: ['Welcome to Quorvel', 'क्वोरवेल में आपका स्वागत है'],
  login_sub: ['Log in to book trusted home services', 'भरोसेमंद घरेलू सेवाएं बुक करने के लिए लॉगिन करें'],
  register_sub: ['Create your account to get started', 'शुरू करने के लिए अपना अकाउंट बनाएं'],
  name: ['Full name', 'पूरा नाम'],
  mobile: ['Mobile number', 'मोबाइल नंबर'],
  mobile_ph: ['10-digit mobile number', '10 अंकों का मोबाइल नंबर'],
  password: ['Password', 'पासवर्ड'],
  email_opt: ['Email (optional)', 'ईमेल (ज़रूरी नहीं)'],
  please_wait: ['Please wait…', 'कृपया प्रतीक्षा करें…'],
  no_account: ['New here? Create an account', 'नए हैं? अकाउंट बनाएं'],
  have_account: ['Already have an account? Login', 'पहले से अकाउंट है? लॉगिन करें'],
  language: ['Language', 'भाषा'],
  set_location: ['Set location', 'लोकेशन चुनें'],
  detecting: ['Detecting your location…', 'आपकी लोकेशन पता की जा रही है…'],
  tap_location: ['Tap to set your location', 'अपनी लोकेशन चुनने के लिए टैप करें'],
  search_ph: ['Search for a service…', 'कोई सर्विस खोजें…'],
  looking_for: ['What are you looking for?', 'आपको क्या चाहिए?'],
  my_orders: ['My Orders', 'मेरे ऑर्डर'],
  no_orders: ['No orders yet', 'अभी कोई ऑर्डर नहीं है'],
  no_orders_sub: ['Book a service from the Home tab.', 'होम टैब से कोई सर्विस बुक करें।'],
  st_pending: ['Finding a provider', 'प्रोवाइडर खोजा जा रहा है'],
  st_active: ['Provider assigned', 'प्रोवाइडर असाइन हुआ'],
  st_completed: ['Completed', 'पूरा हुआ'],
  st_cancelled: ['Cancelled', 'रद्द'],
  st_inprogress: ['Work in progress', 'काम चल रहा है'],
  finding_vendor: ['Finding a vendor…', 'वेंडर खोजा जा रहा है…'],
  not_assigned: ['Not assigned', 'अभी असाइन नहीं हुआ'],
  otp_share: ['Share this OTP with {name} to start work', 'काम शुरू करने के लिए यह OTP {name} को बताएं'],
  call: ['Call', 'कॉल करें'],
  cancel_booking: ['Cancel booking', 'बुकिंग रद्द करें'],
  cancelling: ['Cancelling…', 'रद्द हो रहा है…'],
  download_invoice: ['Download invoice', 'इनवॉइस डाउनलोड करें'],
  to_pay: ['To pay', 'भुगतान बाकी'],
  pay_online: ['Pay online', 'ऑनलाइन भुगतान करें'],
  paid_online: ['Paid online ✓', 'ऑनलाइन भुगतान हो गया ✓'],
  refunded: ['Refunded', 'वापस किए गए'],
  rate_review: ['Rate & review {name}', '{name} को रेट करें'],
  support_title: ['We’re here to help', 'हम आपकी मदद के लिए यहां हैं'],
  contact_us: ['Contact us', 'हमसे संपर्क करें'],
  call_us: ['Call us', 'हमें कॉल करें'],
  tap_to_call: ['Tap to call', 'कॉल करने के लिए टैप करें'],
  working_hours: ['Working hours', 'काम का समय'],
  faqs: ['FAQs', 'सामान्य प्रश्न'],
  edit_profile: ['Edit Profile', 'प्रोफ़ाइल बदलें'],
  help_support: ['Help & Support', 'सहायता'],
  cancel: ['Cancel', 'रद्द करें'],
  save: ['Save', 'सेव करें'],
  submit: ['Submit', 'सबमिट करें'],
  my_account: ['My Account', 'मेरा अकाउंट'],
  // Texts of the failure states.
  log_in_again: ['Please log in again.', 'कृपया फिर से लॉग इन करें।'],
  offline_title: ['You’re offline', 'इंटरनेट नहीं है'],
  offline_body: ['We can’t reach Quorvel right now.', 'अभी Quorvel से संपर्क नहीं हो पा रहा है।'],
  offline_kept: ['Showing what was loaded last.', 'पिछली बार लोड हुई जानकारी दिख रही है।'],
  retry: ['Retry', 'फिर कोशिश करें'],
  load_failed: ['Could not load', 'लोड नहीं हो सका'],
  refresh: ['Refresh', 'रीफ़्रेश करें'],
  not_found_title: ['Page not found', 'पेज नहीं मिला'],
  menu: ['Menu', 'मेनू'],
  not_found_body: ['This page does not exist or has moved.', 'यह पेज मौजूद नहीं है या हटा दिया गया है।'],
  go_home: ['Go to Home', 'होम पर जाएं'],
  // A refused location permission: what stops working, and where to allow it.
  location_refused_title: ['Location is off', 'लोकेशन बंद है'],
  location_refused_msg: [
    'Without location we cannot find your address for you. Drag the map pin or type your address, or allow location for Quorvel in Settings.',
    'लोकेशन के बिना हम आपका पता अपने-आप नहीं ढूंढ सकते। नक्शे की पिन खिसकाएं या अपना पता लिखें, या सेटिंग्स में Quorvel को लोकेशन की अनुमति दें।',
  ],
  location_refused_web: [
    'Without location we cannot find your address for you. Drag the map pin or type your address, or allow location for this site in your browser’s settings.',
    'लोकेशन के बिना हम आपका पता अपने-आप नहीं ढूंढ सकते। नक्शे की पिन खिसकाएं या अपना पता लिखें, या ब्राउज़र की सेटिंग्स में इस साइट को लोकेशन की अनुमति दें।',
  ],
  open_settings: ['Open Settings', 'सेटिंग्स खोलें'],
  not_now: ['Not now', 'अभी नहीं'],
  ok: ['OK', 'ठीक है'],
  // The account's own data: the policy and terms, the download, the deletion.
  privacy_policy: ['Privacy Policy', 'गोपनीयता नीति'],
  terms: ['Terms of Use', 'उपयोग की शर्तें'],
  consent_line: [
    'By continuing you agree to the {terms} and the {privacy}',
    'जारी रखकर आप {terms} और {privacy} से सहमत होते हैं',
  ],
  consent_terms: ['Terms', 'शर्तों'],
  consent_privacy: ['Privacy Policy', 'गोपनीयता नीति'],
  download_data: ['Download my data', 'मेरा डेटा डाउनलोड करें'],
  download_data_sub: ['Your account, orders and ratings as a file', 'आपका अकाउंट, ऑर्डर और रेटिंग एक फ़ाइल में'],
  downloading: ['Preparing your file…', 'आपकी फ़ाइल तैयार हो रही है…'],
  download_failed: ['Could not download your data', 'आपका डेटा डाउनलोड नहीं हो सका'],
  delete_account: ['Delete account', 'अकाउंट डिलीट करें'],
  delete_account_sub: ['Remove your account and personal data', 'अपना अकाउंट और निजी जानकारी हटाएं'],
  delete_title: ['Delete your account?', 'अपना अकाउंट डिलीट करें?'],
  delete_explain: [
    'Your name, phone number, e-mail and addresses are deleted and you are signed out. Orders not yet started are cancelled and their partners told; an order already started must be completed first. Completed orders stay in our accounts without your name, as tax law requires. This cannot be undone.',
    'आपका नाम, फ़ोन नंबर, ईमेल और पते डिलीट हो जाएंगे और आप लॉग आउट हो जाएंगे। जो ऑर्डर अभी शुरू नहीं हुए वे रद्द होंगे और उनके पार्टनर को बताया जाएगा; जो ऑर्डर शुरू हो चुका है उसे पहले पूरा होना होगा। पूरे हुए ऑर्डर टैक्स कानून के अनुसार आपके नाम के बिना हमारे हिसाब में रहेंगे। यह वापस नहीं हो सकता।',
  ],
  delete_password: ['Your password, to confirm', 'पुष्टि के लिए आपका पासवर्ड'],
  delete_need_password: ['Enter your password.', 'अपना पासवर्ड डालें।'],
  delete_confirm: ['Delete my account', 'मेरा अकाउंट डिलीट करें'],
  deleting: ['Deleting…', 'डिलीट हो रहा है…'],
  delete_failed: ['Could not delete account', 'अकाउंट डिलीट नहीं हो सका'],
  deleted_title: ['Account deleted', 'अकाउंट डिलीट हो गया'],
  deleted_msg: [
    'Your account and personal data have been deleted.',
    'आपका अकाउंट और निजी जानकारी डिलीट कर दी गई है।',
  ],
  // A job's life on the order card: why it waits again, a late professional, a new time, an expired order.
  back_handed_back: [
    'Your professional could not come. We are finding you another.',
    'आपके प्रोफेशनल नहीं आ पाएंगे। हम आपके लिए दूसरा ढूंढ रहे हैं।',
  ],
  back_late: ['We are finding you another professional.', 'हम आपके लिए दूसरा प्रोफेशनल ढूंढ रहे हैं।'],
  back_released: [
    'Your professional was changed. We are finding you another.',
    'आपके प्रोफेशनल बदल दिए गए हैं। हम आपके लिए दूसरा ढूंढ रहे हैं।',
  ],
  late_note: ['Your professional has not started yet.', 'आपके प्रोफेशनल ने अभी तक काम शुरू नहीं किया है।'],
  find_another: ['Find another professional', 'दूसरा प्रोफेशनल ढूंढें'],
  cancel_order: ['Cancel order', 'ऑर्डर रद्द करें'],
  change_time: ['Change time', 'समय बदलें'],
  new_time: ['New day and time', 'नया दिन और समय'],
  saving: ['Saving…', 'सेव हो रहा है…'],
  book_again: ['Book again', 'फिर से बुक करें'],
  no_pro_available: ['No professional was available', 'कोई प्रोफेशनल उपलब्ध नहीं था'],
  nobody_near: [
    'No {name} professional is available near this address right now. You can still book for a later time.',
    'अभी इस पते के पास कोई {name} प्रोफेशनल उपलब्ध नहीं है। आप बाद के समय के लिए बुक कर सकते हैं।',
  ],
} as const satisfies Record<string, readonly [en: string, hi: string]>;

/**
 * Worked out from the table, so the two cannot drift apart. There, "as const" keeps the keys and
 * texts literal, and "satisfies" makes the compiler refuse an entry without exactly two strings,
 * English first and Hindi second. It cannot tell when the two are swapped.
 */
export type StringKey = keyof typeof STRINGS;

/** The text of a key in a language, with the first `{name}` of each parameter filled in; the key itself when unknown. */
export function translate(lang: Lang, key: StringKey | (string & {}), params?: Params): string {
  // Binds lookup to this app's table. For nobody_near in English, a name of Plumber gives a text
  // that begins "No Plumber professional is available". A parameter must be spelt as in the braces
  // of both languages, or its value has nowhere to go. Params may be left out: SignInForm asks for
  // consent_line that way, as LinkedText takes the text with its {terms} and {privacy} marks as a
  // template.
  return lookup(STRINGS, lang, key, params);
}

/**
 * What useLang gives a component. Plain texts need only t; lang is there for calls that need the
 * language itself, as when SignInForm passes it to openLegal.
 */
export interface LangValue {
  lang: Lang;
  setLang: (lang: Lang) => void;
  /**
   * The type string & {} admits any string, such as a key put together at run time, while editors
   * still suggest the known ones. The price is that a misspelt or renamed key compiles and then
   * shows up on the screen in place of a text, so the uses of a renamed entry have to be searched
   * for by hand. The wide parameter also lets t be passed where a narrower function is asked for,
   * such as Translate in home.ts, which names three keys.
   */
  t: (key: StringKey | (string & {}), params?: Params) => string;
}

/**
 * Created once, when the module is first loaded, and the provider and the hook below are both
 * taken from it so that they belong together. It receives translate as a function, which keeps the
 * table of texts out of the store's own arguments.
 */
const store = langStore(LANG_KEY, translate);

export const LangProvider = store.LangProvider;

/**
 * The written-out type is a check as well as a name: the compiler refuses the assignment if the
 * store's hook stops returning lang, setLang and t in the form LangValue gives them. Callers see
 * just those three members, whatever else the store may return.
 */
export const useLang: () => LangValue = store.useLang;
