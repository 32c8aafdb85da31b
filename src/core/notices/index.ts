export { showConfirmDialog, showMessageDialog } from './dialogs';
export type { ButtonSettings, ConfirmDialogOptions, MessageDialogOptions } from './dialogs';
export { showActionNotice, showErrorNotice, showSuccessNotice } from './notices';
export type { NoticeAction } from './notices';
