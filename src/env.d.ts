/// <reference types="vite/client" />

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
  readonly VITE_TERMS_ROOT?: string;
  readonly VITE_FILING_NUMBER?: string;
  readonly VITE_ONE_CLICK_AUTH_ANDROID?: string;
  readonly VITE_ONE_CLICK_AUTH_IOS?: string;
}
