/*
 * Holds the checks and request bodies of the partner sign-in, registration and details forms to
 * their English texts. A check gives a title and message pair or null, and most tables compare one
 * half of the pair. Registration cases lay one change over a shared complete form, so the result
 * comes from that change. Details cases also pass what the editor opened with, because the bank
 * part of a save depends on the difference. The draft cases go through JSON text, as a reload
 * would.
 */
import { LEGAL_VERSION } from '@/backend/legal';
import {
  draftOf,
  readDraft,
  detailsBody,
  detailsProblem,
  loginBody,
  loginProblem,
  registerBody,
  registerProblem,
  type RegisterFields,
} from './forms';
import { translate, type Translate } from './lang';

const en: Translate = (key, params) => translate('en', key, params);


/**
 * The documents check asks for a non-empty string, so a stub will do. Its "base64" is also what
 * the draft test searches for to show that no photo was kept.
 */
const IMG = 'data:image/jpeg;base64,AAAA';
/**
 * The padding shows what gets trimmed. The password counts its spaces: ' pw1 ' is 5 characters and
 * passes, while 'pw1' would be too short. The empty bank fields are valid, since the account is
 * optional.
 */
const COMPLETE: RegisterFields = {
  name: '  Ravi Kumar ',
  mobile: '98765 43210',
  password: ' pw1 ',
  email: ' ravi@example.in ',
  address: ' Sector 17 ',
  city: ' Navi Mumbai ',
  experience: '',
  aadhaar: ' 1234 5678 9012 ',
  pan: ' ABCDE1234F ',
  bank_holder: '',
  bank_account: '',
  bank_ifsc: '',
  trade: 3,
  docs: { photo: IMG, aadhaarImg: IMG, panImg: IMG, chequeImg: IMG },
};

describe('login', () => {
  // The mobile is counted after trimming, the password before: '  12345  ' shrinks to 5
  // characters, under the 6 needed, while four spaces make a long enough password.
  it.each([
    ['+91 98765 43210', 'pass', null],
    ['  12345  ', 'pass', 'Login'],
    ['123456', 'pas', 'Login'],
    ['123456', '    ', null],
  ])('mobile %p, password %p → %p', (mobile, password, title) => {
    // Without `?? null` a passing check would read as undefined here, and `toBe(null)` would fail.
    expect(loginProblem({ mobile, password }, en)?.[0] ?? null).toBe(title);
  });

  it('sends the mobile trimmed but not reduced to digits, and the password untouched', () => {
    expect(loginBody({ mobile: ' +91 98765 43210 ', password: ' pw ' })).toEqual({
      phone: '+91 98765 43210',
      password: ' pw ',
    });
  });
});

