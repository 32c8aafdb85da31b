import type { App } from 'vue';
import { t } from './translate';

export { messages } from './messages';
export { isMessageKey, t, tRaw } from './translate';
export type { MessageKey, MessageValues } from './translate';
export { messageParts, type MessagePart } from './messageParts';

/** Makes `$t` (the same look-up as `t`) available in every template. */
export const i18nPlugin = {
  install(app: App): void {
    app.config.globalProperties.$t = t;
  },
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $t: typeof t;
  }
}
