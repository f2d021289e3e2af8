// The time stamp and nonce headers; nothing is signed.
export const SignUtil = {
  generateTimestamp(): string {
    return String(Date.now());
  },

  /** 16 secure random bytes as URL-safe base64 with padding: always 24 characters. */
  generateNonce(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
  },
};
