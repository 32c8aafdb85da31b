// The script of the formatted-text test page (index.html beside it): the sanitiser and the
// component that renders through it, driven by the tests through `window.htmlHarness`.
// Not part of the app.
import { createApp, h, ref } from 'vue';
import SafeHtml from '@/core/html/SafeHtml.vue';
import { sanitizeHtml } from '@/core/html/sanitizeHtml';

declare global {
  interface Window {
    htmlHarness: { sanitize(html: string): string; render(html: string): Promise<void> };
  }
}

const shown = ref('');
createApp({ render: () => h(SafeHtml, { html: shown.value, tag: 'article' }) }).mount('#host');

window.htmlHarness = {
  sanitize: sanitizeHtml,
  async render(html) {
    shown.value = html;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  },
};
