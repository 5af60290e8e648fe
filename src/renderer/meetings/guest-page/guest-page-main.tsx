// The entry of the guest join pages the platform serves at `/join` and `/join/{code}`.
import { createRoot } from 'react-dom/client';
import { z } from 'zod';
import { applyInitialTheme } from '../../shell/ground/theme';
import { GuestMeetingPage } from './GuestMeetingPage';

// The page runs under a policy without 'unsafe-eval'; keep the schema library from probing for it.
z.config({ jitless: true });
applyInitialTheme();
const element = document.getElementById('root');
if (element) {
  createRoot(element).render(<GuestMeetingPage />);
}
