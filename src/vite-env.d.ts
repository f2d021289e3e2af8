/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_REGISTER_URL?: string;
  readonly VITE_AUTHENTICATOR_DOWNLOAD_URL?: string;
  /** "info" (the default), "warn", "error" or "silent". */
  readonly VITE_LOG_LEVEL?: string;
}

/** One column of the text table (key to text), built from texts.json by the Vite config. */
declare module 'virtual:text-column/*' {
  const texts: Readonly<Record<string, string>>;
  export default texts;
}

/** The text font's faces for Chinese text, built by the Vite config. */
declare module 'virtual:chinese-faces.css';
