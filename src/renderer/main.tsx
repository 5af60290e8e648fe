import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { DevSignIn } from './sign-in/DevSignIn';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <DevSignIn />
  </StrictMode>,
);
