// The toolkit's dialog and notice plugins by their own files, so that they can be fetched when
// first needed.
declare module 'quasar/src/plugins/dialog/Dialog.js' {
  import type { DialogChainObject, QDialogOptions } from 'quasar';
  import type { ToolkitPlugin } from '@/core/notices/toolkitPlugins';

  const DialogPlugin: ToolkitPlugin<(options: QDialogOptions) => DialogChainObject>;
  export default DialogPlugin;
}

declare module 'quasar/src/plugins/notify/Notify.js' {
  import type { QNotifyCreateOptions } from 'quasar';
  import type { ToolkitPlugin } from '@/core/notices/toolkitPlugins';

  /** `create` gives the function that removes the notice again. */
  const NotifyPlugin: ToolkitPlugin<(options: QNotifyCreateOptions) => () => void>;
  export default NotifyPlugin;
}
