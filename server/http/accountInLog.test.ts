/*
 * Checks that an address is masked to its first character and domain, and that its hash ignores
 * case and surrounding blanks.
 */
import { describe, expect, it } from 'vitest';
import { accountInLog } from './accountInLog.ts';

describe('an account in the log', () => {
  it.each([
    ['buerger@ostrel.example', 'b…@ostrel.example'],
    ['  Buerger@Ostrel.Example ', 'b…@ostrel.example'],
    ['a.b@c@d.example', 'a…@d.example'],
    ['no-at-sign', 'n…'],
    ['émile@ostrel.example', 'é…@ostrel.example'],
  ])('shows %j as %j', (email, shown) => {
    expect(accountInLog(email).account).toBe(shown);
  });

  it('hashes the address as it is compared, and nothing for no address', () => {
    expect(accountInLog(' A@B.example').accountHash).toBe(accountInLog('a@b.example').accountHash);
    expect(accountInLog('a@b.example').accountHash).not.toBe(accountInLog('c@b.example').accountHash);
    expect(accountInLog(undefined)).toEqual({});
    expect(accountInLog('  ')).toEqual({});
  });
});
