import { inject, type InjectionKey } from 'vue';
import { BackendApi } from '@/backend';

/** The backend operations of the details page and its sections. */
export type TicketDetailsApi = Pick<
  BackendApi,
  | 'getTicketByWebId'
  | 'addAttachmentsToTicket'
  | 'getPostsForTicketByWebId'
  | 'addPostToTicketByWebId'
  | 'updateTicketRating'
  | 'updateTicketAssignment'
>;

/** Lets a test hand the page and its sections another backend. */
export const ticketDetailsApiKey: InjectionKey<TicketDetailsApi> = Symbol('ticketDetailsApi');

export function useTicketDetailsApi(): TicketDetailsApi {
  return inject(ticketDetailsApiKey, BackendApi);
}
