/*
 * Runs `selectRecipients` over three fixed devices and compares the tokens it picks, in order.
 * Each case states only the choices it makes, and the rest comes from a filter that chooses
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import type { PushDevice } from '../db/devicesTable.ts';
import { selectRecipients, type RecipientFilter } from './recipients.ts';

const device = (email: string, platform: string, token: string, roles: string[]): PushDevice => ({
  email,
  platform,
  token,
  roles,
});

/**
 * The devices overlap on purpose: two share a platform, two share a role, and only cora has both
 * Android and CITY_WORKER, so a filter that ignored one of the two choices would return too many.
 */
const users = [
  device('anna@x.example', 'Android', 'tok-anna', ['CLIENT_USER']),
  device('ben@x.example', 'iOS', 'tok-ben', ['CLIENT_USER', 'CITY_WORKER']),
  device('cora@x.example', 'Android', 'tok-cora', ['CITY_WORKER']),
];

const none: RecipientFilter = { tokens: [''], platform: null, role: null, emails: null };

describe('selectRecipients', () => {
  // Each row holds a title, the changed filter fields and the expected tokens. An address without
  // a device, such as dora's, simply adds nothing, whereas an unknown token is kept. Given tokens
  // are trimmed and repeated ones dropped, and they win over the platform: tok-ben is picked
  // although it is an iOS device and Android was asked for.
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
    // The case's fields are spread last so that they replace the defaults.
    expect(selectRecipients({ ...none, ...filter }, users).map((r) => r.token)).toEqual(tokens);
  });

  it('gives a given token the platform of its device, and none to an unknown one', () => {
    expect(selectRecipients({ ...none, tokens: ['tok-ben', 'unknown'] }, users)).toEqual([
      { token: 'tok-ben', platform: 'iOS' },
      { token: 'unknown', platform: null },
    ]);
  });
});
