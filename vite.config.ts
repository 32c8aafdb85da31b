import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { readBuildInfo } from './build/buildInfo.ts';
import { installableApp } from './build/installableApp.ts';
import { precompress } from './build/precompress.ts';
import { routeFiles } from './build/routeFiles.ts';
import { toolkitDefaults } from './build/toolkitDefaults.ts';
import { toolkitStyles } from './build/toolkitStyles.ts';
import { RouteName } from './src/core/router/RouteName.ts';

// `npm run dev` sends the backend's paths on to the reference backend of `npm start`, on the
// port that `PORT` gives both of them (8080 unless set), or to any backend named by BACKEND_URL.
const backendUrl = process.env.BACKEND_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;
const backendPaths = ['/api', '/maps', '/basemap', '/poi', '/assets/demo'];

const signedInShell = 'src/app/SignedInShell.vue';
const pageParts =
  /node_modules[\\/]quasar[\\/]src[\\/]|[\\/]src[\\/](core|backend|contract|tickets|account|overviews|details)[\\/]/;
const keptApart = /dialog|menu|[\\/]maps[\\/]|categor|leaflet|minisearch|capacitor|gallery|carousel|media/i;
const sharedPagePart = (id: string) => pageParts.test(id) && !keptApart.test(id);
// The public pages' forms share these with the signed-in pages; signed out, only they are fetched.
const formParts =
  /quasar[\\/]src[\\/](components[\\/](input|form|field)[\\/]|composables[\\/])|[\\/]src[\\/](account[\\/]forms|core[\\/](validation|errors|config))[\\/]/;
const formPart = (id: string) => formParts.test(id) && !keptApart.test(id);

export default defineConfig({
  plugins: [
    // Every component of the program and of the toolkit is written with `setup`: the runtime's
    // support for the older options (data, methods, watch …) stays out of the build.
    vue({ template: { transformAssetUrls }, features: { optionsAPI: false } }),
    toolkitStyles(),
    toolkitDefaults({
      toolkitRoot: fileURLToPath(new URL('./node_modules/quasar', import.meta.url)),
      replacements: {
        'lang/en-US.js': fileURLToPath(new URL('./node_modules/quasar/lang/de-DE.js', import.meta.url)),
        'icon-set/material-icons.js': fileURLToPath(new URL('./src/icons/toolkitIconSet.ts', import.meta.url)),
      },
    }),
    quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar.variables.scss', import.meta.url)) }),
    // The manifest and the service worker exist in the built client only. No page of the app
    // lives below the backend's paths or below the built files' /assets (the demo pictures' too).
    ...installableApp({ notAppPaths: ['/api', '/maps', '/basemap', '/poi', '/assets'] }),
    // The files of each page beyond the start, which the backend names in the page it serves.
    routeFiles({
      [RouteName.LOGIN]: ['src/account/LoginPage.vue'],
      [RouteName.REGISTRATION]: ['src/account/RegistrationPage.vue'],
      [RouteName.PASSWORD_RESET]: ['src/account/PasswordResetPage.vue'],
      [RouteName.ACTIVATE_ACCOUNT]: ['src/account/ActivateAccountPage.vue'],
      [`/${RouteName.LEGAL_INFO}`]: ['src/account/LegalInfoPage.vue'],
      [RouteName.DASHBOARD]: [signedInShell],
      [RouteName.TICKETS_ALL]: [signedInShell, 'src/overviews/AllTicketsPage.vue'],
      [RouteName.TICKETS_MINE]: [signedInShell, 'src/overviews/MyTicketsPage.vue'],
      [RouteName.TICKET_DETAILS]: [signedInShell, 'src/details/TicketDetailsPage.vue'],
      [RouteName.NEW_TICKET]: [signedInShell, 'src/reporting/NewTicketPage.vue'],
      [RouteName.PROFILE]: [signedInShell, 'src/account/UserProfilePage.vue'],
      [RouteName.ABOUT]: [signedInShell, 'src/account/AboutPage.vue'],
    }),
    // Last, so that it finds every file the others wrote.
    precompress(),
  ],
  // The four attachment overrides are read at build time, next to the deployment settings; a
  // backend that serves the build hands the client its own in the page, and those win.
  envPrefix: ['VITE_', 'VEMRO_'],
  define: {
    __BUILD_INFO__: JSON.stringify(readBuildInfo()),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: Object.fromEntries(backendPaths.map((path) => [path, backendUrl])),
  },
  build: {
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the page loads at its start stays in the entry; the signed-in frame and the
          // dashboard come in one file with the toolkit helpers they take: each request costs
          // its headers, and every signed-in start needs all of it. The sign-in page, whose
          // fields share some of those helpers, fetches that file as well: the next screen's.
          groups: [
            { name: 'start', tags: ['$initial'], priority: 2 },
            // The notices' code, fetched once the page has loaded.
            { name: 'notices', test: /node_modules[\\/]quasar[\\/]src[\\/]plugins[\\/]notify[\\/]/, priority: 1 },
            { name: 'signed-in', test: /src[\\/](app[\\/]SignedInShell|account[\\/]DashboardPage)\.vue/, priority: 1 },
            // What two or more pages share of the toolkit and of the program's own parts, in one
            // file instead of a dozen small ones that each page would fetch in waves. What only
            // dialogs, the map and the search index need stays with them.
            { name: 'forms', test: formPart, minShareCount: 2, priority: 1 },
            { name: 'pages', test: sharedPagePart, minShareCount: 2 },
          ],
        },
      },
    },
  },
});
