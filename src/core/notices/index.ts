export { showConfirmDialog, showMessageDialog } from './dialogs';
export type { ButtonSettings, ConfirmDialogOptions, MessageDialogOptions } from './dialogs';
export { showErrorNotice, showSuccessNotice } from './notices';
