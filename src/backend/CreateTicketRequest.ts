import type { NewTicketFields } from '@/contract';

/** What `createTicket` sends: the fields, the ticket to join (if any), photos and videos. */
export interface CreateTicketRequest {
  ticket: NewTicketFields;
  /** Only a non-empty webId is sent. */
  joinedParentWebId?: string | null;
  images: File[];
  videos: File[];
}
