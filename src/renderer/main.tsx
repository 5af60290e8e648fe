// The renderer's entry module: every window's page loads it, the view query picks the surface.
import { z } from 'zod';
import { bootRenderer } from './shell/entry/boot';

// The pages run under a policy without 'unsafe-eval'; keep the schema library from probing for it.
z.config({ jitless: true });

void bootRenderer();
