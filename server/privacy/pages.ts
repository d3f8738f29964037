/*
 * Serves the public legal pages as server-rendered HTML in the languages of LANGS: two Markdown
 * documents read from the docs folder, and an account deletion page built from the texts held
 * here. A request's language is settled first by pageLang; the page body is then built and wrapped
 * by layout, and the reply goes out through html. The document folders are located while the
 * module loads, so a missing docs or assets folder stops the import rather than a later request.
 * The documents are read again on every request, while the stylesheet and the script are read
 * once, when the plugin registers.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { LEGAL_PATHS } from '../../backend/legal';
import { escapeHtml, fill, markdownToHtml } from './markdown';

import { isLang, type Lang, LANGS, requestLang } from '../i18n/langs';

export type { Lang };
/**
 * Each value is at once a file name prefix in docs, a key of LEGAL_PATHS and a key of NAV, so
 * 'terms' with 'hi' reads terms.hi.md. A new document needs all three.
 */
type Doc = 'privacy' | 'terms';

/**
 * The first folder at or above this module's that holds `relative`: the repository's, whether the
 * server runs from its sources or from its bundle in build/.
 */
function findUp(relative: string): string {
  // Climbs one folder per turn. From /srv/app/server/privacy it tries that folder, then
  // /srv/app/server, then /srv/app, where docs/privacy.en.md is found; from /srv/app/build one
  // step up is enough. The nearest match wins. The loop has no condition of its own because the
  // two lines inside end it.
  for (let dir = __dirname; ; dir = dirname(dir)) {
    if (existsSync(join(dir, relative))) return join(dir, relative);
    // At the file system root dirname returns its own argument, which is the only sign that there
    // is nothing left to climb. The test comes after the lookup, so the root itself is searched
    // too; without it the loop would never end.
    if (dirname(dir) === dir) throw new Error(`${relative} was not found above ${__dirname}.`);
  }
}

/** The folder of the documents the business edits. */
export const DOCS_DIR = dirname(findUp(join('docs', 'privacy.en.md')));
/**
 * Searched by its full path from the repository root, so a bundle running from build/ still finds
 * the files in the source tree. Only legal.css is looked for; delete-account.js is expected beside
 * it.
 */
const ASSETS = dirname(findUp(join('server', 'privacy', 'assets', 'legal.css')));

/** The source of a legal document in a language, as the business wrote it. */
export const readDocument = (doc: Doc, lang: Lang) => readFileSync(join(DOCS_DIR, `${doc}.${lang}.md`), 'utf8');

/** The language of a page: `?lang=`, else the browser's best choice of ours, else English. */
export function pageLang(query: unknown, acceptLanguage: string | undefined): Lang {
  // The query arrives as unknown, so it is read defensively: no query object gives undefined, and
  // isLang then decides whether the value is one of ours.
  const asked = (query as { lang?: unknown } | undefined)?.lang;
  // An explicit choice beats the browser's header: ?lang=ta gives Tamil even when Accept-Language
  // prefers Hindi. The language links made by layout depend on this.
  if (isLang(asked)) return asked;
  return requestLang(acceptLanguage);
}

/**
 * Typed as a Record over Lang, so a language added there does not compile until it has its labels
 * here. The keys privacy, terms and deleteAccount must equal those of LEGAL_PATHS, because layout
 * looks labels up by page key; name is the language's own name, shown in the switch on pages in
 * the other languages.
 */
const NAV: Record<Lang, { privacy: string; terms: string; deleteAccount: string; name: string; pages: string }> = {
  en: { privacy: 'Privacy Policy', terms: 'Terms of Use', deleteAccount: 'Delete account', name: 'English', pages: 'Legal pages' },
  hi: { privacy: 'गोपनीयता नीति', terms: 'उपयोग की शर्तें', deleteAccount: 'अकाउंट मिटाएँ', name: 'हिन्दी', pages: 'क़ानूनी पन्ने' },
  ta: {
    privacy: 'தனியுரிமைக் கொள்கை',
    terms: 'பயன்பாட்டு விதிமுறைகள்',
    deleteAccount: 'அக்கவுண்டை நீக்கு',
    name: 'தமிழ்',
    pages: 'சட்டப் பக்கங்கள்',
  },
};

