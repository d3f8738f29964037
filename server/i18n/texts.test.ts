/*
 * Holds the translation tables to account from four sides: against each other, through the pure
 * functions `requestLang` and `inLang`, against the source code, and through answers of a started
 * app. For the source check, `sourceFiles` walks a folder, `sentences` parses each file into its
 * syntax tree and pulls out the sentences, and each one is then sought among the English values of
 * `EN`. A sentence added to the server without a table entry therefore fails here rather than
 * reaching a phone untranslated. The scan uses relative paths, so the tests must run from the
 * repository's root.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import ts from 'typescript';
import { ADMIN_TOKEN, call, ENGINE, registerCustomer, startTestApp, type TestApp } from '../test/helpers';
import { EN } from './en';
import { LANGS, requestLang } from './langs';
import { inLang, placeholders, TABLES } from './texts';

/**
 * One character of the script is enough to pass, so a text that keeps Latin words such as "PAN" or
 * "MB" is still accepted. English has no entry, which is why it is ruled out before the look-up
 * below.
 */
const SCRIPT = { hi: /\p{Script=Devanagari}/u, ta: /\p{Script=Tamil}/u } as const;

describe('the tables of the server texts', () => {
  test('every language has every key, with the same placeholders, written in its own script', () => {
    for (const lang of LANGS) {
      const table = TABLES[lang] as Record<string, string>;
      // Comparing sorted keys catches both a missing and a surplus key, whatever order a table is
      // written in. It comes first so that the loop below can read each key of `EN` from this
      // table.
      assert.deepEqual(Object.keys(table).sort(), Object.keys(EN).sort(), lang);
      for (const [key, en] of Object.entries(EN)) {
        const text = table[key];
        assert.ok(text.trim(), `${lang}.${key} is empty`);
        // Sorted, because a translation may need its values in another order. Repeats stay in the
        // lists, so a placeholder used twice in English must be used twice in the translation too.
        assert.deepEqual(placeholders(text).sort(), placeholders(en).sort(), `${lang}.${key}`);
        // A text made only of placeholders and separators has nothing to translate: "{a}, {b}"
        // leaves an empty string here and is excused from the script check.
        const words = text.replace(/\{\w+\}/g, '').replace(/[\s,.:]/g, '');
        if (lang !== 'en' && words) assert.match(text, SCRIPT[lang], `${lang}.${key} is not in its script`);
      }
    }
  });

  test('the language of an Accept-Language header: best q-value of ours, else English', () => {
    // The less obvious rows: "q=abc" is not a number, so that language is skipped and Tamil wins
    // with 0.2; "en, hi" is a tie at 1, and the first stays because only a strictly higher value
    // replaces it; "*" is no code of ours; a header given as an array is joined with commas before
    // it is read.
    for (const [header, lang] of [
      [undefined, 'en'],
      ['', 'en'],
      ['hi', 'hi'],
      ['ta-IN', 'ta'],
      ['TA', 'ta'],
      ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
      ['en;q=0.5, ta;q=0.9', 'ta'],
      ['fr-FR, de;q=0.9', 'en'],
      ['fr, hi;q=0.4', 'hi'],
      ['ta;q=0, hi;q=0.1', 'hi'],
      ['hi;q=abc, ta;q=0.2', 'ta'],
      ['en, hi', 'en'],
      ['*', 'en'],
      [['ta', 'hi'], 'ta'],
    ] as const) {
      // The cast is needed because `as const` makes the array row readonly, which the parameter's
      // `string[]` does not accept.
      assert.equal(requestLang(header as string | string[] | undefined), lang, JSON.stringify(header));
    }
  });

  test('a server text in another language, its values carried and its own words translated', () => {
    // Each row is the English text, then Hindi, then Tamil. Which values change depends on their
    // placeholder's name: the "Tomorrow" in a slot and the "cancelled" of a status are translated
    // in turn, while a suspension's reason, a coupon code or a phone number must come through
    // untouched.
    for (const [english, hi, ta] of [
      ['Wrong mobile number or password.', 'मोबाइल नंबर या पासवर्ड गलत है।', 'மொபைல் நம்பர் அல்லது பாஸ்வேர்டு தவறு.'],
      [
        'Your account is suspended: Repeated no-shows. Contact support: 1800 · WhatsApp 98765',
        'आपका अकाउंट निलंबित है: Repeated no-shows। सहायता से संपर्क करें: 1800 · WhatsApp 98765',
        'உங்கள் அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டுள்ளது: Repeated no-shows. உதவிக்குத் தொடர்புகொள்ளுங்கள்: 1800 · WhatsApp 98765',
      ],
      ['Your account is suspended.', 'आपका अकाउंट निलंबित है।', 'உங்கள் அக்கவுண்ட் நிறுத்தி வைக்கப்பட்டுள்ளது.'],
      [
        'You already have a job at Tomorrow, 9:00 AM. Choose a job at another time.',
        'कल, 9:00 AM पर आपके पास पहले से एक काम है। किसी दूसरे समय का काम चुनें।',
        'நாளை, 9:00 AM க்கு உங்களிடம் ஏற்கனவே ஒரு வேலை உள்ளது. வேறு நேரத்து வேலையைத் தேர்ந்தெடுங்கள்.',
      ],
      [
        'Too many wrong codes for this job. Try again in 1 minute.',
        'इस काम के लिए बहुत बार गलत कोड डाला गया। 1 मिनट बाद फिर कोशिश करें।',
        'இந்த வேலைக்குப் பலமுறை தவறான கோடு போடப்பட்டது. 1 நிமிடம் கழித்து மீண்டும் முயற்சிக்கவும்.',
      ],
      [
        'This job is cancelled: it cannot be completed.',
        'यह काम रद्द है: इसे पूरा नहीं किया जा सकता।',
        'இந்த வேலை ரத்து செய்யப்பட்டது: இதை முடிக்க முடியாது.',
      ],
      ['phone must be a text or empty.', 'phone टेक्स्ट या खाली होना चाहिए।', 'phone டெக்ஸ்ட் அல்லது காலி ஆக இருக்க வேண்டும்.'],
      // The longer template wins over "{field} must be {type}.".
      ['role must be one of: user, provider.', 'role इनमें से एक होना चाहिए: user, provider।', 'role இவற்றில் ஒன்றாக இருக்க வேண்டும்: user, provider.'],
      ['PAN card photo is larger than 5 MB.', 'PAN कार्ड की फ़ोटो 5 MB से बड़ी है।', 'PAN கார்டு போட்டோ 5 MB-ஐ விடப் பெரியது.'],
      ['SAVE100 applied: ₹100 off', 'SAVE100 लग गया: ₹100 की छूट', 'SAVE100 பயன்படுத்தப்பட்டது: ₹100 தள்ளுபடி'],
      // An operator's own words are not the server's: they stay as typed.
      ['Call me back', 'Call me back', 'Call me back'],
    ]) {
      // English is handed back without a look-up, so this holds for unknown texts as well.
      assert.equal(inLang('en', english), english);
      assert.equal(inLang('hi', english), hi, english);
      assert.equal(inLang('ta', english), ta, english);
    }
  });
});

