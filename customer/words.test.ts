/*
 * Checks two translators of fixed English texts, knownText and placeText, in English, Hindi and
 * Tamil. A table row holds the input and its expected Hindi and Tamil forms; in English the input
 * must come back unchanged. Rows with three equal columns are texts that have to pass through
 * untouched in all three languages.
 */
import { BAD_PHONE } from '@/backend/credentials';
import { FALLBACK_MESSAGE, OFFLINE_MESSAGE } from '@/backend/req';

import { translate, type Lang } from './lang';
import { knownText } from '@/platform/appTexts';

import { placeText } from './words';

/**
 * Fixes the language and leaves the key open, which gives the one-argument translator both
 * functions take.
 */
const tOf = (lang: Lang) => (key: string) => translate(lang, key);

describe('the app’s own texts in the customer’s language', () => {
  it.each<[string, string, string]>([
    [
      OFFLINE_MESSAGE,
      'सर्वर से संपर्क नहीं हो पा रहा है। अपना इंटरनेट देखें और फिर कोशिश करें।',
      'சர்வரை அணுக முடியவில்லை. இணைய இணைப்பைச் சரிபார்த்து மீண்டும் முயலுங்கள்.',
    ],
    [FALLBACK_MESSAGE, 'कुछ गड़बड़ हो गई', 'ஏதோ தவறு நடந்தது'],
    [
      BAD_PHONE,
      'सही 10 अंकों का मोबाइल नंबर डालें (देश कोड के बिना)।',
      'சரியான 10 இலக்க மொபைல் நம்பரை உள்ளிடுங்கள் (நாட்டுக் குறியீடு இல்லாமல்).',
    ],
    // A server's own text arrives in the request's language: shown as it came.
    ['Coupon expired', 'Coupon expired', 'Coupon expired'],
    ['constructor', 'constructor', 'constructor'],
  ])('%p', (text, hi, ta) => {
    // 'constructor' is a name that plain objects inherit, so a lookup reading inherited members
    // would not return the text itself.
    expect(knownText(tOf('en'), text)).toBe(text);
    expect(knownText(tOf('hi'), text)).toBe(hi);
    expect(knownText(tOf('ta'), text)).toBe(ta);
  });

  it.each<[string, string, string]>([
    ['Home', 'घर', 'வீடு'],
    ['Office', 'ऑफ़िस', 'ஆபீஸ்'],
    ['Pinned location', 'पिन की गई लोकेशन', 'பின் செய்த இடம்'],
    [
      'Pinned location (18.5204, 73.8567)',
      'पिन की गई लोकेशन (18.5204, 73.8567)',
      'பின் செய்த இடம் (18.5204, 73.8567)',
    ],
    // A place's own name is never translated.
    ['Pune', 'Pune', 'Pune'],
    ['Home Town Road', 'Home Town Road', 'Home Town Road'],
  ])('the stored label %p', (text, hi, ta) => {
    // With coordinates, only the first 15 characters ("Pinned location") are replaced and "
    // (18.5204, 73.8567)" is kept as stored. 'Home Town Road' stays whole because 'Home' counts
    // only as the entire text.
    expect(placeText(tOf('en'), text)).toBe(text);
    expect(placeText(tOf('hi'), text)).toBe(hi);
    expect(placeText(tOf('ta'), text)).toBe(ta);
  });
});
