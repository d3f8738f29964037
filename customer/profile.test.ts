/*
 * Checks the rules of the profile form as plain functions: cleaning the mobile number, finding the
 * first problem in a form, building request bodies and composing the contact line. Whole forms
 * come from `fields`, which lays a few values over the empty form. Problems are mostly compared by
 * their English title, with the full wording checked once per alert. The tests share no changing
 * state, so their order does not matter.
 */
import { LEGAL_VERSION } from '@/backend/legal';
import {
  EMPTY_FIELDS,
  contactLine,
  newPasswordProblem,
  phoneOf,
  profileBody,
  registerBody,
  signInProblem,
  type FormMode,
  type SignInFields,
} from './profile';

/**
 * Spreading makes a fresh object for each call; `EMPTY_FIELDS` itself is frozen and shared.
 */
const fields = (over: Partial<SignInFields>): SignInFields => ({ ...EMPTY_FIELDS, ...over });

describe('phoneOf', () => {
  // The last row has nine digits, which the mobile rule does not accept, so the fallback merely
  // strips the space. `phoneOf` never rejects a number; that is left to `signInProblem`.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['98765 4321', '987654321'],
  ])('%p sends %p', (field, phone) => {
    expect(phoneOf(field)).toBe(phone);
  });
});

describe('signInProblem', () => {
  const good = { mobile: '9876543210', password: 'pass' };
  // The checks run in the order number, password, name, so an empty registration reports only the
  // number. Password length is counted untrimmed, which is why four spaces pass and three fail,
  // whereas a name of blanks counts as missing.
  it.each<[string, FormMode, Partial<SignInFields>, string | null]>([
    ['nine digits, login', 'login', { ...good, mobile: '987654321' }, 'Mobile number'],
    ['nine digits, register', 'register', { ...good, name: 'Asha', mobile: '987654321' }, 'Mobile number'],
    ['everything empty, register: the number first', 'register', {}, 'Mobile number'],
    ['three spaces as password', 'login', { ...good, password: '   ' }, 'Password'],
    ['four spaces as password', 'login', { ...good, password: '    ' }, null],
    ['a name of blanks', 'register', { ...good, name: '   ' }, 'Name required'],
    ['no name needed to log in', 'login', good, null],
    ['a full registration', 'register', { ...good, name: ' Asha ' }, null],
  ])('%s', (_case, mode, over, title) => {
    expect(signInProblem(mode, fields(over))?.title ?? null).toBe(title);
  });

  it('words each alert as the customer reads it', () => {
    expect(signInProblem('login', fields({}))).toEqual({
      title: 'Mobile number',
      message: 'Enter a valid 10-digit mobile number (without country code).',
    });
    expect(signInProblem('login', fields({ mobile: '9876543210', password: 'abc' }))).toEqual({
      title: 'Password',
      message: 'Password must be at least 4 characters.',
    });
    expect(signInProblem('register', fields({ mobile: '9876543210', password: 'abcd' }))).toEqual({
      title: 'Name required',
      message: 'Please enter your name.',
    });
  });
});

describe('registerBody', () => {
  // The padding around each text makes trimming visible. The password's blanks must survive, since
  // they are part of the password.
  const typed = { name: '  Asha Rao ', mobile: '9876543210', password: ' pw  ', email: '  a@b.in ' };
  // The fallback is decided before trimming: three typed blanks are not the empty string, so
  // 'Mumbai' is not used and the city then trims to ''. Labels are compared in lower case with the
  // set of names that are no city.
  it.each<[string, string, string | null, string]>([
    ['the city as typed, trimmed', '  Pune ', 'Home', 'Pune'],
    ['the current label when the city is empty', '', ' Mumbai ', 'Mumbai'],
    ['empty with neither', '', null, ''],
    ['blanks typed stay the typed value, trimmed to empty', '   ', 'Mumbai', ''],
    // A detected point nobody could name, or an address labelled by its type, names no city.
    ['empty for a pinned point', '', 'Pinned location', ''],
    ['empty for an address type', '', 'Office', ''],
  ])('city: %s', (_case, city, label, sent) => {
    expect(registerBody(fields({ ...typed, city }), label)).toEqual({
      name: 'Asha Rao',
      phone: '9876543210',
      password: ' pw  ',
      email: 'a@b.in',
      city: sent,
      terms_version: LEGAL_VERSION,
    });
  });

  // The key has to be present with an empty value, not left out of the body.
  it('sends an empty e-mail when the field is empty', () => {
    expect(registerBody(fields({ ...typed, email: '' }), null)).toHaveProperty('email', '');
  });
});

describe('profileBody', () => {
  const user = { id: 7, name: 'Asha' };
  // A name of blanks trims to '' and falls back to the stored 'Asha'. The e-mail has no such
  // fallback, so a customer can clear it.
  it.each([
    [' Asha Rao ', ' a@b.in ', { user_id: 7, name: 'Asha Rao', email: 'a@b.in' }],
    ['   ', 'a@b.in', { user_id: 7, name: 'Asha', email: 'a@b.in' }],
    ['Asha', '', { user_id: 7, name: 'Asha', email: '' }],
  ])('name %p, e-mail %p', (name, email, body) => {
    expect(profileBody(user, name, email)).toEqual(body);
  });
});

describe('newPasswordProblem', () => {
  // Four blanks pass because length is all that is checked, untrimmed as at sign-in.
  it.each([
    ['abc', 'At least 4 characters.'],
    ['', 'At least 4 characters.'],
    ['abcd', null],
    ['    ', null],
  ])('%p', (password, message) => {
    expect(newPasswordProblem(password)?.message ?? null).toBe(message);
  });
});

describe('contactLine', () => {
  // An empty, null or absent e-mail must leave no trailing bullet.
  it.each([
    [{ phone: '9876543210', email: 'a@b.in' }, '9876543210  •  a@b.in'],
    [{ phone: '9876543210', email: '' }, '9876543210'],
    [{ phone: '9876543210', email: null }, '9876543210'],
    [{ phone: '9876543210' }, '9876543210'],
  ])('%p → %p', (user, line) => {
    expect(contactLine(user)).toBe(line);
  });
});
