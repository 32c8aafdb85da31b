import type { ErrorCode } from '@/contract';

/** A message key with the values of its placeholders. */
export interface NoticeText {
  key: string;
  values?: Readonly<Record<string, unknown>>;
}

/**
 * A failure that the client itself detects. `message` is the code's message key; `notice`, when
 * given, is what the user is told instead, for a failure that needs its particulars (a file's
 * name, a limit) to be understood.
 */
export class ApplicationError extends Error {
  override readonly name = 'ApplicationError';
  readonly code: ErrorCode;
  readonly logData?: Record<string, unknown>;
  readonly notice?: NoticeText;

  constructor(code: ErrorCode, logData?: Record<string, unknown>, notice?: NoticeText) {
    super(code);
    this.code = code;
    this.logData = logData;
    this.notice = notice;
  }
}