/** The frame of every legal page: language, navigation between the three, the language switch. */
function layout(lang: Lang, current: keyof typeof LEGAL_PATHS, title: string, body: string, script?: string): string {
  const nav = NAV[lang];
  // Every link carries the current language, so a choice made once survives moving between the
  // pages. aria-current marks the page being shown for screen readers.
  const link = (page: keyof typeof LEGAL_PATHS) =>
    `<a href="${LEGAL_PATHS[page]}?lang=${lang}"${page === current ? ' aria-current="page"' : ''}>${escapeHtml(nav[page])}</a>`;
  // Each other language by its own name, in its own language.
  const others = LANGS.filter((l) => l !== lang)
    .map((l) => `<a href="${LEGAL_PATHS[current]}?lang=${l}" lang="${l}" hreflang="${l}">${escapeHtml(NAV[l].name)}</a>`)
    .join(' ');
  // The title must come in as plain text, since it is escaped here and would otherwise be escaped
  // twice. The body goes in as it is, so callers must hand over finished HTML with its texts
  // already escaped. The stylesheet address has to match the route registered in legalPages.
  return `<!DOCTYPE html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvel</title>
<link rel="stylesheet" href="/legal/legal.css">
</head>
<body>
<header><div class="bar"><a class="brand" href="${LEGAL_PATHS.privacy}?lang=${lang}">Quorvel</a>
<nav aria-label="${escapeHtml(nav.pages)}">${link('privacy')}${link('terms')}${link('deleteAccount')}</nav>
<span class="lang">${others}</span></div></header>
<main>
${body}
</main>
${script ? `<script src="${script}"></script>` : ''}
</body>
</html>
`;
}

/**
 * What a document cannot know when it is written. documentPage maps these onto the placeholder
 * names used in the Markdown, such as pendingDays onto pending_days, so renaming a placeholder
 * means changing that map and every translation.
 */
export interface DocumentValues {
  grievance: string;
  deleteUrl: string;
  pendingDays: number;
  rejectedDays: number;
}

/** A legal document as its page: the business's text, its placeholders filled, in the frame. */
export function documentPage(doc: Doc, lang: Lang, source: string, values: DocumentValues): string {
  // Filling comes before the conversion, so the values become part of the Markdown source and the
  // title below sees them as well. The day counts are turned into text first: 30 becomes '30'.
  const filled = fill(source, {
    grievance: values.grievance,
    delete_url: values.deleteUrl,
    pending_days: String(values.pendingDays),
    rejected_days: String(values.rejectedDays),
  });
  // The m flag lets ^ match at any line start, so the first level-one heading is taken even when
  // text precedes it. '# Terms of Use' gives 'Terms of Use', while '## Scope' does not match
  // because whitespace must follow the first #. Without such a heading the navigation label serves
  // as the title.
  const title = /^#\s+(.+)$/m.exec(filled)?.[1] ?? NAV[lang][doc];
  return layout(lang, doc, title, markdownToHtml(filled));
}

/**
 * The customerWhat and partnerWhat lists tell people what a deletion does to their data and jobs,
 * so a change to the deletion itself must be carried into them, in every language. The texts are
 * plain, not HTML: deleteAccountPage escapes them.
 */
