/*
 * Checks the conversion between version texts and their parts, and the text that names the running
 * build. The same grammar is tried from both sides, with texts that must be read and texts that
 * must be refused. The app version is built first from given build information and then from that
 * of the current build.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { formatSemVer, getAppVersion, parseSemVer } from './version';

describe('parseSemVer', () => {
  it.each([
    ['3.4.0', { major: 3, minor: 4, patch: 0 }],
    ['1.2.3-rc.1+b.7', { major: 1, minor: 2, patch: 3, preRelease: 'rc.1', buildMetadata: 'b.7' }],
    ['1.2.3-0a', { major: 1, minor: 2, patch: 3, preRelease: '0a' }],
    ['0.0.0-0.x-y.--', { major: 0, minor: 0, patch: 0, preRelease: '0.x-y.--' }],
    ['10.20.30+001.exp-sha', { major: 10, minor: 20, patch: 30, buildMetadata: '001.exp-sha' }],
  ])('reads %s', (text, expected) => {
    // Strict equality also tells a missing key from one set to undefined, so "3.4.0" must give an
    // object without `preRelease` and `buildMetadata`.
    expect(parseSemVer(text)).toStrictEqual(expected);
  });

  // Leading zeros are refused even in an all-digit pre-release identifier: "01" fails, while "0a"
  // above passes because of its letter.
  it.each([
    '01.2.3',
    '1.02.3',
    '1.2',
    '1.2.3-',
    '1.2.3+',
    '1.2.3-01',
    '1.2.3-a..b',
    '1.2.3+a..b',
    'v1.2.3',
    ' 1.2.3',
    '1.2.3 ',
    '1.2.3-ä',
    '',
  ])('refuses %j with a plain error carrying the invalid-argument key', (text) => {
    expect(() => parseSemVer(text)).toThrowError(new Error('errorMessages.invalidArgument'));
  });
});

describe('formatSemVer', () => {
  it.each<[Parameters<typeof formatSemVer>, string]>([
    [[], '0.0.0'],
    [[3, 4, 0, '', 'x'], '3.4.0+x'],
    [[1, 2, 3, 'rc.1'], '1.2.3-rc.1'],
    [[1, 2, 3, 'rc.1', 'b.7'], '1.2.3-rc.1+b.7'],
  ])('%j gives %s', (parts, expected) => {
    expect(formatSemVer(...parts)).toBe(expected);
  });
});

describe('getAppVersion', () => {
  it('joins the fixed version with the build date, time and revision', () => {
    expect(getAppVersion({ version: '3.4.0', date: '20261223', time: '135207', revision: 'abc1234' })).toBe(
      '3.4.0+20261223.135207.abc1234',
    );
  });

  it('uses the version of the package and the build information of this build', () => {
    expect(getAppVersion()).toMatch(
      new RegExp(`^${version.replaceAll('.', '\\.')}\\+[0-9]{8}\\.[0-9]{6}\\.[0-9a-f]{7}$`),
    );
  });
});
