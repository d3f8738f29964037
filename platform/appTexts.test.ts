/*
 * Checks that failure texts the app makes itself come out in the chosen language, using the
 * partner side's real translation table.
 */
import { BAD_PHONE } from '@/backend/credentials';
import { FALLBACK_MESSAGE, OFFLINE_MESSAGE } from '@/backend/req';
import { PDF_NOT_MADE } from '@/platform/pdfTexts';

import { translate, type Lang } from '@/partner/lang';
import { failureWords, knownText } from './appTexts';

/**
 * Fixes the language and leaves a function of the key, the shape knownText and failureWords take.
 */
const tIn =
  (lang: Lang) => (key: Parameters<typeof translate>[1], params?: Parameters<typeof translate>[2]) =>
    translate(lang, key, params);

describe('the app’s own failure texts in a side’s language (the partner’s here)', () => {
  // Each row gives the language, the text that came and the text shown. The English row goes
  // through the table too, so it holds the table's wording equal to the constant's.
  it.each<[Lang, string, string]>([
    ['hi', OFFLINE_MESSAGE, 'सर्वर से संपर्क नहीं हो पा रहा है। अपना इंटरनेट देखें और फिर कोशिश करें।'],
    ['ta', FALLBACK_MESSAGE, 'ஏதோ தவறு நடந்தது'],
    ['ta', BAD_PHONE, 'சரியான 10 இலக்க மொபைல் எண்ணை உள்ளிடுங்கள் (நாட்டுக் குறியீடு இல்லாமல்).'],
    ['hi', PDF_NOT_MADE, 'PDF फ़ाइल नहीं बन सकी।'],
    ['en', OFFLINE_MESSAGE, OFFLINE_MESSAGE],
    // A server's text came in the request's language: it is shown as it came.
    ['hi', 'यह काम अब उपलब्ध नहीं है।', 'यह काम अब उपलब्ध नहीं है।'],
  ])('in %s, %p reads %p', (lang, text, shown) => {
    expect(knownText(tIn(lang), text)).toBe(shown);
  });

  it('gives the alert its OK in the language', () => {
    expect(failureWords(tIn('ta')).ok).toBe('சரி');
  });
});
