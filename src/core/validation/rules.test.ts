/*
 * Fixes which values the two form rules accept and the exact German message each gives otherwise.
 * The refused cases compare the translated text, so they also depend on the language the
 * translations are in.
 */
import { describe, expect, it } from 'vitest';
import { isEmail, isRequired } from './rules';

describe('isRequired', () => {
  it.each<[unknown, true | string]>([
    [0, true],
    [-1.5, true],
    ['   ', true],
    ['x', true],
    [true, true],
    [[], true],
    [{}, true],
    ['', '* erforderlich'],
    [undefined, '* erforderlich'],
    [null, '* erforderlich'],
    [false, '* erforderlich'],
    [Number.NaN, '* erforderlich'],
  ])('%o gives %j', (value, expected) => {
    expect(isRequired(value)).toBe(expected);
  });
});

describe('isEmail', () => {
  // The local part may hold characters such as "ä", and almost anything but line breaks when
  // quoted. In a bracketed address only the digits are counted, one to three in each of four
  // groups.
  it.each([
    'a@example.org',
    'A.B@mail.example.org',
    '"a b"@example.org',
    '"a"b"@example.org',
    'a@[1.2.3.999]',
    'ä@example.org',
    'A@EXAMPLE.ORG',
    "o'hara+news@sub-1.example.de",
    'a@-x.example.org',
  ])('accepts %j', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    'a@example',
    'a@example.c',
    'a..b@example.org',
    '.a@example.org',
    'a.@example.org',
    'a b@example.org',
    'a@bä.example.org',
    ' a@example.org',
    'a@example.org ',
    'a@example.org\n',
    '"a\nb"@example.org',
    '""@example.org',
    'a@[1.2.3]',
    'a@[1.2.3.4444]',
    'a@example.o2',
    'a@b@example.org',
    'a(b)@example.org',
    '@example.org',
    '',
    null,
    undefined,
  ])('refuses %j', (text) => {
    expect(isEmail(text)).toBe('Keine gültige E-Mail Adresse');
  });
});
