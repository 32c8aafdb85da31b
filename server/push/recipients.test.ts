import { describe, expect, it } from 'vitest';
import type { User } from '../db/usersTable.ts';
import { selectRecipients, type RecipientFilter } from './recipients.ts';

function user(email: string, platform: string, pushToken: string | null, roles: string[]): User {
  return {
    id: 0,
    email,
    passwordHash: '',
    firstname: '',
    surname: '',
    telephoneNumber: null,
    platform,
    pushToken,
    tlqEmployeeId: null,
    roles,
    permissions: [],
    active: true,
    acceptedTermsId: null,
  };
}

const users = [
  user('anna@x.example', 'Android', 'tok-anna', ['CLIENT_USER']),
  user('ben@x.example', 'iOS', 'tok-ben', ['CLIENT_USER', 'CITY_WORKER']),
  user('cora@x.example', 'Android', 'tok-cora', ['CITY_WORKER']),
  user('dora@x.example', 'web', null, ['CLIENT_USER']),
];

const none: RecipientFilter = { tokens: [''], platform: null, role: null, emails: null };

describe('selectRecipients', () => {
  it.each<[string, Partial<RecipientFilter>, string[]]>([
    ['every device when nothing is chosen', {}, ['tok-anna', 'tok-ben', 'tok-cora']],
    ['the devices of a platform', { platform: 'Android' }, ['tok-anna', 'tok-cora']],
    ['the devices of a role', { role: 'CITY_WORKER' }, ['tok-ben', 'tok-cora']],
    ['platform and role together', { platform: 'Android', role: 'CITY_WORKER' }, ['tok-cora']],
    ['chosen users, whatever the case of the address', { emails: ['ANNA@x.example', 'dora@x.example'] }, ['tok-anna']],
    ['an emptied user list as no choice', { emails: [] }, ['tok-anna', 'tok-ben', 'tok-cora']],
    [
      'chosen users narrowed by role',
      { emails: ['anna@x.example', 'ben@x.example'], role: 'CITY_WORKER' },
      ['tok-ben'],
    ],
    [
      'exactly the given tokens, over every other choice',
      { tokens: [' tok-ben ', 'unknown', 'tok-ben'], platform: 'Android' },
      ['tok-ben', 'unknown'],
    ],
  ])('selects %s', (_case, filter, tokens) => {
    expect(selectRecipients({ ...none, ...filter }, users).map((r) => r.token)).toEqual(tokens);
  });

  it('gives a given token the platform of its device, and none to an unknown one', () => {
    expect(selectRecipients({ ...none, tokens: ['tok-ben', 'unknown'] }, users)).toEqual([
      { token: 'tok-ben', platform: 'iOS' },
      { token: 'unknown', platform: null },
    ]);
  });
});
