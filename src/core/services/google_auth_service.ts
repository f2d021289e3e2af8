// The outside-account sign-in facade; this variant's backend signs nobody in.
export interface GoogleAuthResult {
  idToken: string;
  email: string;
}

export interface GoogleAuthBackend {
  signIn(): Promise<GoogleAuthResult | null>;
}

export class NoopGoogleAuthBackend implements GoogleAuthBackend {
  signIn(): Promise<GoogleAuthResult | null> {
    // Null means that nobody signed in; it is an ordinary result, so callers must handle it apart
    // from a rejected promise.
    return Promise.resolve(null);
  }
}

let backend: GoogleAuthBackend = new NoopGoogleAuthBackend();

export const GoogleAuthService = {
  get backend(): GoogleAuthBackend {
    return backend;
  },
  set backend(next: GoogleAuthBackend) {
    backend = next;
  },
  signIn(): Promise<GoogleAuthResult | null> {
    // Reads the module variable at call time, so a replaced backend serves the next sign-in.
    return backend.signIn();
  },
};