const DELETE_TEXTS = {
  en: {
    title: 'Delete your Quorvel account',
    intro: 'If you no longer have the app, you can delete your account here. In the app: Profile → "Delete account".',
    signin: 'Sign in',
    side: 'Your account is a',
    customer: 'Customer account',
    partner: 'Partner account',
    phone: 'Mobile number',
    password: 'Password',
    confirm: 'Confirm the deletion',
    signedIn: 'Signed in as',
    customerWhat: [
      'Your orders that no partner has started are cancelled, and their partners are told.',
      'Your name, number, e-mail, addresses, sessions and devices are removed at once.',
      'Completed orders are kept for the accounts without your name, number or address.',
      'A job that has started must be completed first.',
      'You can register again with the same number later, as a new account.',
    ],
    partnerWhat: [
      'Jobs you accepted and have not started go back to other partners, and their customers are told.',
      'Your name, number, e-mail, address, bank details, Aadhaar and PAN numbers, document photos, sessions and devices are removed at once.',
      'Completed jobs are kept for the accounts without your name or number.',
      'A job in progress must be completed first.',
      'You can register again with the same number later, as a new account.',
    ],
    again: 'Type your password again to confirm',
    remove: 'Delete my account',
    cancel: 'Cancel',
    done: 'Your account has been deleted',
    doneText: 'Everything above has been done. You are signed out. Thank you for using Quorvel.',
    noscript: 'This page needs JavaScript. You can also delete your account in the app: Profile → "Delete account".',
  },
  hi: {
    title: 'अपना Quorvel अकाउंट मिटाएँ',
    intro: 'अगर अब आपके पास ऐप नहीं है, तो आप यहाँ अपना अकाउंट मिटा सकते हैं। ऐप में: प्रोफ़ाइल → "अकाउंट मिटाएँ"।',
    signin: 'लॉगिन करें',
    side: 'आपका अकाउंट है',
    customer: 'ग्राहक अकाउंट',
    partner: 'पार्टनर अकाउंट',
    phone: 'मोबाइल नंबर',
    password: 'पासवर्ड',
    confirm: 'मिटाने की पुष्टि करें',
    signedIn: 'लॉगिन किया:',
    customerWhat: [
      'आपके जिन ऑर्डर पर काम शुरू नहीं हुआ, वे रद्द हो जाते हैं, और उनके पार्टनरों को बताया जाता है।',
      'आपका नाम, नंबर, ई-मेल, पते, सेशन और डिवाइस तुरंत हटा दिए जाते हैं।',
      'पूरे हुए ऑर्डर हिसाब के लिए आपके नाम, नंबर या पते के बिना रखे जाते हैं।',
      'जो काम शुरू हो चुका है, उसे पहले पूरा करना होगा।',
      'बाद में आप इसी नंबर से नए अकाउंट के रूप में फिर से रजिस्टर कर सकते हैं।',
    ],
    partnerWhat: [
      'आपके स्वीकार किए गए जो काम शुरू नहीं हुए, वे दूसरे पार्टनरों को वापस जाते हैं, और उनके ग्राहकों को बताया जाता है।',
      'आपका नाम, नंबर, ई-मेल, पता, बैंक विवरण, आधार और पैन नंबर, दस्तावेज़ों की फ़ोटो, सेशन और डिवाइस तुरंत हटा दिए जाते हैं।',
      'पूरे हुए काम हिसाब के लिए आपके नाम या नंबर के बिना रखे जाते हैं।',
      'जो काम चल रहा है, उसे पहले पूरा करना होगा।',
      'बाद में आप इसी नंबर से नए अकाउंट के रूप में फिर से रजिस्टर कर सकते हैं।',
    ],
    again: 'पुष्टि के लिए अपना पासवर्ड फिर से लिखें',
    remove: 'मेरा अकाउंट मिटाएँ',
    cancel: 'रद्द करें',
    done: 'आपका अकाउंट मिटा दिया गया है',
    doneText: 'ऊपर लिखा सब हो गया है। आप लॉग आउट हो गए हैं। Quorvel इस्तेमाल करने के लिए धन्यवाद।',
    noscript: 'इस पन्ने के लिए JavaScript चाहिए। आप ऐप में भी अपना अकाउंट मिटा सकते हैं: प्रोफ़ाइल → "अकाउंट मिटाएँ"।',
  },
  ta: {
    title: 'உங்கள் Quorvel அக்கவுண்டை நீக்குங்கள்',
    intro: 'உங்களிடம் இப்போது ஆப் இல்லையென்றால், உங்கள் அக்கவுண்டை இங்கே நீக்கலாம். ஆப்பில்: ப்ரொஃபைல் → "அக்கவுண்டை நீக்கு".',
    signin: 'லாகின் செய்யுங்கள்',
    side: 'உங்கள் அக்கவுண்ட்',
    customer: 'வாடிக்கையாளர் அக்கவுண்ட்',
    partner: 'பார்ட்னர் அக்கவுண்ட்',
    phone: 'மொபைல் நம்பர்',
    password: 'பாஸ்வேர்டு',
    confirm: 'நீக்குவதை உறுதிசெய்யுங்கள்',
    signedIn: 'லாகின் செய்தவர்:',
    customerWhat: [
      'எந்தப் பார்ட்னரும் தொடங்காத உங்கள் ஆர்டர்கள் ரத்து செய்யப்படும், அவற்றின் பார்ட்னர்களுக்குத் தெரிவிக்கப்படும்.',
      'உங்கள் பெயர், நம்பர், இமெயில், முகவரிகள், sessions, சாதனங்கள் உடனே நீக்கப்படும்.',
      'முடிந்த ஆர்டர்கள் கணக்குக்காக உங்கள் பெயர், நம்பர், முகவரி இல்லாமல் வைக்கப்படும்.',
      'தொடங்கிய வேலையை முதலில் முடிக்க வேண்டும்.',
      'பிறகு இதே நம்பரில் புதிய அக்கவுண்டாக மீண்டும் பதிவு செய்யலாம்.',
    ],
    partnerWhat: [
      'நீங்கள் ஏற்றுக்கொண்டு இன்னும் தொடங்காத வேலைகள் மற்ற பார்ட்னர்களுக்குத் திரும்பப் போகும், அவற்றின் வாடிக்கையாளர்களுக்குத் தெரிவிக்கப்படும்.',
      'உங்கள் பெயர், நம்பர், இமெயில், முகவரி, பேங்க் விவரங்கள், ஆதார் மற்றும் PAN நம்பர்கள், ஆவண போட்டோக்கள், sessions, சாதனங்கள் உடனே நீக்கப்படும்.',
      'முடிந்த வேலைகள் கணக்குக்காக உங்கள் பெயர், நம்பர் இல்லாமல் வைக்கப்படும்.',
      'நடந்துகொண்டிருக்கும் வேலையை முதலில் முடிக்க வேண்டும்.',
      'பிறகு இதே நம்பரில் புதிய அக்கவுண்டாக மீண்டும் பதிவு செய்யலாம்.',
    ],
    again: 'உறுதிசெய்ய உங்கள் பாஸ்வேர்டை மீண்டும் டைப் செய்யுங்கள்',
    remove: 'என் அக்கவுண்டை நீக்கு',
    cancel: 'ரத்து செய்',
    done: 'உங்கள் அக்கவுண்ட் நீக்கப்பட்டது',
    doneText: 'மேலே சொன்னவை அனைத்தும் செய்யப்பட்டன. நீங்கள் லாக் அவுட் செய்யப்பட்டீர்கள். Quorvel-ஐப் பயன்படுத்தியதற்கு நன்றி.',
    noscript: 'இந்தப் பக்கத்துக்கு JavaScript தேவை. ஆப்பிலும் உங்கள் அக்கவுண்டை நீக்கலாம்: ப்ரொஃபைல் → "அக்கவுண்டை நீக்கு".',
  },
} as const;

