/*
 * Checks how the account forms become request bodies and how the two password rules judge an
 * entry. The body functions trim what was typed and settle what a blank field is sent as; the form
 * function goes the other way, from a user to field values. The rules return true or the message
 * to show, so the tables hold either.
 */
import { describe, expect, it } from 'vitest';
import { Platform, type User } from '@/contract';
import { passwordResetBody, profileBody, profileFormOf, registrationBody } from './accountForms';
import { newPasswordRule } from './newPasswordRule';
import { passwordMatchRule } from './passwordMatchRule';

/**
 * The rule returns this text itself, not false, when the repeat differs.
 */
const MISMATCH = 'Passwörter stimmen nicht überein';

describe('registration body', () => {
  // Only the ends are trimmed: ' geh eim ' keeps its inner blank. A telephone number of blanks is
  // trimmed to nothing and sent as null, whereas a surname of blanks stays an empty text.
  it.each([
    [
      'blanks at the ends go',
      {
        email: ' a@b.at ',
        password: ' geh eim ',
        firstname: '  Anna',
        surname: 'Berg  ',
        telephoneNumber: ' 0660 123 ',
      },
      { email: 'a@b.at', password: 'geh eim', firstname: 'Anna', surname: 'Berg', telephoneNumber: '0660 123' },
    ],
    [
      'a blank telephone number is null, empty names stay empty texts',
      { email: 'a@b.at', password: 'x', firstname: '', surname: '   ', telephoneNumber: '   ' },
      { email: 'a@b.at', password: 'x', firstname: '', surname: '', telephoneNumber: null },
    ],
  ])('%s', (_case, form, body) => {
    expect(registrationBody(form)).toEqual(body);
  });
});

describe('password reset body', () => {
  // Address and password are trimmed, but the token goes out exactly as given, blanks included,
  // and even when empty.
  it.each([
    [' a@b.at ', ' neu ', ' tok ', { email: 'a@b.at', password: 'neu', token: ' tok ' }],
    ['a@b.at', 'neu', '', { email: 'a@b.at', password: 'neu', token: '' }],
  ])('from %j, %j and token %j', (email, password, token, body) => {
    expect(passwordResetBody(email, password, token)).toEqual(body);
  });
});

describe('profile', () => {
  // Platform and push token have no field in the form, so `profileBody` has to take them from this
  // user; otherwise saving the profile would lose them.
  const user: User = {
    email: 'a@b.at',
    firstname: 'Anna',
    surname: 'Berg',
    telephoneNumber: null,
    platform: Platform.IOS,
    pushToken: 'device-7',
    authorization: { roles: [], permissions: [] },
  };

  // In the second case the push token is undefined and must become null: JSON leaves out undefined
  // properties, so the field would be missing from the request.
  it.each([
    [
      'trims every text and keeps platform and push token',
      { email: ' a@b.at ', firstname: ' Anna ', surname: ' Berg', telephoneNumber: '0660 1 ' },
      user,
      {
        email: 'a@b.at',
        firstname: 'Anna',
        surname: 'Berg',
        telephoneNumber: '0660 1',
        platform: Platform.IOS,
        pushToken: 'device-7',
      },
    ],
    [
      'sends a blank telephone number and a missing push token as null',
      { email: 'a@b.at', firstname: '', surname: '', telephoneNumber: '  ' },
      { ...user, pushToken: undefined },
      { email: 'a@b.at', firstname: '', surname: '', telephoneNumber: null, platform: Platform.IOS, pushToken: null },
    ],
  ])('%s', (_case, form, from, body) => {
    expect(profileBody(form, from)).toEqual(body);
  });

  // Form fields hold texts, so null is shown as '', and without a user all four fields are empty.
  it.each([
    ['a missing telephone number', user, { email: 'a@b.at', firstname: 'Anna', surname: 'Berg', telephoneNumber: '' }],
    ['no user', null, { email: '', firstname: '', surname: '', telephoneNumber: '' }],
  ])('shows %s as empty texts', (_case, from, form) => {
    expect(profileFormOf(from)).toEqual(form);
  });
});

describe('password match rule', () => {
  // The comparison is exact, in case and in blanks: 'geheim ' does not repeat 'geheim'. Two empty
  // entries are equal and still refused, so an empty password cannot pass as confirmed.
  it.each([
    ['geheim', 'geheim', true],
    [' geheim ', ' geheim ', true],
    ['geheim', 'geheim ', MISMATCH],
    ['geheim', 'Geheim', MISMATCH],
    ['geheim', '', MISMATCH],
    ['', '', MISMATCH],
    ['', 'geheim', MISMATCH],
  ])('password %j with repeat %j gives %j', (password, repeat, result) => {
    // The rule takes a function that gives the password, not the password itself, and returns the
    // check for the repeat field.
    expect(passwordMatchRule(() => password)(repeat)).toBe(result);
  });
});

describe('new password rule', () => {
  const POLICY = 'Mindestens 10 Zeichen, nicht deine E-Mail-Adresse und kein gängiges Passwort';
  // Length is counted without the blanks at the ends, matching the trimming in the request bodies:
  // ' neun Zeic' has ten characters but nine once trimmed, while the blank inside 'zehn Zeich'
  // counts. The address row is long enough at 19 characters, so it is refused for equalling the
  // address, whatever the case of its letters.
  it.each([
    ['ten characters', 'zehn Zeich', true],
    ['ten letters with umlauts', 'äöüßéèêëîï', true],
    ['nine characters', 'neun Zeic', POLICY],
    ['ten characters only with the blanks at the ends', ' neun Zeic', POLICY],
    ['the address in another case', 'Rosa@Ostrel.example', POLICY],
  ])('judges %s', (_case, password, result) => {
    expect(newPasswordRule(() => 'rosa@ostrel.example')(password)).toBe(result);
  });
});
