import { type HttpMethod, ErrorCode } from '@/contract';

/** The request as the operation described it; never holds credentials. */
export interface RequestInfo {
  method: HttpMethod;
  /** Path below the base URL, with its query. */
  url: string;
  headers?: Record<string, string>;
  data?: unknown;
  responseType: 'json' | 'text';
}

export interface ResponseInfo {
  status: number;
  headers: Record<string, string>;
  data: unknown;
}

/** The message key an answer carries when its body names no known error. */
export function defaultMessageForStatus(statusCode: number | undefined): ErrorCode {
  if (statusCode === undefined) return ErrorCode.NO_RESPONSE;
  if (statusCode === 401) return ErrorCode.UNAUTHORIZED;
  if (statusCode === 404) return ErrorCode.NOT_FOUND;
  if (statusCode >= 500) return ErrorCode.SERVER_ERROR;
  return ErrorCode.API_ERROR;
}

/** A backend request that failed. Raised only by the transport. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  /** The code mapped from the answer's `error` field; undefined when none matched. */
  readonly code?: ErrorCode;
  readonly requestInfo?: RequestInfo;
  readonly responseInfo?: ResponseInfo;
  readonly statusCode?: number;

  constructor(code: ErrorCode | undefined, requestInfo?: RequestInfo, responseInfo?: ResponseInfo) {
    super(code ?? defaultMessageForStatus(responseInfo?.status));
    this.code = code;
    this.requestInfo = requestInfo;
    this.responseInfo = responseInfo;
    this.statusCode = responseInfo?.status;
  }
}