/** The page /delete-account: sign in, what will happen, confirm with the password, done. */
export function deleteAccountPage(lang: Lang): string {
  const t = DELETE_TEXTS[lang];
  // Takes a readonly array because as const makes the text lists readonly tuples.
  const list = (items: readonly string[]) => `<ul>${items.map((i) => `<li>${escapeHtml(i)}</li>`).join('')}</ul>`;
  // Only the sign-in step starts visible. The partner list starts hidden because the customer
  // radio button is the one checked, and the two must agree. The forms have no action, so moving
  // between steps is left to the script. The phone field's 16 characters leave room for a country
  // code: '+91 ' and ten digits make 14.
  const body = `<h1>${escapeHtml(t.title)}</h1>
<p>${escapeHtml(t.intro)}</p>
<noscript><p class="error">${escapeHtml(t.noscript)}</p></noscript>
<section id="step-signin" aria-labelledby="signin-title">
<h2 id="signin-title">${escapeHtml(t.signin)}</h2>
<form id="signin-form" novalidate>
<fieldset><legend>${escapeHtml(t.side)}</legend>
<label><input type="radio" name="side" value="customer" checked> ${escapeHtml(t.customer)}</label>
<label><input type="radio" name="side" value="partner"> ${escapeHtml(t.partner)}</label>
</fieldset>
<label for="phone">${escapeHtml(t.phone)}<input id="phone" name="phone" type="tel" inputmode="numeric" autocomplete="tel" maxlength="16"></label>
<label for="password">${escapeHtml(t.password)}<input id="password" name="password" type="password" autocomplete="current-password" maxlength="128"></label>
<p id="signin-error" class="error" role="alert"></p>
<button id="signin-button" type="submit">${escapeHtml(t.signin)}</button>
</form>
</section>
<section id="step-confirm" aria-labelledby="confirm-title" hidden>
<h2 id="confirm-title">${escapeHtml(t.confirm)}</h2>
<p>${escapeHtml(t.signedIn)} <strong id="who"></strong></p>
<div id="what-customer">${list(t.customerWhat)}</div>
<div id="what-partner" hidden>${list(t.partnerWhat)}</div>
<form id="confirm-form" novalidate>
<label for="confirm-password">${escapeHtml(t.again)}<input id="confirm-password" type="password" autocomplete="current-password" maxlength="128"></label>
<p id="confirm-error" class="error" role="alert"></p>
<button id="delete-button" class="danger" type="submit">${escapeHtml(t.remove)}</button>
<button id="cancel-button" class="plain" type="button">${escapeHtml(t.cancel)}</button>
</form>
</section>
<section id="step-done" aria-labelledby="done-title" hidden>
<h2 id="done-title">${escapeHtml(t.done)}</h2>
<p>${escapeHtml(t.doneText)}</p>
</section>`;
  return layout(lang, 'deleteAccount', t.title, body, '/legal/delete-account.js');
}

