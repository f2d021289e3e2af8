// The entry of this variant: push and outside sign-in are backends that do nothing.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { beginStartup, PemoraApp } from './app';
import { FcmService, NoopFcmBackend } from './core/services/fcm_service';
import { GoogleAuthService, NoopGoogleAuthBackend } from './core/services/google_auth_service';

FcmService.configure(new NoopFcmBackend());
GoogleAuthService.backend = new NoopGoogleAuthBackend();
// The root view takes the outcome over once it has mounted (and tries again after a failure).
beginStartup().catch(() => {});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PemoraApp />
  </StrictMode>,
);
