import { type Lang, langOf } from '../i18n/langs';
import { AREA_UNKNOWN } from '../partner/rules';

export { langOf, type Lang };

/** What a notification is about; the sender turns each into texts in the person's language. */
export type PushKind =
  | 'job.new'
  | 'order.assigned'
  | 'order.started'
  | 'order.completed'
  | 'order.released'
  | 'job.cancelled'
  | 'account.approved'
  | 'account.suspended'
  | 'order.cancelled'
  | 'job.widened'
  | 'job.assigned'
  | 'job.released'
  | 'job.rescheduled';

/** The facts a text is made of, read when the event is sent. */
export interface PushFacts {
  category?: string;
  category_hi?: string;
  category_ta?: string;
  area?: string;
  earn?: number;
  partner?: string;
  /** Why: a cancellation's or a release's reason, as written on the timeline. */
  reason?: string;
  /** The job's slot text. */
  slot?: string;
  /** The job (partner side) or the order (customer side) the notification is about. */
  group_id?: number;
}

/** A notification ready for either service: texts, and data the app routes by on a tap. */
export interface PushMessage {
  title: string;
  body: string;
  /** Texts only: FCM data members must be strings. `screen` names where a tap goes. */
  data: Record<string, string>;
}

/** The screen a tap opens, by kind: the feed, My Jobs, the partner's account, the customer's orders. */
export const SCREEN_OF: Record<PushKind, string> = {
  'job.new': 'feed',
  'order.assigned': 'orders',
  'order.started': 'orders',
  'order.completed': 'orders',
  'order.released': 'orders',
  'job.cancelled': 'myjobs',
  'account.approved': 'account',
  'account.suspended': 'account',
  'order.cancelled': 'orders',
  'job.widened': 'feed',
  'job.assigned': 'myjobs',
  'job.released': 'myjobs',
  'job.rescheduled': 'myjobs',
};

/** Rupees as the apps write them: "₹" and Indian digit grouping. */
export const rupees = (amount: number) => '₹' + Math.round(amount).toLocaleString('en-IN');

type Texts = (f: PushFacts) => { title: string; body: string };

const because = (reason: string | undefined, lead: string) => (reason ? `${lead}${reason}` : '');
// The system's own reasons read in Hindi too; an operator's reason is sent as typed.
const REASON_HI: Record<string, string> = {
  'No professional was available': 'कोई प्रोफेशनल उपलब्ध नहीं था',
  'The partner’s account was suspended': 'पार्टनर का अकाउंट निलंबित कर दिया गया',
  'The customer asked for another professional': 'ग्राहक ने दूसरा प्रोफेशनल माँगा',
};
const becauseHi = (reason: string | undefined) => because(reason && (REASON_HI[reason] ?? reason), ': ');
const REASON_TA: Record<string, string> = {
  'No professional was available': 'ப்ரொஃபஷனல் யாரும் கிடைக்கவில்லை',
  'The partner’s account was suspended': 'பார்ட்னரின் அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டது',
  'The customer asked for another professional': 'வாடிக்கையாளர் வேறொரு ப்ரொஃபஷனலைக் கேட்டார்',
};
const becauseTa = (reason: string | undefined) => because(reason && (REASON_TA[reason] ?? reason), ': ');
// The category in Tamil, else in English: a Tamil reader is likelier to know the English name than the Hindi.
const catTa = (f: PushFacts) => f.category_ta || f.category;

const join = (...parts: (string | undefined)[]) => parts.filter((p) => p).join(' · ');
// The area of a job whose address names no locality is the system's own word: it reads in the language.
const NEARBY: Record<Lang, string> = { en: AREA_UNKNOWN, hi: 'आस-पास', ta: 'அருகில்' };
const areaIn = (lang: Lang, area: string | undefined) => (area === AREA_UNKNOWN ? NEARBY[lang] : area);