// Rows with two faults fix the order: whichever check runs first names the alert, so moving a
// check in `registerProblem` breaks them.
describe('registration checks, in order', () => {
  // Near misses to keep: 'HDFC000123' is 10 characters instead of 11, and '1234 5678 901O' ends in
  // the letter O, which stripping spaces and dashes leaves in place.
  it.each<[string, Partial<RegisterFields>, string | null]>([
    ['complete', {}, null],
    ['no trade, with a bad number too', { trade: null, mobile: '12' }, 'Missing details'],
    ['blank name', { name: '   ' }, 'Missing details'],
    ['short password', { password: 'abc' }, 'Missing details'],
    ['a pasted number with the country code', { mobile: '+91 98765 43210' }, null],
    ['an eleventh digit', { mobile: '98765 432101' }, 'Mobile number'],
    ['blank address', { address: ' ' }, 'Address required'],
    ['no PAN', { pan: '' }, 'KYC required'],
    ['a bank account with a bad IFSC', { bank_holder: 'Ravi', bank_account: '123456789', bank_ifsc: 'HDFC000123' }, 'Bank details'],
    ['a bank holder only', { bank_holder: 'Ravi' }, 'Bank details'],
    ['a sound bank account', { bank_holder: 'Ravi', bank_account: '123456789', bank_ifsc: 'HDFC0001234' }, null],
    [
      'no Aadhaar, and no image either',
      { aadhaar: ' ', docs: { ...COMPLETE.docs, photo: null } },
      'KYC required',
    ],
    ['no cheque image', { docs: { ...COMPLETE.docs, chequeImg: null } }, 'Documents required'],
    // Formats, before any photo is asked for: nothing goes up the wire with a slip in it.
    [
      'an e-mail without a domain',
      { email: 'ravi@example', docs: { ...COMPLETE.docs, photo: null } },
      'Email',
    ],
    ['an e-mail with a space', { email: 'ravi @example.in' }, 'Email'],
    ['no e-mail at all', { email: '   ' }, null],
    [
      '11 Aadhaar digits',
      { aadhaar: '1234 5678 901', docs: { ...COMPLETE.docs, photo: null } },
      'Aadhaar number',
    ],
    ['Aadhaar with a letter', { aadhaar: '1234 5678 901O' }, 'Aadhaar number'],
    ['Aadhaar written with dashes', { aadhaar: '1234-5678-9012' }, null],
    ['a PAN of the wrong shape', { pan: 'ABCD1234EF' }, 'PAN number'],
    ['a PAN typed in small letters', { pan: 'abcde1234f' }, null],
    ['a bad PAN and a bad address: the address first', { pan: 'X', address: '' }, 'Address required'],
  ])('%s → %p', (_name, change, title) => {
    // The spread is shallow, so a row that drops one image must spread `COMPLETE.docs` itself to
    // keep the other three.
    expect(registerProblem({ ...COMPLETE, ...change }, en)?.[0] ?? null).toBe(title);
  });

  it('gives the messages of each check', () => {
    expect(registerProblem({ ...COMPLETE, mobile: '1' }, en)).toEqual([
      'Mobile number',
      'Enter a valid 10-digit mobile number (without country code).',
    ]);
    expect(registerProblem({ ...COMPLETE, docs: { ...COMPLETE.docs, panImg: null } }, en)).toEqual([
      'Documents required',
      'Add your photo, Aadhaar, PAN and cancelled cheque images.',
    ]);
  });

  // The phone is reduced to digits, but the Aadhaar number keeps its inner spaces: the check
  // strips them from a copy. `toEqual` also fails on extra keys, so this proves that untyped bank
  // details add no members.
  it('builds the body: trimmed texts, the ten digits, the password as typed, the four data URLs', () => {
    expect(registerBody(COMPLETE)).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
      password: ' pw1 ',
      category_id: 3,
      city: 'Navi Mumbai',
      email: 'ravi@example.in',
      address: 'Sector 17',
      experience: '',
      aadhaar: '1234 5678 9012',
      pan: 'ABCDE1234F',
      photo: IMG,
      aadhaarImg: IMG,
      panImg: IMG,
      chequeImg: IMG,
      terms_version: LEGAL_VERSION,
    });
    // Here the bank values go out as the shared rule cleaned them: dashes removed from the number,
    // the IFSC trimmed and put in capitals.
    expect(
      registerBody({ ...COMPLETE, bank_holder: ' Ravi ', bank_account: '1234-5678-90', bank_ifsc: ' hdfc0001234 ' }),
    ).toMatchObject({ bank_holder: 'Ravi', bank_account: '1234567890', bank_ifsc: 'HDFC0001234' });
  });
});

