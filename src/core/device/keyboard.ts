import { Keyboard } from '@capacitor/keyboard';

export interface KeyboardListeners {
  /** The system keyboard has opened. */
  onOpened: () => void;
  /** The system keyboard is about to close. */
  onClosing: () => void;
}

/** Stops the listeners that `listenToKeyboard` started. */
export type StopListening = () => void;

/** Listens to the phone's system keyboard; only meaningful inside the phone app. */
export function listenToKeyboard(listeners: KeyboardListeners): StopListening {
  const handles = [
    Keyboard.addListener('keyboardDidShow', () => listeners.onOpened()),
    Keyboard.addListener('keyboardWillHide', () => listeners.onClosing()),
  ];
  return () => {
    // The handles arrive asynchronously; removing through the promises also covers a stop
    // that comes before they have arrived.
    for (const handle of handles) void handle.then((listener) => listener.remove());
  };
}
