// The messages between the main process and the key-hook process, which holds the system-wide
// keyboard hook behind the control stop key.
import { z } from 'zod';

export const keyHookRequestSchema = z.object({ type: z.enum(['register', 'unregister']), accelerator: z.string() });
export type KeyHookRequest = z.infer<typeof keyHookRequestSchema>;

export const keyHookEventSchema = z.object({ type: z.enum(['pressed', 'refused']), accelerator: z.string() });
export type KeyHookEvent = z.infer<typeof keyHookEventSchema>;
