/*
 * Checks which text or verdict the account pages derive from a failed request. Each table builds
 * failures from a status and an error code, and the message functions' results go through `t`,
 * since they return translation keys and not texts.
 */
import { describe, expect, it } from 'vitest';
import { ErrorCode, HttpMethod } from '@/contract';
import { ApiError } from '@/core/errors/ApiError';
import { t } from '@/core/i18n';
import { isLinkNoLongerValid, resetRequestFailureMessage, signInFailureMessage } from './accountFailures';

/**
 * A status of 0 stands for no answer at all; the code may be undefined, as for answers whose body
 * gives none.
 */
const answer = (status: number, error: ErrorCode | undefined) =>
  new ApiError(
    error,
    { method: HttpMethod.GET, url: '/user/login', responseType: 'json' },
    { status, headers: {}, data: {} },
  );

describe('the account pages’ own failure texts', () => {
  // Only 403 together with LOGIN_FAILED gives the activation text; the other two rows fall through
  // to `failureMessage`.
  it.each([
    ['an account not yet activated', answer(403, ErrorCode.LOGIN_FAILED), 'Dein Account ist noch nicht aktiviert.'],
    ['a wrong password', answer(401, ErrorCode.INVALID_CREDENTIALS), 'Das eingegebene Passwort ist nicht korrekt.'],
    ['no answer', answer(0, undefined), 'Der Server konnte deine Anfrage nicht bearbeiten.'],
  ])('sign-in refused for %s', (_case, error, text) => {
    expect(t(signInFailureMessage(error))).toContain(text);
  });

  // The status 429 decides, not the code; every other failure gets the text about the unknown
  // account.
  it.each([
    ['the hourly limit', answer(429, ErrorCode.API_ERROR), 'Bitte versuche es später noch einmal.'],
    ['any other refusal', answer(400, ErrorCode.INVALID_ARGUMENT), 'Wir konnten keinen Benutzer'],
  ])('reset link request refused for %s', (_case, error, text) => {
    expect(t(resetRequestFailureMessage(error))).toContain(text);
  });

  // A 400 counts even without a code, while a plain `Error` never does, as it carries no status.
  it.each([
    ['a refused token', answer(400, undefined), true],
    ['a server failure', answer(500, ErrorCode.SERVER_ERROR), false],
    ['no backend answer', new Error('offline'), false],
  ])('a link is no longer valid after %s: %s', (_case, error, expected) => {
    expect(isLinkNoLongerValid(error)).toBe(expected);
  });
});
