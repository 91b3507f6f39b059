/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The shop server's origin with its API prefix, e.g. https://shop.example.com/api */
  readonly VITE_HTTP_REQUEST_URL?: string;
  /** The shop server's push socket, e.g. wss://shop.example.com/ws */
  readonly VITE_WS_URL?: string;
  /** The IM service's socket address. */
  readonly VITE_IM_URL?: string;
  /** The IM service's app key. */
  readonly VITE_IM_APP_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
