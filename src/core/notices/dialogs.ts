import type { DialogChainObject } from 'quasar';
import { logError } from '../errors/errorLog';
import { t } from '../i18n';
import type { AppDialogButton, DialogContent } from './dialogContent';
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
function openDialog(content: DialogContent, answer: (dialog: DialogChainObject) => void, dismissed: () => void) {
  Promise.all([dialogCreator(), import('./AppDialog.vue')]).then(
    ([create, { default: component }]) => answer(create({ component, componentProps: content })),
    (failure: unknown) => {
      logError('Error', failure, 'loading the dialogs');
      dismissed();
    },
  );
}

// Every dialog button is rounded, as wide as the dialog and keeps its label as written.
function dialogButton(
  defaultLabel: string,
  settings: ButtonSettings | undefined,
  look: AppDialogButton['look'],
): AppDialogButton {
  return { label: t(settings?.label ?? defaultLabel), color: settings?.color ?? 'primary', look };
}

/**
 * Asks a yes/no question; its buttons close the dialog, and so does the escape key, as "no": the
 * declining answer is the safe one (keep the report, delete nothing), so it also has the focus
 * first. A tap outside does nothing. Completes with yes (true) or no (false).
 */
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
      { message: t(message), ok: dialogButton('action.back', options.ok, 'unelevated') },
      (dialog) => dialog.onDismiss(() => resolve()),
      () => resolve(),
    );
  });
}
