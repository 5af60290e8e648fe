// Shortcut keys of a window whose page holds no bridge: a key listener runs in an isolated
// world of its own, where the page's scripts cannot reach it, and reports the chords it was
// asked to catch through a debugger binding that exists only in that world. A caught chord
// is kept from the page (it is the window's own shortcut).
import type { CDPSession } from 'playwright-core';
import type { KeyChords, ShortcutKeyInput } from '../port';

export const SHORTCUT_WORLD = 'tavelo-shortcut-keys';
export const SHORTCUT_BINDING = '__taveloShortcutKey';

/** The listener of the isolated world; `chords` is data, given as JSON. */
export function shortcutKeysScript(chords: KeyChords): string {
  return `(() => {
  const plain = new Set(${JSON.stringify(chords.keys.map((k) => k.toLowerCase()))});
  const shifted = new Set(${JSON.stringify((chords.shiftKeys ?? []).map((k) => k.toLowerCase()))});
  const report = globalThis[${JSON.stringify(SHORTCUT_BINDING)}];
  if (typeof report !== 'function') return;
  addEventListener('keydown', (event) => {
    if (!event.isTrusted || event.altKey || !event[${JSON.stringify(chords.modifier === 'meta' ? 'metaKey' : 'ctrlKey')}]) return;
    const key = String(event.key).toLowerCase();
    if (!(event.shiftKey ? shifted : plain).has(key)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    report(JSON.stringify({ key: event.key, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey }));
  }, true);
})();`;
}

/** Reads a binding payload; anything but the listener's own shape is ignored. */
export function parseShortcutPayload(payload: unknown): ShortcutKeyInput | null {
  if (typeof payload !== 'string' || payload.length > 200) return null;
  try {
    const value = JSON.parse(payload) as Record<string, unknown>;
    if (typeof value.key !== 'string' || value.key.length === 0 || value.key.length > 20) return null;
    return { type: 'keyDown', key: value.key, control: value.control === true, meta: value.meta === true, alt: false, shift: value.shift === true };
  } catch {
    return null;
  }
}

/** Installs the listener in every document of the page from now on, this one included. */
export async function installShortcutKeys(cdp: CDPSession, chords: KeyChords, listener: (input: ShortcutKeyInput) => void): Promise<void> {
  cdp.on('Runtime.bindingCalled', (event) => {
    if (event.name !== SHORTCUT_BINDING) return;
    const input = parseShortcutPayload(event.payload);
    if (input) listener(input);
  });
  // Binding calls are reported only to a session that watches the runtime.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: SHORTCUT_BINDING, executionContextName: SHORTCUT_WORLD });
  await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: shortcutKeysScript(chords), worldName: SHORTCUT_WORLD, runImmediately: true });
}
