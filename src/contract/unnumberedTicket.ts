import { TicketStatus } from './enums';
import type { TicketBackendFields } from './Ticket';

/**
 * What the backend gives a new report before it has numbered, dated and pictured it: the one
 * place a client writes these fields out.
 */
export const UNNUMBERED_TICKET: Readonly<Omit<TicketBackendFields, 'date' | 'iconUrl' | 'imageUrl' | 'owned'>> = {
  webId: '',
  ticketNumber: '',
  tlqId: '',
  status: TicketStatus.NEW,
  statusMessage: null,
  type: null,
  typeDescription: null,
  issuer: null,
  privatized: false,
  assigned: false,
  ownerSatisfaction: null,
  pinPath: '',
  images: [],
  videos: [],
};
