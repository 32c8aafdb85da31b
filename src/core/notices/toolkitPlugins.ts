// The toolkit's notice and dialog plugins come by their own files, fetched when the first notice
// or dialog is shown (or earlier, see `preloadNotices`), and are then installed on the app that
// hosts them. A notice asked for before the app has the toolkit waits for it.
import type { App } from 'vue';
import type { QVueGlobals } from 'quasar';

export interface ToolkitPlugin<Create> {
  install(options: { $q: QVueGlobals; parentApp: App }): void;
  create: Create;
}

let nameHost: (app: App) => void = () => undefined;
const host = new Promise<App>((resolve) => (nameHost = resolve));

/** Names the app (with Quasar installed) whose notices and dialogs these are. */
export function hostToolkitPluginsIn(app: App): void {
  nameHost(app);
}

/** The plugin's `create` once its file is fetched and it is installed; a failed fetch is tried again next time. */
export function lazyToolkitPlugin<Create>(
  load: () => Promise<{ default: ToolkitPlugin<Create> }>,
): () => Promise<Create> {
  let loading: Promise<Create> | undefined;
  return () => {
    loading ??= Promise.all([load(), host]).then(([{ default: plugin }, app]) => {
      plugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
      return plugin.create;
    });
    loading.catch(() => (loading = undefined));
    return loading;
  };
}
