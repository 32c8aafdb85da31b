import type { HeaderRecord } from './headers';
import type { WireBody } from './WireBody';

/** One request as it goes onto the network. */
export interface WireRequest {
  url: string;
  method: string;
  headers: HeaderRecord;
  body?: string | FormData;
  /** Called with the sent share of the body, from 0 to 1. */
  onUploadProgress?: (fraction: number) => void;
}

/** The answer of any status, with its header names in lower case and its body still to be read. */
export interface WireAnswer {
  status: number;
  headers: HeaderRecord;
  body: WireBody;
}

/** Sends a request with the session's cookies; fails only when no answer comes. */
export type SendOverWire = (request: WireRequest) => Promise<WireAnswer>;

/** Header values of the same name, joined as HTTP allows. */
export function addHeader(headers: HeaderRecord, name: string, value: string): void {
  const key = name.toLowerCase();
  headers[key] = Object.hasOwn(headers, key) ? `${headers[key]}, ${value}` : value;
}
