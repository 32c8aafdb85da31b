// The account pages' own words for the failures a person can act on; anything else is told as
// the failure's code says.
import { ErrorCode } from '@/contract';
import { ApiError } from '@/core/errors/ApiError';
import { failureMessage } from '@/core/errors/failureMessage';

const TOO_MANY_REQUESTS = 429;

/** The backend refuses the right password of an account not yet activated with 403 LOGIN_FAILED. */
export function signInFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.code === ErrorCode.LOGIN_FAILED && error.statusCode === 403)
    return 'errorMessages.accountNotActivated';
  return failureMessage(error);
}

/**
 * A refused request for a reset link. The backend answers alike for known and unknown addresses;
 * only its limit of requests per hour is told apart, since then the address is not the cause.
 */
export function resetRequestFailureMessage(error: unknown): string {
  if (error instanceof ApiError && error.statusCode === TOO_MANY_REQUESTS) return 'errorMessages.tooManyResetRequests';
  return 'errorMessages.unknownAccount';
}

const BAD_REQUEST = 400;

/**
 * The only argument a mailed link brings is its token: the backend refusing the request as bad
 * means the link was used, has expired or was replaced by a newer one. The status tells it, since
 * these operations answer with text, whose error body gives no code.
 */
export function isLinkNoLongerValid(error: unknown): boolean {
  return error instanceof ApiError && error.statusCode === BAD_REQUEST;
}
