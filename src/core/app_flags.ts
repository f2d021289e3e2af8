// App-wide flags that any screen may read; each writer is named where it writes.
export const appFlags = {
  isLoggedIn: false,
  isKycVerified: false,
  isDark: false,
};