// Texts of the server's that the apps never show: the console's, a payment gateway's.
const CONSOLE_ONLY = new Set([
  'Partner not found.',
  'This partner is not approved.',
  'This partner works in another trade.',
  'This partner already has this job.',
  'This partner handed this job back.',
  'This job is not waiting for a professional: it cannot be assigned.',
  'This job is not held by a partner who has yet to start it.',
  'This job is {}: it cannot be cancelled.',
  'This job changed meanwhile: look again before cancelling.',
  'Enter the correction in whole rupees, above or below zero, up to ₹1,00,00,000 either way.',
  'Write the reason for the correction, up to 200 characters.',
  'Enter the amount in whole rupees, from ₹1 to ₹1,00,00,000.',
  'Enter the date the money moved as YYYY-MM-DD.',
  'The date of a settlement cannot be in the future.',
  'Enter the payment’s reference (a UTR, cheque or receipt number), up to 100 characters.',
  'Write the reason for the refund, up to 200 characters.',
  'Only a job paid online can be refunded here.',
  'Refund a whole number of rupees from ₹1 to ₹{}.',
  'Another refund of this payment came first: look again before refunding more.',
  'The payment service could not be reached: nothing was refunded. Try again.',
  'The payment service refused the refund{}.',
  'The webhook’s signature does not match.',
  'The webhook’s body is not an event.',
  'The webhook has no body.',
]);
// Where the apps' texts are built: every area the apps call, not the console's, the settings' or
// the tools'. The seed catalogue carries its languages in its own fields.
const NOT_APP_FACING =
  /\.test\.ts$|^server\/(admin|ops|bench|db|test|docs|i18n|push)\/|settings\.ts$|^server\/(main|cluster)\.ts$|fakeGeocoder|^server\/privacy\/(admin|pages|keys|crypto|markdown)\.ts$|^server\/catalogue\/builtin\.ts$/;

