// Small ticket records for tests; not used by the app itself.
import { UNNUMBERED_TICKET, type Ticket } from '@/contract';

/**
 * The given fields are spread last and win over the defaults. The merge is shallow: passing
 * addressLocation replaces the whole object, so a test that changes just the street must supply
 * the other address parts too.
 */
export function makeTicket(fields: Partial<Ticket> = {}): Ticket {
  return {
    ...UNNUMBERED_TICKET,
    webId: 'web-1',
    ticketNumber: 'T-0001',
    owned: false,
    date: '2026-01-01T12:00:00.000Z',
    category: 'Straße',
    subcategory: 'Schlagloch',
    subject: 'Loch in der Fahrbahn',
    description: '',
    addressLocation: {
      address: { administrativeArea: 'Ostrelland', city: 'Ostrel', country: 'AT', street: 'Hauptplatz 1', zip: '4020' },
      primary: false,
    },
    gpsLocation: { latitude: 47.5, longitude: 14.5, primary: false },
    iconUrl: '/icons/road.svg',
    imageUrl: '/images/road.jpg',
    pinPath: '/pins/road.svg',
    images: [],
    videos: [],
    ...fields,
  };
}
