// Shared set-up for unit and component tests: Quasar, the host of its dialogs and notices, and the
// catalogue's `$t`, both for components mounted with @vue/test-utils and for code that opens
// dialogs and notices by itself.
import { config } from '@vue/test-utils';
import { createApp } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import { hostToolkitPluginsIn, preloadNotices } from '@/core/notices';

// Test files that run in node (real sockets) have no document to install Quasar into.
if (typeof document !== 'undefined') {
  const { Quasar } = await import('quasar');
  config.global.plugins = [Quasar, i18nPlugin];
  hostToolkitPluginsIn(createApp({}).use(Quasar));
  // As the app does once loaded: code that shows a notice finds it in the page at once.
  await preloadNotices();
}
