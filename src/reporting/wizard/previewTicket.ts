import { TicketStatus, type SubCategory, type Subject, type Ticket } from '@/contract';
import type { NewTicketData } from './NewTicketData';

/** The report as its list card will show it once sent, before the backend has numbered it. */
export function buildPreviewTicket(
  data: NewTicketData,
  subCategory: SubCategory | null,
  subject: Subject | null,
  firstPhotoUrl: string | undefined,
  now: Date = new Date(),
): Ticket {
  const { ticket } = data;
  return {
    ...ticket,
    gpsLocation: { primary: false, ...ticket.gpsLocation },
    assigned: false,
    date: now.toISOString(),
    iconUrl: subCategory?.iconPath ?? '',
    imageUrl: firstPhotoUrl ?? subject?.imagePath ?? '',
    images: [],
    issuer: null,
    tlqId: '',
    owned: true,
    ownerSatisfaction: null,
    pinPath: '',
    privatized: false,
    status: TicketStatus.NEW,
    statusMessage: null,
    ticketNumber: '',
    type: null,
    typeDescription: null,
    videos: [],
    webId: '',
  };
}
