// What other features may use of the tickets: the store and its loader, the rules of a ticket, the
// category catalogue with its picker, and the pieces of screen that show tickets.
import { defineAsyncComponent } from 'vue';

export { useTicketStore } from './useTicketStore';
export { mergeOwnTickets, useTicketLoader, type TicketLoader, type TicketLoaderApi } from './useTicketLoader';
export * from './ticketRules';
export {
  categoryCatalogueApiKey,
  useCategoryCatalogue,
  type CategoryCatalogue,
  type CategoryCatalogueApi,
} from './categories/useCategoryCatalogue';
export type { CategorySelection } from './categories/categoryHits';
// The picker brings the search index along, so its code loads only when a picker is shown.
export const TicketSubjectPicker = defineAsyncComponent(() => import('./categories/TicketSubjectPicker.vue'));
export { default as CategoryBreadcrumbs } from './categories/CategoryBreadcrumbs.vue';
export { default as TicketListItem } from './components/TicketListItem.vue';
export { default as SubsectionHeadline } from './components/SubsectionHeadline.vue';
export { default as VemroCard } from './components/VemroCard.vue';
export { default as VemroTile } from './components/VemroTile.vue';
export { default as VemroIcon } from './components/VemroIcon.vue';
