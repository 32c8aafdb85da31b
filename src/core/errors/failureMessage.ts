import { ErrorCode } from '@/contract';
import { ApiError } from './ApiError';
import { ApplicationError } from './ApplicationError';

/** The message key of a failure that a page reports itself; anything not of ours is unknown. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiError || error instanceof ApplicationError ? error.message : ErrorCode.UNKNOWN;
}
