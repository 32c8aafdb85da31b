// The ticket as the client reads it, seen by one signed-in user.
import type { Ticket, TicketStatus } from '../../src/contract/index.ts';
import type { Attachment } from '../db/attachmentsTable.ts';
import type { StoredTicket } from '../db/ticketsTable.ts';

// A type, not an interface, so that it fits the contract's open media record.
export type MediaRecord = {
  filename: string;
  contentType: string;
  size: number;
};

/** What travels is the contract's ticket; the server only fills it from its rows. */
export type TicketRecord = Ticket;

export interface TicketView {
  viewerId: number;
  /** Address of a stored image by its file name. */
  imageUrl(fileName: string): string;
}

function mediaRecord(attachment: Attachment): MediaRecord {
  return { filename: attachment.fileName, contentType: attachment.contentType, size: attachment.size };
}

export function ticketRecord(ticket: StoredTicket, attachments: readonly Attachment[], view: TicketView): TicketRecord {
  const images = attachments.filter((a) => a.kind === 'image').map(mediaRecord);
  return {
    webId: ticket.webId,
    ticketNumber: ticket.ticketNumber,
    tlqId: ticket.tlqId,
    status: ticket.status as TicketStatus,
    statusMessage: ticket.statusMessage,
    type: ticket.type,
    typeDescription: ticket.typeDescription,
    issuer: ticket.issuer === null ? null : (JSON.parse(ticket.issuer) as unknown),
    privatized: ticket.privatized === 1,
    owned: ticket.ownerId === view.viewerId,
    assigned: ticket.assigneeId === view.viewerId,
    ownerSatisfaction: ticket.ownerSatisfaction,
    date: ticket.date,
    category: ticket.category,
    subcategory: ticket.subcategory,
    subject: ticket.subject,
    description: ticket.description,
    addressLocation: {
      address: {
        administrativeArea: ticket.administrativeArea,
        city: ticket.city,
        country: ticket.country,
        street: ticket.street,
        zip: ticket.zip,
      },
      primary: ticket.addressPrimary === 1,
    },
    gpsLocation: { latitude: ticket.latitude, longitude: ticket.longitude, primary: ticket.gpsPrimary === 1 },
    iconUrl: ticket.iconUrl,
    imageUrl: images.length > 0 ? view.imageUrl(images[0].filename) : ticket.subjectImageUrl,
    pinPath: ticket.pinPath,
    images,
    videos: attachments.filter((a) => a.kind === 'video').map(mediaRecord),
  };
}