describe('details save', () => {
  const fields = {
    mobile: '98765 43210',
    email: ' ',
    address: ' Vashi ',
    experience: '6 years',
    bank_holder: '',
    bank_account: '',
    bank_ifsc: '',
  };
  // What the editor opened with. `has_account` stands in for the number, which the form never gets
  // back, so an empty account field can mean "unchanged".
  const none = { bank_holder: '', bank_ifsc: '', has_account: false };
  const stored = { bank_holder: 'Sunil Sharma', bank_ifsc: 'HDFC0001234', has_account: true };

  it.each([
    ['98765 43210', null],
    ['+91 98765 43210', null],
    ['98765432101', 'Mobile'],
    ['987654321', 'Mobile'],
  ])('mobile %p → %p', (mobile, title) => {
    expect(detailsProblem({ ...fields, mobile }, none, en)?.[0] ?? null).toBe(title);
  });

  it('checks a typed e-mail address; an emptied one is fine', () => {
    expect(detailsProblem({ ...fields, email: 'sunil@' }, none, en)?.[0]).toBe('Email');
    expect(detailsProblem({ ...fields, email: ' sunil@example.in ' }, none, en)).toBeNull();
  });

  // An emptied e-mail goes out as '' and not as a missing key. The bank keys are absent because
  // the fields equal what was shown.
  it('sends every field trimmed, the emptied ones as empty texts', () => {
    expect(detailsBody(7, fields, none)).toEqual({
      provider_id: 7,
      phone: '9876543210',
      email: '',
      address: 'Vashi',
      experience: '6 years',
    });
  });

  // An untouched form over a stored account: holder and IFSC as shown, number empty.
  const kept = { ...fields, bank_holder: 'Sunil Sharma', bank_ifsc: 'HDFC0001234' };
  // Columns after the name: the change, what the editor showed, the expected message, and the bank
  // members sent. A null in the last column means the body holds none.
  it.each<[string, Partial<typeof fields>, typeof none, string | null, object | null]>([
    ['left as it was: not sent', kept, stored, null, null],
    ['a new account', { bank_holder: ' A B ', bank_account: '1234 5678 9012', bank_ifsc: 'sbin0abc123' }, none, null,
      { bank_holder: 'A B', bank_account: '123456789012', bank_ifsc: 'SBIN0ABC123' }],
    ['all three emptied: removed', {}, stored, null, { bank_holder: '', bank_account: '', bank_ifsc: '' }],
    ['the IFSC changed without the number', { ...kept, bank_ifsc: 'ICIC0001234' }, stored, 'Type the account number again to change the bank details.', null],
    ['a bad IFSC', { ...kept, bank_account: '123456789012', bank_ifsc: 'HDFC1001234' }, stored,
      'The IFSC is 11 characters: 4 letters, 0, then 6 letters or digits (e.g. HDFC0001234).', null],
    ['a short number', { ...kept, bank_account: '12345678' }, stored, 'The account number is 9 to 18 digits.', null],
    ['a number without holder', { bank_account: '123456789012' }, none,
      'Enter all three bank details: account holder, account number and IFSC.', null],
  ])('bank details %s', (_case, change, shown, error, sent) => {
    // `fields` has empty bank texts, so an empty change against `stored` means all three were
    // cleared, which sends three empty texts to remove the account.
    const f = { ...fields, ...change };
    // Compares the message, because every bank problem carries the same title.
    expect(detailsProblem(f, shown, en)?.[1] ?? null).toBe(error);
    // A body is built after a clean check. With a refused account `bankMembers` returns nothing,
    // and the change would silently drop out of the body.
    if (error) return;
    const body = detailsBody(7, f, shown) as unknown as Record<string, unknown>;
    const bank = Object.fromEntries(Object.entries(body).filter(([k]) => k.startsWith('bank')));
    expect(bank).toEqual(sent ?? {});
  });
});

describe('registration draft', () => {
  it('keeps the plain details and the trade, never the password, identity numbers or photos', () => {
    const draft = draftOf(COMPLETE);
    expect(draft).toEqual({
      name: '  Ravi Kumar ',
      mobile: '98765 43210',
      email: ' ravi@example.in ',
      address: ' Sector 17 ',
      city: ' Navi Mumbai ',
      experience: '',
      trade: 3,
    });
    const text = JSON.stringify(draft);
    // Each alternative occurs in `COMPLETE`, so a secret field added to the draft would be found
    // in the text.
    expect(text).not.toMatch(/pw1|1234 5678|ABCDE|base64/);
    expect(readDraft(text)).toEqual(draft);
  });

  // The last row parses well but holds nothing typed: `readDraft` ends in `draftOf`, which turns
  // an all-empty draft into null.
  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['not JSON', '{"name":'],
    ['not an object', '"Ravi"'],
    ['an empty draft', '{"name":"","trade":null}'],
  ])('%s reads as no draft', (_n, text) => {
    expect(readDraft(text)).toBeNull();
  });

  // Wrong types become '' or null instead of being converted: 98765 is no text and "3" no number.
  // The unknown password key is never copied.
  it('takes only texts and a numeric trade from what is stored', () => {
    expect(readDraft('{"name":"Ravi","mobile":98765,"trade":"3","password":"x"}')).toEqual({
      name: 'Ravi',
      mobile: '',
      email: '',
      address: '',
      city: '',
      experience: '',
      trade: null,
    });
  });
});
