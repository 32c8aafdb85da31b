import { Dialog } from 'quasar';
import { t } from '../i18n';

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
    Dialog.create({
      title: title ? t(title) : undefined,
      message: t(message),
      cancel: dialogButton('action.no', options.cancel, 'outline'),
      ok: dialogButton('action.yes', options.ok, 'unelevated'),
      stackButtons: true,
      // Neither a tap outside, the escape key nor a route change closes it.
      persistent: true,
    })
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false));
  });
}

/** Tells the user something; completes once the dialog is closed, by its button or by dismissing it. */
export function showMessageDialog(message: string, options: MessageDialogOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    Dialog.create({
      message: t(message),
      ok: dialogButton('action.back', options.ok, 'unelevated'),
      stackButtons: true,
    }).onDismiss(() => resolve());
  });
}
