/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

interface ImportMetaEnv {
  readonly VITE_DEBUG?: string;
  readonly VITE_CONSOLA?: string;
  readonly VITE_USE_POPUP?: string;
  readonly VITE_API?: string;
  readonly VITE_API_POL?: string;
  readonly VITE_APIKEY?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_DEMO?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The kit's icons, read from the toolkit's icon set when the app is built (vite.config.ts). */
declare module 'virtual:kit-iconos' {
  const ICONOS: Readonly<Record<import('./ui/kit/icono').NombreIcono, import('./ui/kit/icono').Icono>>;
  export default ICONOS;
}
