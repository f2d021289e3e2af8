// Addresses fixed at build time; the defaults point at the local stand-in server.
export const config = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? 'http://localhost:8787/api',
  registerUrl: import.meta.env.VITE_REGISTER_URL ?? 'http://localhost:5173/register',
  authenticatorDownloadUrl:
    import.meta.env.VITE_AUTHENTICATOR_DOWNLOAD_URL ?? 'https://example.com/authenticator',
  appVersion: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
} as const;
