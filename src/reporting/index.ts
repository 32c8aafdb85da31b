// What other features may use of reporting: the media step, which the details dialogs embed too;
// the outbox of waiting reports and when it sends; and forgetting a user's kept reports.
import { defineAsyncComponent } from 'vue';
import { markWaitingReports } from '@/core/outbox/waitingReportsMarker';
export { default as NewTicketStepMedia } from './media/NewTicketStepMedia.vue';
export { default as MediaPreview } from './media/MediaPreview.vue';
export { mediaDeviceKey, type MediaDevice } from './media/mediaDevice';
export type { StoredMedia } from './media/mediaLimits';
// With the device store's code, fetched only where the list is shown.
export const WaitingReports = defineAsyncComponent(() => import('./outbox/WaitingReports.vue'));

/** Removes every report the user keeps on this device (at sign-out and when the account is deleted). */
export async function forgetKeptReports(email: string): Promise<void> {
  markWaitingReports(email, false);
  const { forgetKeptReportsOf } = await import('./kept/keptReportStore');
  await forgetKeptReportsOf(email);
}

/** Sends the signed-in user's waiting reports, as far as the network allows. */
export async function sendWaitingReports(): Promise<void> {
  const { useReportOutboxStore } = await import('./outbox/useReportOutboxStore');
  await useReportOutboxStore().sendWaiting();
}
