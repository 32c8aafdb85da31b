// What other features may use of reporting: the media step, which the details dialogs embed too.
export { default as NewTicketStepMedia } from './media/NewTicketStepMedia.vue';
export { default as MediaPreview } from './media/MediaPreview.vue';
export { mediaDeviceKey, type MediaDevice } from './media/mediaDevice';
export type { StoredMedia } from './media/mediaLimits';
