/*
 * Turns records into JSON lines, passes them through readableLogLine and compares the whole
 * result, so column padding, field order and the closing newline all count. The table covers the
 * rules for leaving fields out, the indented stack and values that are not text; a separate test
 * covers input that cannot be parsed.
 */
import { describe, expect, it } from 'vitest';
import { readableLogLine } from './readableLog.ts';

/**
 * Built from local calendar parts because readableLogLine prints local time, so 09:05:07 comes out
 * in whatever time zone the tests run.
 */
const time = new Date(2026, 11, 25, 9, 5, 7).getTime();

describe('the log lines at a terminal', () => {
  it.each([
    [
      'a security event, with its fields',
      {
        level: 40,
        time,
        pid: 1,
        hostname: 'h',
        reqId: 'req-1',
        event: 'signInFailed',
        ip: '127.0.0.1',
        msg: 'sign-in failed',
      },
      '09:05:07 WARN  sign-in failed event=signInFailed ip=127.0.0.1\n',
    ],
    [
      'a mail line, without the file its message names already',
      {
        level: 30,
        time,
        event: 'mailWritten',
        file: '/d/mail/1.json',
        msg: 'Mail an a@b.example: "Hallo" (/d/mail/1.json)',
      },
      '09:05:07 INFO  Mail an a@b.example: "Hallo" (/d/mail/1.json) event=mailWritten\n',
    ],
    [
      'a failure, with its stack below',
      {
        level: 50,
        time,
        err: { message: 'kaputt', stack: 'Error: kaputt\n    at x' },
        route: '/api/x',
        msg: 'request failed',
      },
      '09:05:07 ERROR request failed route=/api/x\n  Error: kaputt\n      at x\n',
    ],
    [
      'a field that is not text',
      { level: 30, time, msg: 'm', limits: { count: 2 } },
      '09:05:07 INFO  m limits={"count":2}\n',
    ],
  ])('show %s', (_, record, expected) => {
    expect(readableLogLine(`${JSON.stringify(record)}\n`)).toBe(expected);
  });

  it('pass a line that is not JSON as it is', () => {
    // Parsing fails here, so the text comes back unchanged except for the newline it lacked.
    expect(readableLogLine('plain')).toBe('plain\n');
  });
});
