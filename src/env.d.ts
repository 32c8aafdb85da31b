/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __BUILD_INFO__: { version: string; date: string; time: string; revision: string };

/**
 * Values arrive as strings or not at all; numeric ones need converting.
 */
interface ImportMetaEnv {
  readonly VEMRO_ATTACHMENTS_MAXIMAGECOUNT?: string;
  readonly VEMRO_ATTACHMENTS_MAXVIDEOCOUNT?: string;
  readonly VEMRO_ATTACHMENTS_MAXVIDEOBYTESPERFILE?: string;
  readonly VEMRO_ATTACHMENTS_MAXVIDEOBYTESTOTAL?: string;
  readonly VEMRO_JOIN_TICKETS?: string;
}

/**
 * The import stays inside this block: at the top level it would make the file a module and its
 * declarations no longer global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
