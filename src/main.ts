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
import { afterPaintWhenIdle, nextTask } from '@/core/scheduling/yieldToBrowser';
import { startFirstPageData } from '@/app/firstPageData';
import { createAppRouter } from '@/app/router';
import { renderFirstPageInTaskOfItsOwn } from '@/app/startInTasks';
import App from '@/app/App.vue';
import toolkitIconSet from '@/icons/toolkitIconSet';
import { installVemroIconSprite } from '@/icons/vemroIcons';

// The start runs in four tasks, so that none of them holds the page long on a slow phone: the
// code's evaluation; the session restored and the first page's data under way; the app set up and
// mounted; the first page drawn.
async function start(): Promise<void> {
  await nextTask();
  document.documentElement.lang = 'de-AT';
  installVemroIconSprite();

  const app = createApp(App);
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
  const router = createAppRouter();
  startFirstPageData(router, location.pathname + location.search + location.hash, useSessionStore());
  await nextTask();

  // Quasar's German texts for its own components, but the page keeps its language "de-AT". Its own
  // icons are SVG paths in the code, as the program's are: no icon font is fetched.
  app.use(Quasar, {
    lang: quasarLanguage,
    iconSet: toolkitIconSet,
    config: { lang: { noHtmlAttrs: true } },
  });
  hostToolkitPluginsIn(app);
  app.use(i18nPlugin);
  renderFirstPageInTaskOfItsOwn(router);
  app.use(router);
  app.mount('#app');

  // A failed first navigation has shown its own notice; the rest still follows.
  await router.isReady().catch(() => undefined);
  // The worker's code and its checks, and the notices' code, wait until the first screen is
  // painted: they must not hold it up.
  await afterPaintWhenIdle();
  const { startServiceWorker } = await import('@/app/pwa/serviceWorker');
  startServiceWorker();
  await preloadNotices();
}

void start();
