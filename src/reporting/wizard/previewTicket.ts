import { UNNUMBERED_TICKET, type SubCategory, type Subject, type Ticket } from '@/contract';
import type { NewTicketData } from './NewTicketData';

/** The report as its list card will show it once sent, before the backend has numbered it. */
export function buildPreviewTicket(
  data: NewTicketData,
  subCategory: SubCategory | null,
  subject: Subject | null,
  firstPhotoUrl: string | undefined,
  now: Date = new Date(),
): Ticket {
  const { addressLocation, gpsLocation, ...fields } = data.ticket;
  return {
    ...UNNUMBERED_TICKET,
    ...fields,
    // Unmarked is not the primary place, as the backend stores it.
    addressLocation: { ...addressLocation, primary: addressLocation.primary === true },
    gpsLocation: { ...gpsLocation, primary: gpsLocation.primary === true },
    // Lists of its own, not the constant's shared ones.
    images: [],
    videos: [],
    owned: true,
    date: now.toISOString(),
    iconUrl: subCategory?.iconPath ?? '',
    imageUrl: firstPhotoUrl ?? subject?.imagePath ?? '',
  };
}
