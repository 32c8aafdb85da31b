import type { HttpMethod } from '@/contract';

/** Credentials sent with HTTP Basic authentication. */
export interface BasicCredentials {
  username: string;
  password: string;
}

/** The description of one backend request, handed to the transport. */
export interface ApiRequest {
  /** Path below the base URL, beginning with "/". */
  url: string;
  /** Defaults to GET. */
  method?: HttpMethod;
  /** A record is sent as JSON, a text as it is, a form as multipart; never sent with GET. */
  data?: Record<string, unknown> | string | FormData;
  /** Headers of this request only, over the transport's defaults. */
  headers?: Record<string, string>;
  auth?: BasicCredentials;
  /** How the answer body is read; defaults to "json". */
  responseType?: 'json' | 'text';
  /** Sends the Content-Type "multipart/form-data". */
  formData?: boolean;
  /** Sends the Content-Type "text/plain"; wins over `formData`. */
  sendRaw?: boolean;
  /**
   * The caller does not read the body of a successful answer, so a 2xx never fails because of
   * its body (a backend may answer "OK" where JSON is announced). Error answers are still read.
   */
  ignoreSuccessBody?: boolean;
  /**
   * A GET whose answer is kept with its ETag: the next same request asks with If-None-Match, and
   * an unchanged answer (304) gives the kept one again. The kept data must not be changed.
   */
  revalidate?: boolean;
  /** Called with the sent share of the body, from 0 to 1, while it uploads. */
  onUploadProgress?: (fraction: number) => void;
}

/** An absent value (null or undefined) is still written, as `name=`. */
export type QueryValue = string | number | boolean | null | undefined;

/** Query parameters, written in the record's order. */
export type QueryParams = Record<string, QueryValue>;

export interface ApiAnswer<T = unknown> {
  data: T;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** Tells whether a successful answer has the form that the operation expects. */
export type AnswerCheck = (answer: ApiAnswer) => boolean;
