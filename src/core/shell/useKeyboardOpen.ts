import { onBeforeUnmount, onMounted, readonly, ref } from 'vue';
import { isMobile } from '@/core/device/platform';
import { listenToKeyboard, type StopListening } from '@/core/device/keyboard';

/** Whether the phone's system keyboard is open, followed while the calling component is shown. */
export function useKeyboardOpen(listen = listenToKeyboard, onPhone: () => boolean = isMobile) {
  const keyboardOpen = ref(false);
  let stop: StopListening | undefined;

  onMounted(() => {
    if (!onPhone()) return;
    stop = listen({
      onOpened: () => (keyboardOpen.value = true),
      onClosing: () => (keyboardOpen.value = false),
    });
  });
  onBeforeUnmount(() => stop?.());

  return { keyboardOpen: readonly(keyboardOpen) };
}
