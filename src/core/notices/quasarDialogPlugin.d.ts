// The toolkit's dialog plugin by its own file, so that it can be fetched when first needed.
declare module 'quasar/src/plugins/dialog/Dialog.js' {
  import type { App } from 'vue';
  import type { DialogChainObject, QDialogOptions, QVueGlobals } from 'quasar';

  const DialogPlugin: {
    install(options: { $q: QVueGlobals; parentApp: App }): void;
    create: (options: QDialogOptions) => DialogChainObject;
  };
  export default DialogPlugin;
}
