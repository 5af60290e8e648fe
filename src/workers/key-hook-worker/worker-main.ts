// Entry of the key-hook process: the system-wide key hook behind the app's global shortcuts.
// It lives in a process of its own because the native library opens connections to the display
// as soon as it loads and keeps them until the process ends (a thread of it waits on one for
// screen changes). Ending this process is the only way to let go of the display.
import { createRequire } from 'node:module';
import { hookShortcuts, type KeyHook } from '../../platform/desktop/global-shortcuts';
import { keyHookRequestSchema, type KeyHookEvent } from '../../shared/control/key-hook';

const send = process.send?.bind(process);
if (!send) {
  console.error('[key-hook] the key-hook process must be started with a message channel');
  process.exit(1);
}
process.on('disconnect', () => process.exit(0));
const post = (event: KeyHookEvent) => {
  if (process.connected) send!(event);
};

const shortcuts = hookShortcuts(
  () => {
    const native = createRequire(import.meta.url)('uiohook-napi') as { uIOhook: KeyHook; UiohookKey: Record<string, number> };
    return { hook: native.uIOhook, keys: native.UiohookKey };
  },
  (line) => console.error(line),
);

process.on('message', (raw) => {
  const parsed = keyHookRequestSchema.safeParse(raw);
  if (!parsed.success) return;
  const { type, accelerator } = parsed.data;
  if (type === 'unregister') {
    shortcuts.unregister(accelerator);
    return;
  }
  if (!shortcuts.register(accelerator, () => post({ type: 'pressed', accelerator }))) post({ type: 'refused', accelerator });
});