/** The grievance contact the pages name: the setting, else the support contacts. */
async function grievanceOf(request: FastifyRequest): Promise<string> {
  const app = request.server;
  // An empty setting counts as not set and falls through to the database.
  if (app.settings.privacy.grievanceContact) return app.settings.privacy.grievanceContact;
  // The support contacts are a single row with id 1. The result is undefined when that row is
  // absent, hence the optional access below.
  const support = await app.db.selectFrom('support').select(['email', 'phone']).where('id', '=', 1).executeTakeFirst();
  // Drops null and empty contacts before joining, so a lone phone number appears without a stray
  // comma. With neither left, the text points to the app instead.
  const parts = [support?.email, support?.phone].filter((p) => p);
  return parts.length ? `Grievance Officer, Quorvel: ${parts.join(', ')}` : 'Grievance Officer, Quorvel: see the support contacts in the app.';
}

/**
 * no-cache lets a browser keep the page but makes it check with the server before reuse, so an
 * edited document shows on the next visit. The reply is returned so that async handlers can pass
 * it on to Fastify.
 */
const html = (reply: FastifyReply, page: string) =>
  reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);

/** The privacy policy, the terms and the account deletion page, served at the site's root. */
export const legalPages: FastifyPluginAsync = async (app) => {
  // Read once and kept in memory, so changing either asset takes a restart, unlike the documents.
  // A missing file makes the registration fail instead of a request.
  const css = readFileSync(join(ASSETS, 'legal.css'), 'utf8');
  const script = readFileSync(join(ASSETS, 'delete-account.js'), 'utf8');
  // Validation turns away a lang outside the list before the handler runs; leaving it out is
  // allowed, and pageLang then goes by the browser's header.
  const query = { type: 'object', properties: { lang: { type: 'string', enum: [...LANGS] } } } as const;
  const schema = { querystring: query, hide: true };

  // The deletion page stays out of this loop because it has no Markdown source and needs neither
  // settings nor the database.
  for (const doc of ['privacy', 'terms'] as const) {
    app.get(LEGAL_PATHS[doc], { schema }, async (request, reply) => {
      const lang = pageLang(request.query, request.headers['accept-language']);
      // Read per request: the business edits the documents without restarting the server.
      const page = documentPage(doc, lang, readDocument(doc, lang), {
        grievance: await grievanceOf(request),
        deleteUrl: `${request.protocol}://${request.host}${LEGAL_PATHS.deleteAccount}`,
        pendingDays: app.settings.pendingDays,
        rejectedDays: app.settings.privacy.rejectedImageDays,
      });
      return html(reply, page);
    });
  }
  app.get(LEGAL_PATHS.deleteAccount, { schema }, async (request, reply) =>
    html(reply, deleteAccountPage(pageLang(request.query, request.headers['accept-language']))),
  );
  // Browsers may reuse this for an hour without asking, and the address carries no version, so
  // after a restart with a new stylesheet some visitors keep the old one for up to 3600 seconds.
  app.get('/legal/legal.css', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(css),
  );
  // Cached for the same hour as the stylesheet, while the page that loads it is checked each time.
  // New markup can therefore meet an old script for a while, so changes to the ids in
  // deleteAccountPage should work with both.
  app.get('/legal/delete-account.js', { schema: { hide: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'public, max-age=3600').send(script),
  );
};
