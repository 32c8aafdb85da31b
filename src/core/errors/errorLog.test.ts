/*
 * Checks that details handed to the error log reach the console without their credentials while
 * the rest stays readable. The console is replaced by a spy, and what it received is searched as
 * JSON text or compared piece by piece. The spy is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpMethod, ErrorCode } from '@/contract';
import { ApiError } from './ApiError';
import { ApplicationError } from './ApplicationError';
import { logError } from './errorLog';

const SECRET = 's3cr3t-value';

/**
 * Returns everything written as one text, so a secret is found at whatever depth it sits.
 */
function logged(...details: unknown[]): string {
  const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  logError('ApiError', ...details);
  return JSON.stringify(consoleError.mock.calls);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('logError', () => {
  it.each<[string, unknown]>([
    ['the token header', { headers: { 'X-Auth-Token': SECRET, Accept: 'application/json' } }],
    ['an Authorization header in any case', { headers: { authorization: `Basic ${SECRET}` } }],
    ['Basic credentials under auth', { auth: { username: 'a@example.org', password: SECRET } }],
    ['a password deep inside a body', { data: { user: [{ email: 'a@example.org', newPassword: SECRET }] } }],
    ['a token field of a body', { data: { token: SECRET } }],
    ['the token of the session', { authToken: SECRET }],
    ['a cookie header', { headers: { 'set-cookie': `session=${SECRET}` } }],
    ['a token in the query of a path', { url: `/user/activateAccount?token=${SECRET}&x=1` }],
    [
      'a password in form data',
      (() => {
        // A form's entries are not own fields, and as plain JSON it would give "{}"; the marker
        // expected below therefore shows that its entries were really read.
        const form = new FormData();
        form.append('password', SECRET);
        return form;
      })(),
    ],
  ])('never writes %s', (_where, detail) => {
    const text = logged(detail);
    // Both checks are needed: a detail that was dropped altogether would also lack the secret, but
    // not show the marker.
    expect(text).not.toContain(SECRET);
    expect(text).toContain('[redacted]');
  });

  it('writes the kind, the error and the harmless details, and leaves the logged objects untouched', () => {
    const requestInfo = {
      method: HttpMethod.POST,
      url: '/user/resetPassword/',
      headers: { 'X-Auth-Token': SECRET },
      data: { email: 'a@example.org', password: SECRET },
      responseType: 'text' as const,
    };
    const error = new ApiError(ErrorCode.NOT_FOUND, requestInfo, { status: 404, headers: {}, data: 'fehlt' });
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});

    logError('ApiError', error, error.requestInfo);

    const [kind, loggedError, loggedRequest] = consoleError.mock.calls[0] ?? [];
    expect(kind).toBe('ApiError');
    expect(loggedError).toMatchObject({ name: 'ApiError', message: 'errorMessages.notFound', statusCode: 404 });
    // The error holds the request as a field of its own, so the token and password could also get
    // out through the error argument.
    expect(JSON.stringify(loggedError)).not.toContain(SECRET);
    expect(loggedRequest).toMatchObject({ url: '/user/resetPassword/', data: { email: 'a@example.org' } });
    // Redaction has to work on a copy, since the caller may still use the headers it logged.
    expect(requestInfo.headers['X-Auth-Token']).toBe(SECRET);
  });

  it('writes the log data of an application error and copes with cycles', () => {
    const logData: Record<string, unknown> = { component: 'MediaStep', permission: 'denied' };
    // The object contains itself; without the "[circular]" mark the copying would not end, and
    // `JSON.stringify` would refuse the result.
    logData.self = logData;
    const text = logged(new ApplicationError(ErrorCode.PERMISSION_DENIED, logData), logData);
    expect(text).toContain('MediaStep');
    expect(text).toContain('[circular]');
  });
});
