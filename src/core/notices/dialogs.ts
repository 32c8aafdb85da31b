import type { DialogChainObject, QDialogOptions } from 'quasar';
import { logError } from '../errors/errorLog';
import { t } from '../i18n';
import { lazyToolkitPlugin } from './toolkitPlugins';

export interface ButtonSettings {
  /** Message key or finished text. */
  label?: string;
  /** Colour name of the screen toolkit; the primary colour unless given. */
  color?: string;
}

export interface ConfirmDialogOptions {
  cancel?: ButtonSettings;
  ok?: ButtonSettings;
}

export interface MessageDialogOptions {
  ok?: ButtonSettings;
}

// The toolkit's dialog code, with its fields and option lists, is fetched with the first dialog.
const dialogCreator = lazyToolkitPlugin(() => import('quasar/src/plugins/dialog/Dialog.js'));

// Opens a dialog once its code is there; if that cannot be fetched, the dialog counts as
// dismissed (a question as answered "no"), so nothing is done that was not agreed to.
function openDialog(options: QDialogOptions, answer: (dialog: DialogChainObject) => void, dismissed: () => void) {
  dialogCreator().then(
    (create) => answer(create(options)),
    (failure: unknown) => {
      logError('Error', failure, 'loading the dialogs');
      dismissed();
    },
  );
}

// Every dialog button is rounded, as wide as the dialog and keeps its label as written.
function dialogButton(defaultLabel: string, settings: ButtonSettings | undefined, look: 'outline' | 'unelevated') {
  return {
    label: t(settings?.label ?? defaultLabel),
    color: settings?.color ?? 'primary',
    [look]: true,
    rounded: true,
    noCaps: true,
    class: 'full-width',
  };
}

/** Asks a yes/no question; only the two buttons close the dialog. Completes with yes (true) or no (false). */
export function showConfirmDialog(
  message: string,
  title?: string | null,
  options: ConfirmDialogOptions = {},
): Promise<boolean> {
  return new Promise((resolve) => {
    openDialog(
      {
        title: title ? t(title) : undefined,
        message: t(message),
        cancel: dialogButton('action.no', options.cancel, 'outline'),
        ok: dialogButton('action.yes', options.ok, 'unelevated'),
        stackButtons: true,
        // Neither a tap outside, the escape key nor a route change closes it.
        persistent: true,
      },
      (dialog) => dialog.onOk(() => resolve(true)).onCancel(() => resolve(false)),
      () => resolve(false),
    );
  });
}

/** Tells the user something; completes once the dialog is closed, by its button or by dismissing it. */
export function showMessageDialog(message: string, options: MessageDialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    openDialog(
      { message: t(message), ok: dialogButton('action.back', options.ok, 'unelevated'), stackButtons: true },
      (dialog) => dialog.onDismiss(() => resolve()),
      () => resolve(),
    );
  });
}
