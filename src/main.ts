import { createApp } from 'vue';
import { createPinia } from 'pinia';
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate';
import { Dialog, Notify, Quasar } from 'quasar';
import quasarLanguage from 'quasar/lang/de-DE';
import '@quasar/extras/material-icons/material-icons.css';
import 'quasar/src/css/index.sass';
import './css/app.scss';
import { useSessionService } from '@/backend';
import { logError } from '@/core/errors/errorLog';
import { installGlobalErrorHandler } from '@/core/errors/globalErrorHandler';
import { i18nPlugin } from '@/core/i18n';
import { router } from '@/app/router';
import { preloadEntryPages } from '@/app/routes';
import App from '@/app/App.vue';
import { startServiceWorker } from '@/app/pwa/serviceWorker';

document.documentElement.lang = 'de-AT';

const app = createApp(App);
// Quasar's German texts for its own components, but the page keeps its language "de-AT".
app.use(Quasar, { plugins: { Dialog, Notify }, lang: quasarLanguage, config: { lang: { noHtmlAttrs: true } } });
app.use(i18nPlugin);
// Answers 401 to requests sent before the session ended find nothing left to end.
installGlobalErrorHandler(app, {
  onUnauthorized: () => {
    const session = useSessionService();
    return session.authToken.value ? session.logout() : undefined;
  },
});
// The persisted session is restored here, before the router's first guard reads it.
const pinia = createPinia();
pinia.use(piniaPluginPersistedstate);
app.use(pinia);
app.use(router);
app.mount('#app');
startServiceWorker();
preloadEntryPages().catch((failure: unknown) => logError('Error', failure, 'preloading the entry pages'));
