import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PemoraApp } from './app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PemoraApp />
  </StrictMode>,
);
