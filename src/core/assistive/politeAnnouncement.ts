import { nextTick, readonly, ref } from 'vue';

// One polite live region for the whole program, standing in the page from the start: screen
// readers (Firefox with Orca above all) speak a region only when its text changes after it
// entered the page, never a region that arrives already filled.
const text = ref('');

/** What the live region says at the moment. */
export const politeAnnouncement = readonly(text);

/** Has screen readers speak the text once the user pauses, without moving the focus. */
export function announcePolitely(message: string): void {
  // The same words twice in a row are no change; the region is emptied first so they count again.
  text.value = '';
  void nextTick(() => {
    text.value = message;
  });
}
