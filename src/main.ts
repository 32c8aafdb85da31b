import { createApp } from 'vue';
import { createPinia } from 'pinia';
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate';
import { Quasar } from 'quasar';
import quasarLanguage from 'quasar/lang/de-DE';
import './css/quasar.sass';
import './css/app.scss';
import { useSessionService, useSessionStore } from '@/backend';
import { hostToolkitPluginsIn, preloadNotices } from '@/core/notices';
import { installGlobalErrorHandler } from '@/core/errors/globalErrorHandler';
import { i18nPlugin } from '@/core/i18n';
import { afterPaintWhenIdle } from '@/core/scheduling/yieldToBrowser';
import { startFirstPageData } from '@/app/firstPageData';
import { router } from '@/app/router';
import App from '@/app/App.vue';
import { startServiceWorker } from '@/app/pwa/serviceWorker';
import toolkitIconSet from '@/icons/toolkitIconSet';
import { installVemroIconSprite } from '@/icons/vemroIcons';

document.documentElement.lang = 'de-AT';
installVemroIconSprite();

const app = createApp(App);
// Quasar's German texts for its own components, but the page keeps its language "de-AT". Its own
// icons are SVG paths in the code, as the program's are: no icon font is fetched.
app.use(Quasar, {
  lang: quasarLanguage,
  iconSet: toolkitIconSet,
  config: { lang: { noHtmlAttrs: true } },
});
hostToolkitPluginsIn(app);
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
startFirstPageData(router, location.pathname + location.search + location.hash, useSessionStore());
app.use(router);
app.mount('#app');
// The worker's code and its checks, and the notices' code, wait until the first screen is painted:
// they must not hold it up.
void router
  .isReady()
  // A failed first navigation has shown its own notice; the rest still follows.
  .catch(() => undefined)
  .then(afterPaintWhenIdle)
  .then(() => {
    startServiceWorker();
    return preloadNotices();
  });
