import { AppConfig } from '@/core/config/AppConfig';
import type { Address, NewTicketFields } from '@/contract';

/** The report under construction; it lives only as long as the wizard that created it. */
export interface NewTicketData {
  ticket: NewTicketFields;
  /** Photos in the order chosen. */
  image: File[];
  videos: File[];
  /** Undefined until the joining step has decided; null once it decided to join no ticket. */
  joinedParentWebId?: string | null;
}

export function emptyAddress(): Address {
  return { administrativeArea: '', city: '', country: '', street: '', zip: '' };
}

/** The default map centre, which a report starts at and returns to after an out-of-bounds place. */
export function initialGpsLocation(): NewTicketFields['gpsLocation'] {
  return { latitude: AppConfig.maps.defaultLatitude, longitude: AppConfig.maps.defaultLongitude, primary: false };
}

/** A fresh report; its ticket fields stand in the order the backend reads them. */
export function createNewTicketData(): NewTicketData {
  return {
    ticket: {
      addressLocation: { address: emptyAddress(), primary: false },
      category: '',
      description: '',
      gpsLocation: initialGpsLocation(),
      subcategory: '',
      subject: '',
    },
    image: [],
    videos: [],
  };
}