/**
 * `dir` must be relative and start at `server`, because the patterns of `NOT_APP_FACING` are
 * anchored there and written with forward slashes. Excluded folders are still walked; their files
 * are dropped one by one.
 */
function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // The same `out` is passed down, so all levels fill one array and the inner call's return
    // value can be ignored.
    if (statSync(path).isDirectory()) sourceFiles(path, out);
    else if (path.endsWith('.ts') && !NOT_APP_FACING.test(path)) out.push(path);
  }
  return out;
}

/** Every sentence written in the code of `file`, a template's values as "{}"; log lines and thrown faults left out. */
function sentences(file: string): string[] {
  // The last argument makes the parser set each node's `parent`. Without it the climb below would
  // find no ancestors, and log lines and thrown errors would be reported as untranslated.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // Stays null for nodes that are not text. A template keeps its fixed parts and has "{}" for
    // each value, so `Refund ₹${n} now.` is read as "Refund ₹{} now.".
    let text: string | null = null;
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) text = node.text;
    else if (ts.isTemplateExpression(node)) text = node.head.text + node.templateSpans.map((s) => '{}' + s.literal.text).join('');
    // What counts as a sentence: a capital or a value first, at least one space, and a closing
    // mark. "Please wait." qualifies and "Cancelled." does not; nor does a text without the
    // closing mark, such as "SAVE100 applied: ₹100 off".
    if (text !== null && /^[A-Z{].* .*[.!?]$/s.test(text)) {
      let quiet = false;
      // Climbs to the top of the file, since the text may sit deep inside the call, in an object
      // or a condition. The error names are matched whole, so a text given to `AppError` or
      // `badRequest` is still collected.
      for (let p = node.parent; p && !ts.isSourceFile(p); p = p.parent) {
        if (ts.isCallExpression(p) && /\blog\.\w+$/.test(p.expression.getText())) quiet = true;
        if (ts.isNewExpression(p) && /^(Error|SettingsError)$/.test(p.expression.getText())) quiet = true;
      }
      if (!quiet) found.push(text);
    }
    // Goes on below a text that was found, because the values inside a template can hold sentences
    // of their own.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

describe('every text the apps can be shown has its translations', () => {
  test('each sentence the server writes for the apps matches a key of the tables', () => {
    const english = Object.values(EN) as string[];
    const files = [...sourceFiles('server'), 'backend/bank.ts', 'backend/credentials.ts'];
    // Guards against a scan that finds nothing, for instance from the wrong folder: with no files,
    // the list of missing texts would be empty and the test would pass.
    assert.ok(files.length > 30, 'the scan found the sources');
    const missing: string[] = [];
    let seen = 0;
    for (const file of files) {
      for (const text of sentences(file)) {
        seen += 1;
        // The exempt texts are compared in their "{}" form, exactly. Rewording one of them in the
        // code brings it back into the check until the set is changed too.
        if (CONSOLE_ONLY.has(text)) continue;
        // Turns the sentence into a pattern in which each "{}" may stand for anything: "This job
        // is {}: it cannot be completed." would match a table text with "{status}" in that place.
        // The fixed parts are escaped, or a full stop would match any character.
        const pattern = new RegExp(
          '^' + text.split('{}').map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('.*') + '$',
          's',
        );
        // Collected rather than failed at once, so one run lists all the texts that still need a
        // translation.
        if (!english.some((t) => pattern.test(t))) missing.push(`${file}: ${text}`);
      }
    }
    assert.ok(seen > 100, `only ${seen} sentences found`);
    assert.deepEqual(missing, []);
  });
});

describe(`error answers in the request's language (${ENGINE})`, () => {
  let t: TestApp;
  before(async () => {
    t = await startTestApp();
    // The account that the first login case fails against: same number, other password.
    await registerCustomer(t.app, { phone: '9812345670', password: 'abcd' });
  });
  after(async () => t.close());

  test('the same status and shape in every language, English without a header', async () => {
    // Each case is the method, the path, the body, the expected status, and the error in each
    // language.
    const cases: [string, string, object | undefined, number, Record<string, string>][] = [
      ['POST', '/api/app/login', { phone: '9812345670', password: 'nope' }, 401, {
        en: 'Wrong mobile number or password.',
        hi: 'मोबाइल नंबर या पासवर्ड गलत है।',
        ta: 'மொபைல் நம்பர் அல்லது பாஸ்வேர்டு தவறு.',
      }],
      ['POST', '/api/app/login', { phone: 9812345670, password: 'abcd' }, 400, {
        en: 'phone must be a text.',
        hi: 'phone टेक्स्ट होना चाहिए।',
        ta: 'phone டெக்ஸ்ட் ஆக இருக்க வேண்டும்.',
      }],
      ['GET', '/api/app/bookings?user_id=1', undefined, 401, {
        en: 'Please log in again.',
        hi: 'कृपया फिर से लॉगिन करें।',
        ta: 'மீண்டும் லாகின் செய்யுங்கள்.',
      }],
      ['GET', '/api/app/nowhere', undefined, 404, {
        en: 'Not found: GET /api/app/nowhere',
        hi: 'नहीं मिला: GET /api/app/nowhere',
        ta: 'கிடைக்கவில்லை: GET /api/app/nowhere',
      }],
    ];
    for (const [method, url, body, status, texts] of cases) {
      // The header sent and the language expected. The Hindi one is what a browser typically
      // sends: "hi-IN" has no q-value, counts as 1 and beats the English at 0.8.
      const asked: [string | undefined, string][] = [[undefined, 'en'], ['en-IN', 'en'], ['hi-IN,hi;q=0.9,en;q=0.8', 'hi'], ['ta', 'ta']];
      for (const [header, lang] of asked) {
        const res = await call(t.app, method as 'GET' | 'POST', url, { body, headers: header ? { 'accept-language': header } : {} });
        assert.equal(res.status, status, `${url} ${header}`);
        // Compares the whole body, so a translated answer may not gain or lose a field beside
        // `error`.
        assert.deepEqual(res.body, { error: texts[lang] }, `${url} ${header}`);
      }
    }
  });

  test("a coupon's verdict is in the request's language; the console stays English", async () => {
    // A total of 199 is ₹100 short of the coupon's ₹299. The refusal is still a 200 with `valid`
    // false, so its message is a text of a successful answer and not an error.
    const coupon = await call(t.app, 'GET', '/api/app/coupon?code=welcome50&total=199', { headers: { 'accept-language': 'ta' } });
    assert.equal(coupon.status, 200);
    assert.equal(coupon.body.valid, false);
    assert.equal(coupon.body.message, 'WELCOME50 க்கு குறைந்தது ₹299 மொத்தத் தொகை வேண்டும். இன்னும் ₹100 சேருங்கள்.');
    // Within this test `console` is the answer of the admin call, not the global logger. The Hindi
    // header is sent on purpose, to show that it has no effect there.
    const console = await call(t.app, 'POST', '/api/admin/providers/999999/approve', {
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'accept-language': 'hi' },
    });
    assert.equal(console.status, 404);
    // Printable ASCII only: a single Devanagari letter would fail it, while the English wording
    // stays free to change.
    assert.match(console.body.error, /^[\x20-\x7e]+$/);
  });
});
