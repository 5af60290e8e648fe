// The real bridge script in a real window: arguments nested past the limit are refused with
// the bridge's own sentence, by the page's script and by the main process, and no rejection
// shows where this install lives.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BRIDGE_INVOKE_BINDING } from '../src/shared/bridge/operations';
import { useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

describe('bridge arguments nested too deep', () => {
  it.each([500, 2_000, 3_000, 10_000, 100_000])('at depth %i are refused, on the page and in main, with "Invalid bridge request."', async (depth) => {
    const { page } = await desktops.desktop();
    const outcome = await page.evaluate(
      async ([levels, binding]) => {
        const settle = (call: () => Promise<unknown>) =>
          call().then(
            () => ({ message: 'answered', stack: '' }),
            (error: Error) => ({ message: error.message, stack: String(error.stack) }),
          );
        let value: unknown = 'leaf';
        for (let i = 0; i < levels; i++) value = [value];
        const desktop = (window as unknown as { desktop: { auth: { request(...a: unknown[]): Promise<unknown> } } }).desktop;
        // The page's own script, and a page that calls the binding with a JSON text of its own.
        const viaScript = await settle(() => desktop.auth.request('/v1/users/me', 'POST', value));
        const text = `{"args":["/v1/users/me","POST",${'['.repeat(levels)}"leaf"${']'.repeat(levels)}],"omitted":[]}`;
        const raw = (window as unknown as Record<string, (o: string, a: string) => Promise<unknown>>)[binding]!;
        const viaBinding = await settle(() => raw('auth.request', text));
        // A structured value handed to the binding itself, which the browser library would
        // decode recursively in main before any check of ours.
        const viaStructured = await settle(() => (raw as unknown as (...a: unknown[]) => Promise<unknown>)('auth.request', ['/v1/users/me', 'POST', value]));
        return { viaScript, viaBinding, viaStructured };
      },
      [depth, BRIDGE_INVOKE_BINDING] as const,
    );
    for (const side of [outcome.viaScript, outcome.viaBinding, outcome.viaStructured]) {
      expect(side.message).toBe('Invalid bridge request.');
      expect(side.stack).not.toContain(process.cwd());
    }
  });
});
