import type { ErrorCode } from '@/contract';

/** A failure that the client itself detects. `message` is the code's message key. */
export class ApplicationError extends Error {
  override readonly name = 'ApplicationError';
  readonly code: ErrorCode;
  readonly logData?: Record<string, unknown>;

  constructor(code: ErrorCode, logData?: Record<string, unknown>) {
    super(code);
    this.code = code;
    this.logData = logData;
  }
}
