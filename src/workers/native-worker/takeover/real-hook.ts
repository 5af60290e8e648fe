// The global input hook of this machine, loaded only when a session first needs it (the
// native module needs a display on Linux).
import { createRequire } from 'node:module';
import type { InputHook } from './hook-observer';

let hook: InputHook | null = null;

export function systemInputHook(): InputHook {
  if (!hook) {
    const require = createRequire(import.meta.url);
    hook = (require('uiohook-napi') as { uIOhook: InputHook }).uIOhook;
  }
  return hook;
}
