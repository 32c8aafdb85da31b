// Shared set-up for unit and component tests: Quasar with its Dialog and Notify plugins and the
// catalogue's `$t`, both for components mounted with @vue/test-utils and for code that opens
// dialogs and notices by itself.
import { config } from '@vue/test-utils';
import { createApp } from 'vue';
import { i18nPlugin } from '@/core/i18n';
import { hostDialogsIn } from '@/core/notices/dialogs';

// Test files that run in node (real sockets) have no document to install Quasar into.
if (typeof document !== 'undefined') {
  const { Dialog, Notify, Quasar } = await import('quasar');
  const quasarOptions = { plugins: { Dialog, Notify } };
  config.global.plugins = [[Quasar, quasarOptions], i18nPlugin];
  hostDialogsIn(createApp({}).use(Quasar, quasarOptions));
}
