// The system's file chooser, opened from code. A fresh input each time, so that the same file
// can be chosen again right after it was removed.

export interface FileChoice {
  /** A pattern of the input's `accept` attribute, such as "video/*". */
  accept: string;
  /** Asks the system to offer recording with the camera as well. */
  capture?: boolean;
}

/** The chosen files; null when the user closed the chooser without choosing. */
export function chooseFiles({ accept, capture = false }: FileChoice): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const settle = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => settle(null), { once: true });
    // Some browsers open the chooser only for an input that is part of the page.
    document.body.append(input);
    input.click();
  });
}
