/*
 * Checks that the footer hides while the phone's keyboard is open, and that listening is tied to
 * the phone and to the component's life. The fake adapter keeps the listeners it is handed, so a
 * test can call them as the keyboard would, and notes when the returned stop function is called.
 * The host turns the flag into the `hidden` attribute.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import type { KeyboardListeners } from '@/core/device/keyboard';
import { useKeyboardOpen } from './useKeyboardOpen';

/** The phone's keyboard as the adapter reports it, driven by the test. */
function fakeKeyboard() {
  // One shared object, so that a test which destructured it at the start still sees later changes
  // to its fields.
  const keyboard = { listeners: undefined as KeyboardListeners | undefined, stopped: false };
  const listen = (listeners: KeyboardListeners) => {
    keyboard.listeners = listeners;
    return () => {
      keyboard.stopped = true;
    };
  };
  return { keyboard, listen };
}

function mountHost(listen: ReturnType<typeof fakeKeyboard>['listen'], onPhone: boolean) {
  const Host = defineComponent({
    setup() {
      const { keyboardOpen } = useKeyboardOpen(listen, () => onPhone);
      return () => h('footer', { hidden: keyboardOpen.value });
    },
  });
  return mount(Host);
}

describe('useKeyboardOpen', () => {
  it('follows the keyboard on a phone and stops listening when the component goes', async () => {
    const { keyboard, listen } = fakeKeyboard();
    const wrapper = mountHost(listen, true);
    // Vue leaves a boolean attribute out when its value is false, so a missing `hidden` means the
    // footer is shown.
    expect(wrapper.get('footer').attributes('hidden')).toBeUndefined();

    keyboard.listeners!.onOpened();
    await wrapper.vm.$nextTick();
    expect(wrapper.get('footer').attributes('hidden')).toBeDefined();

    keyboard.listeners!.onClosing();
    await wrapper.vm.$nextTick();
    expect(wrapper.get('footer').attributes('hidden')).toBeUndefined();

    wrapper.unmount();
    expect(keyboard.stopped).toBe(true);
  });

  it('does not listen on the web', () => {
    const { keyboard, listen } = fakeKeyboard();
    mountHost(listen, false).unmount();
    // Listeners still undefined show that `listen` was never called; unmounting then has no stop
    // function to run.
    expect(keyboard.listeners).toBeUndefined();
  });
});
