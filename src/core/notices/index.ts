export { showConfirmDialog, showMessageDialog } from './dialogs';
export type { ButtonSettings, ConfirmDialogOptions, MessageDialogOptions } from './dialogs';
export { preloadNotices, showActionNotice, showErrorNotice, showSuccessNotice } from './notices';
export { hostToolkitPluginsIn } from './toolkitPlugins';
export type { DismissNotice, NoticeAction } from './notices';
