// The installable web app: its manifest, the page's tags for home screens, and the service worker
// that keeps the built app on the device. The worker keeps exactly the files of one build (their
// names carry a content hash) and nothing the backend answers: requests for the API, the map
// tiles, the geocoding, the object lists and the pictures always go to the network, so the device
// keeps no data but the session.
import type { Plugin } from 'vite';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';
import { readAppPalette, type AppPalette } from './appPalette.ts';

export interface InstallableAppOptions {
  /** Path prefixes whose navigations are no page of the app (the backend's and the built files'). */
  notAppPaths: readonly string[];
}

function appManifest({ primary }: AppPalette): Partial<ManifestOptions> {
  const icons = [192, 512].flatMap((size) => [
    { src: `/icons/quorvel-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any' },
    { src: `/icons/quorvel-maskable-${size}.png`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'maskable' },
  ]);
  return {
    id: '/u/',
    name: 'Quorvel',
    short_name: 'Quorvel',
    description: 'Anliegen im öffentlichen Raum der Stadt Ostrel melden und verfolgen',
    lang: 'de-AT',
    dir: 'ltr',
    start_url: '/u/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: primary,
    // The splash screen of a starting app shows the icon on the city's colour.
    background_color: primary,
    icons,
  };
}

/** The window colour of browsers and the icon of iOS, which reads neither from the manifest. */
function homeScreenTags({ primary }: AppPalette): Plugin {
  return {
    name: 'quorvel-home-screen-tags',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'theme-color', content: primary }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' },
    ],
  };
}

export function installableApp({ notAppPaths }: InstallableAppOptions): Plugin[] {
  const palette = readAppPalette();
  return [
    homeScreenTags(palette),
    ...VitePWA({
      // A new version waits until the user asks for it (see src/app/pwa), so that a running page
      // never gets files of another build.
      registerType: 'prompt',
      injectRegister: false,
      manifest: appManifest(palette),
      // The icons are among the files of the build anyway.
      includeManifestIcons: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: notAppPaths.map((prefix) => new RegExp(`^${prefix}(?:[/?]|$)`)),
        // The first visit's page is served by the worker as soon as it runs, so that the pages it
        // loads later still come when the network has gone. A later worker takes over only when
        // the user reloads for it.
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ];
}
