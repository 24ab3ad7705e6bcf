/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string;
  readonly VITE_PLATFORM?: 'web' | 'sim';
  readonly VITE_SIGN_KEY?: string;
  readonly VITE_AMAP_ROOT?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_RESOURCE_VERSION?: string;
  readonly VITE_RELEASE_FILE_URL?: string;
  readonly VITE_APPLE_LOOKUP_ROOT?: string;
  readonly VITE_APPLE_STORE_ID?: string;
  readonly VITE_APPLE_STORE_URL?: string;
  readonly VITE_HUAWEI_APP_INFO_URL?: string;
  readonly VITE_VIVO_ROOT?: string;
  readonly VITE_VIVO_STORE_ID?: string;
  readonly VITE_XIAOMI_ROOT?: string;
  readonly VITE_XIAOMI_STORE_URL?: string;
  readonly VITE_PGYER_ROOT?: string;
  readonly VITE_PGYER_API_KEY?: string;
  readonly VITE_PGYER_APP_KEY?: string;
  readonly VITE_PGYER_STORE_URL?: string;
  readonly VITE_ONE_CLICK_AUTH_ANDROID?: string;
  readonly VITE_ONE_CLICK_AUTH_IOS?: string;
  readonly VITE_TERMS_ROOT?: string;
  readonly VITE_FILING_NUMBER?: string;
}

// vue-i18n's full build, with its general message compiler: the catalogue tests read every text
// with it too. The app builds without that compiler (vite.config.ts).
declare module 'vue-i18n/dist/vue-i18n.mjs' {
  export * from 'vue-i18n';
}
