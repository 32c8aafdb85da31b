import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { quasar, transformAssetUrls } from '@quasar/vite-plugin';
import { readBuildInfo } from './build/buildInfo.ts';
import { precompress } from './build/precompress.ts';

export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: fileURLToPath(new URL('./src/css/quasar.variables.scss', import.meta.url)) }), precompress()],
  // The four attachment overrides are read at build time, next to the deployment settings.
  envPrefix: ['VITE_', 'VEMRO_'],
  define: {
    __BUILD_INFO__: JSON.stringify(readBuildInfo()),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://localhost:8080',
      '/maps': 'http://localhost:8080',
      '/basemap': 'http://localhost:8080',
      '/poi': 'http://localhost:8080',
      '/assets/demo': 'http://localhost:8080',
    },
  },
  build: { chunkSizeWarningLimit: 2000 },
});
