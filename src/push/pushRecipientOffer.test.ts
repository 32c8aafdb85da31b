import { describe, expect, it } from 'vitest';
import { pushRecipientOffer } from './pushRecipientOffer';
import { PUSH_USERS } from './testing/users';

describe('the users offered for a typed text', () => {
  it.each<[string, string, string[]]>([
    ['nobody for one character', 'a', []],
    ['nobody for nothing typed', '', []],
    [
      'those with a device whose address contains it, case aside, in list order',
      'AN',
      ['Anna.Huber@ostrel.example', 'johanna@ostrel.example'],
    ],
    ['a user whose address matches in the middle', 'auer', ['ben.auer@ostrel.example']],
    ['nobody when nothing matches', 'zz', []],
  ])('are %s', (_case, typed, emails) => {
    expect(pushRecipientOffer(PUSH_USERS, typed).map((user) => user.email)).toEqual(emails);
  });
});
