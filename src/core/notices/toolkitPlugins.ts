// The toolkit's notice and dialog plugins come by their own files, fetched when the first notice
// or dialog is shown (or earlier, see `preloadNotices`), and are then installed on the app that
// hosts them.
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

export interface ToolkitPlugin<Create> {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
  create: Create;
}

let host: App | undefined;

/** Names the app (with Quasar installed) whose notices and dialogs these are. */
export function hostToolkitPluginsIn(app: App): void {
  host = app;
}

/** The plugin's `create` once its file is fetched and it is installed; a failed fetch is tried again next time. */
export function lazyToolkitPlugin<Create>(
  load: () => Promise<{ default: ToolkitPlugin<Create> }>,
): () => Promise<Create> {
  let loading: Promise<Create> | undefined;
  return () => {
    loading ??= load().then(({ default: plugin }) => {
      if (!host) throw new Error('no app hosts the toolkit plugins');
      plugin.install({ $q: host.config.globalProperties.$q, parentApp: host });
      return plugin.create;
    });
    loading.catch(() => (loading = undefined));
    return loading;
  };
}