const TEXTS: Record<Lang, Record<PushKind, Texts>> = {
  en: {
    'job.new': (f) => ({
      title: 'New job near you',
      body: join(f.category, f.area, f.earn === undefined ? undefined : `you earn ${rupees(f.earn)}`),
    }),
    'order.assigned': (f) => ({
      title: 'Provider assigned',
      body: `${f.partner} will do your ${f.category} job. Your start code is in the app.`,
    }),
    'order.started': (f) => ({
      title: 'Work started',
      body: `${f.partner} has started your ${f.category} job.`,
    }),
    'order.completed': (f) => ({
      title: 'Job completed',
      body: `Your ${f.category} job is done. Rate ${f.partner} in the app.`,
    }),
    'order.released': (f) => ({
      title: 'Finding a new provider',
      body: `Your provider for the ${f.category} job can no longer come. We are finding another one.`,
    }),
    'job.cancelled': (f) => ({
      title: 'Job cancelled',
      body: f.reason
        ? `The ${f.category} job #${f.group_id} was cancelled: ${f.reason}. You need not go.`
        : `The customer's ${f.category} job has been cancelled. You need not go.`,
    }),
    'account.approved': () => ({
      title: 'Account approved',
      body: 'Your partner account is verified. Sign in to start getting jobs.',
    }),
    'account.suspended': (f) => ({
      title: 'Account suspended',
      body: f.reason
        ? `Your partner account has been suspended: ${f.reason}. Please contact support.`
        : 'Your partner account has been suspended. Please contact support.',
    }),
    'order.cancelled': (f) => ({
      title: 'Order cancelled',
      body: `Your ${f.category} job was cancelled${because(f.reason, ': ')}.`,
    }),
    'job.widened': (f) => ({
      title: 'Job waiting near you',
      body: join(f.category, f.area, f.earn === undefined ? undefined : `you earn ${rupees(f.earn)}`),
    }),
    'job.assigned': (f) => ({
      title: 'Job assigned to you',
      body: `The ${f.category} job #${f.group_id} is yours. The customer's details are in My Jobs.`,
    }),
    'job.released': (f) => ({
      title: 'Job taken back',
      body: `The ${f.category} job #${f.group_id} is no longer yours${because(f.reason, ': ')}.`,
    }),
    'job.rescheduled': (f) => ({
      title: 'Job rescheduled',
      body: `The customer moved the ${f.category} job #${f.group_id} to ${f.slot}. Keep it, or hand it back in My Jobs.`,
    }),
  },
  hi: {
    'job.new': (f) => ({
      title: 'आपके पास नया काम',
      body: join(
        f.category_hi || f.category,
        areaIn('hi', f.area),
        f.earn === undefined ? undefined : `आपकी कमाई ${rupees(f.earn)}`,
      ),
    }),
    'order.assigned': (f) => ({
      title: 'प्रोवाइडर असाइन हुआ',
      body: `${f.partner} आपका ${f.category_hi || f.category} का काम करेंगे। काम शुरू करने का OTP ऐप में है।`,
    }),
    'order.started': (f) => ({
      title: 'काम शुरू हो गया',
      body: `${f.partner} ने आपका ${f.category_hi || f.category} का काम शुरू कर दिया है।`,
    }),
    'order.completed': (f) => ({
      title: 'काम पूरा हुआ',
      body: `आपका ${f.category_hi || f.category} का काम पूरा हो गया। ऐप में ${f.partner} को रेट करें।`,
    }),
    'order.released': (f) => ({
      title: 'नया प्रोवाइडर ढूँढ रहे हैं',
      body: `आपके ${f.category_hi || f.category} के काम के प्रोवाइडर अब नहीं आ सकते। हम दूसरा प्रोवाइडर ढूँढ रहे हैं।`,
    }),
    'job.cancelled': (f) => ({
      title: 'काम रद्द हुआ',
      body: f.reason
        ? `${f.category_hi || f.category} का काम #${f.group_id} रद्द कर दिया गया${becauseHi(f.reason)}। आपको जाने की ज़रूरत नहीं है।`
        : `ग्राहक का ${f.category_hi || f.category} का काम रद्द हो गया है। आपको जाने की ज़रूरत नहीं है।`,
    }),
    'account.approved': () => ({
      title: 'अकाउंट को मंज़ूरी मिल गई',
      body: 'आपका पार्टनर अकाउंट सत्यापित हो गया है। काम पाने के लिए लॉगिन करें।',
    }),
    'account.suspended': (f) => ({
      title: 'अकाउंट निलंबित',
      body: f.reason
        ? `आपका पार्टनर अकाउंट निलंबित कर दिया गया है: ${f.reason}। कृपया सहायता से संपर्क करें।`
        : 'आपका पार्टनर अकाउंट निलंबित कर दिया गया है। कृपया सहायता से संपर्क करें।',
    }),
    'order.cancelled': (f) => ({
      title: 'ऑर्डर रद्द हुआ',
      body: `आपका ${f.category_hi || f.category} का काम रद्द कर दिया गया${becauseHi(f.reason)}।`,
    }),
    'job.widened': (f) => ({
      title: 'आपके पास काम इंतज़ार में',
      body: join(
        f.category_hi || f.category,
        areaIn('hi', f.area),
        f.earn === undefined ? undefined : `आपकी कमाई ${rupees(f.earn)}`,
      ),
    }),
    'job.assigned': (f) => ({
      title: 'आपको काम सौंपा गया',
      body: `${f.category_hi || f.category} का काम #${f.group_id} अब आपका है। ग्राहक की जानकारी मेरे काम में है।`,
    }),
    'job.released': (f) => ({
      title: 'काम वापस लिया गया',
      body: `${f.category_hi || f.category} का काम #${f.group_id} अब आपका नहीं है${becauseHi(f.reason)}।`,
    }),
    'job.rescheduled': (f) => ({
      title: 'काम का समय बदला',
      body: `ग्राहक ने ${f.category_hi || f.category} का काम #${f.group_id} ${f.slot} पर कर दिया है। इसे रखें, या मेरे काम में वापस करें।`,
    }),
  },
  ta: {
    'job.new': (f) => ({
      title: 'உங்கள் அருகில் புதிய வேலை',
      body: join(catTa(f), areaIn('ta', f.area), f.earn === undefined ? undefined : `உங்கள் வருமானம் ${rupees(f.earn)}`),
    }),
    'order.assigned': (f) => ({
      title: 'ப்ரொஃபஷனல் ஒதுக்கப்பட்டார்',
      body: `${f.partner} உங்கள் ${catTa(f)} வேலையைச் செய்வார். வேலையைத் தொடங்கும் OTP ஆப்பில் உள்ளது.`,
    }),
    'order.started': (f) => ({
      title: 'வேலை தொடங்கியது',
      body: `${f.partner} உங்கள் ${catTa(f)} வேலையைத் தொடங்கிவிட்டார்.`,
    }),
    'order.completed': (f) => ({
      title: 'வேலை முடிந்தது',
      body: `உங்கள் ${catTa(f)} வேலை முடிந்துவிட்டது. ஆப்பில் ${f.partner}-ஐ ரேட் செய்யுங்கள்.`,
    }),
    'order.released': (f) => ({
      title: 'புதிய ப்ரொஃபஷனலைத் தேடுகிறோம்',
      body: `உங்கள் ${catTa(f)} வேலைக்கான ப்ரொஃபஷனலால் இனி வர முடியாது. வேறொருவரைத் தேடுகிறோம்.`,
    }),
    'job.cancelled': (f) => ({
      title: 'வேலை ரத்து செய்யப்பட்டது',
      body: f.reason
        ? `${catTa(f)} வேலை #${f.group_id} ரத்து செய்யப்பட்டது${becauseTa(f.reason)}. நீங்கள் போக வேண்டாம்.`
        : `வாடிக்கையாளரின் ${catTa(f)} வேலை ரத்து செய்யப்பட்டது. நீங்கள் போக வேண்டாம்.`,
    }),
    'account.approved': () => ({
      title: 'அக்கவுண்ட் ஏற்றுக்கொள்ளப்பட்டது',
      body: 'உங்கள் பார்ட்னர் அக்கவுண்ட் சரிபார்க்கப்பட்டது. வேலைகளைப் பெற லாகின் செய்யுங்கள்.',
    }),
    'account.suspended': (f) => ({
      title: 'அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டது',
      body: f.reason
        ? `உங்கள் பார்ட்னர் அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டுள்ளது: ${f.reason}. உதவிக்குத் தொடர்புகொள்ளுங்கள்.`
        : 'உங்கள் பார்ட்னர் அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டுள்ளது. உதவிக்குத் தொடர்புகொள்ளுங்கள்.',
    }),
    'order.cancelled': (f) => ({
      title: 'ஆர்டர் ரத்து செய்யப்பட்டது',
      body: `உங்கள் ${catTa(f)} வேலை ரத்து செய்யப்பட்டது${becauseTa(f.reason)}.`,
    }),
    'job.widened': (f) => ({
      title: 'உங்கள் அருகில் ஒரு வேலை காத்திருக்கிறது',
      body: join(catTa(f), areaIn('ta', f.area), f.earn === undefined ? undefined : `உங்கள் வருமானம் ${rupees(f.earn)}`),
    }),
    'job.assigned': (f) => ({
      title: 'உங்களுக்கு ஒரு வேலை ஒதுக்கப்பட்டது',
      body: `${catTa(f)} வேலை #${f.group_id} இப்போது உங்களுடையது. வாடிக்கையாளர் விவரங்கள் என் வேலைகளில் உள்ளன.`,
    }),
    'job.released': (f) => ({
      title: 'வேலை திரும்பப் பெறப்பட்டது',
      body: `${catTa(f)} வேலை #${f.group_id} இனி உங்களுடையது இல்லை${becauseTa(f.reason)}.`,
    }),
    'job.rescheduled': (f) => ({
      title: 'வேலையின் நேரம் மாறியது',
      body: `வாடிக்கையாளர் ${catTa(f)} வேலை #${f.group_id}-ஐ ${f.slot} க்கு மாற்றினார். அதை வைத்துக்கொள்ளுங்கள், அல்லது என் வேலைகளில் திருப்பிக் கொடுங்கள்.`,
    }),
  },
};

/** The notification of an event in a language. */
export function pushMessage(kind: PushKind, lang: Lang, facts: PushFacts): PushMessage {
  const data: Record<string, string> = { kind, screen: SCREEN_OF[kind] };
  if (facts.group_id !== undefined) data.group_id = String(facts.group_id);
  return { ...TEXTS[lang][kind](facts), data };
}

/** The service of a device token: what the app said, else its form (64 hex digits are APNs). */
export function serviceOf(token: string, platform: string | null | undefined): 'fcm' | 'apns' {
  if (platform === 'ios') return 'apns';
  if (platform === 'android') return 'fcm';
  return /^[0-9a-f]{64}$/i.test(token) ? 'apns' : 'fcm';
}
