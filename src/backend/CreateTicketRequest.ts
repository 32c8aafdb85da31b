import type { NewTicketFields } from '@/contract';

/** What `createTicket` sends: the fields, the ticket to join (if any), photos and videos. */
export interface CreateTicketRequest {
  ticket: NewTicketFields;
  /** Only a non-empty webId is sent. */
  joinedParentWebId?: string | null;
  images: File[];
  videos: File[];
  /**
   * Sent as the header `Idempotency-Key`: a backend that knows the key of this user answers with
   * the ticket it made for it before instead of making another. A header, so the body stays as is.
   */
  idempotencyKey?: string;
}
