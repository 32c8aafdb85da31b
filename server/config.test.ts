/*
 * Feeds plain objects in place of the process environment to the settings readers, so the results
 * do not depend on the variables of the machine running them. Accepted texts are compared after
 * conversion into the units the server works with. Refused texts must throw while the settings are
 * being read. The joining cases go one step further and pass the value read on to the settings
 * handed to the client.
 */
import { describe, expect, it } from 'vitest';
import { clientDeploymentSettings, readServerLimits, readServerSettings } from './config.ts';

describe('limit settings', () => {
  it('reads a rate as COUNT/SECONDS and a duration in its unit', () => {
    const limits = readServerLimits({
      TICKET_RATE_LIMIT: ' 5 / 60 ',
      SESSION_IDLE_DAYS: '2',
      REQUEST_TIMEOUT_SECONDS: '30',
    });
    // The outer blanks are trimmed and those around the slash are allowed by the pattern; 60
    // seconds become 60 * 1000 = 60,000 ms.
    expect(limits.ticketsPerUser).toEqual({ count: 5, windowMs: 60_000 });
    expect(limits.sessionIdleMs).toBe(2 * 24 * 60 * 60 * 1000);
    expect(limits.requestTimeoutMs).toBe(30_000);
  });

  it.each([
    ['TICKET_RATE_LIMIT', '5'],
    ['TICKET_RATE_LIMIT', '5/0'],
    ['MESSAGE_RATE_LIMIT', 'viele'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
  ])('refuses %s=%s instead of starting without the limit', (name, value) => {
    // A text given to toThrow must occur in the message, so the error has to name the variable at
    // fault.
    expect(() => readServerLimits({ [name]: value })).toThrow(name);
  });
});

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['true', 1],
    ['10.0.0.1,10.0.0.2', '10.0.0.1,10.0.0.2'],
  ])('%s gives %s', (value, expected) => {
    expect(readServerSettings({ TRUST_PROXY: value }).trustProxy).toBe(expected);
  });
});

describe('joining tickets nearby', () => {
  it.each([
    [undefined, undefined],
    ['1', true],
    ['TRUE', true],
    ['0', false],
    ['false', false],
  ])('VEMRO_JOIN_TICKETS=%s gives %s, and the page says so only when it is set', (value, expected) => {
    const settings = readServerSettings({ VEMRO_JOIN_TICKETS: value });
    expect(settings.joinTickets).toBe(expected);
    const handed = clientDeploymentSettings(settings.uploadLimits, settings.joinTickets);
    // Unset must leave the key out altogether, since '0' would switch joining off in a client
    // built with it on.
    expect(handed.VEMRO_JOIN_TICKETS).toBe(expected === undefined ? undefined : expected ? '1' : '0');
  });

  it('refuses a switch that is neither on nor off', () => {
    expect(() => readServerSettings({ VEMRO_JOIN_TICKETS: 'ja' })).toThrow('VEMRO_JOIN_TICKETS');
  });

  it.each([
    [undefined, 50],
    ['120', 120],
  ])('NEAR_RADIUS_M=%s searches within %i m', (value, metres) => {
    expect(readServerSettings({ NEAR_RADIUS_M: value }).nearRadiusM).toBe(metres);
  });

  // '0' passes the digit check and is refused as not above 0; 'weit' already fails the digit
  // check.
  it.each(['0', 'weit'])('refuses NEAR_RADIUS_M=%s', (value) => {
    expect(() => readServerSettings({ NEAR_RADIUS_M: value })).toThrow('NEAR_RADIUS_M');
  });
});
