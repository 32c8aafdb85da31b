export interface KeyboardListeners {
  /** The system keyboard has opened. */
  onOpened: () => void;
  /** The system keyboard is about to close. */
  onClosing: () => void;
}

/** Stops the listeners that `listenToKeyboard` started. */
export type StopListening = () => void;

/**
 * Listens to the phone's system keyboard; only meaningful inside the phone app, which is also the
 * only place that fetches the bridge's library for it.
 */
export function listenToKeyboard(listeners: KeyboardListeners): StopListening {
  const handles = import('@capacitor/keyboard').then(({ Keyboard }) =>
    Promise.all([
      Keyboard.addListener('keyboardDidShow', () => listeners.onOpened()),
      Keyboard.addListener('keyboardWillHide', () => listeners.onClosing()),
    ]),
  );
  return () => {
    // The handles arrive asynchronously; removing through the promise also covers a stop that
    // comes before they have arrived.
    void handles.then((listening) => {
      for (const listener of listening) void listener.remove();
    });
  };
}
