// The companion page's entry: the theme, then the page, talking to the origin it was served from.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { z } from 'zod';
import '../../../styles.css';
import { applyInitialTheme } from '../../../shell/ground/theme';
import { CompanionPage } from './CompanionPage';
import '../companion.css';

// The page runs under a policy without 'unsafe-eval'; keep the schema library from probing for it.
z.config({ jitless: true });
applyInitialTheme();
const element = document.getElementById('root');
if (element) {
  createRoot(element).render(
    <StrictMode>
      <CompanionPage origin={window.location.origin} />
    </StrictMode>,
  );
}
