/*
 * Runs `pushReach` against the shared sample users. Three of the four have a push token, which is
 * why a choice that narrows nothing reaches 3 devices.
 */
import { describe, expect, it } from 'vitest';
import { Platform, Role, type PushRecipients } from '@/contract';
import { pushReach } from './pushReach';
import { PUSH_USERS } from './testing/users';

describe('pushReach', () => {
  // The token 'tok-x' belongs to no sample user and still counts as 1 device, with the role beside
  // it ignored. Platform and role must both match: the one Android user is no city worker and the
  // one city worker is on iOS, which leaves 0.
  it.each<[string, PushRecipients, { devices: number; everyone: boolean }]>([
    ['no choice at all', { tokens: [''] }, { devices: 3, everyone: true }],
    ['cleared choices', { tokens: [' '], platform: null, role: null, user: [] }, { devices: 3, everyone: true }],
    ['a device token', { tokens: ['tok-x'], role: Role.CITY_WORKER }, { devices: 1, everyone: false }],
    ['a platform', { tokens: [''], platform: Platform.WEB }, { devices: 1, everyone: false }],
    ['a role', { tokens: [''], role: Role.CITY_WORKER }, { devices: 1, everyone: false }],
    ['a user without a device', { tokens: [''], user: ['hanna.web@ostrel.example'] }, { devices: 0, everyone: false }],
    ['a user, case aside', { tokens: [''], user: ['anna.huber@ostrel.example'] }, { devices: 1, everyone: false }],
    [
      'platform and role together',
      { tokens: [''], platform: Platform.ANDROID, role: Role.CITY_WORKER },
      { devices: 0, everyone: false },
    ],
  ])('with %s', (_case, recipients, expected) => {
    expect(pushReach(recipients, PUSH_USERS)).toEqual(expected);
  });
});
