/*
 * Checks what `buildActionContext` gives a call, namely its folders and its browser control, and
 * which origin `webAppOriginOf` picks. The folder cases build their context with a fake session
 * reader that records the ids it is asked for, and with a fixed answer to the folder request. That
 * context then goes through `runWithFolderRetry`, whose callback plays the action and refuses
 * until its roots suffice. Stores and contexts are made inside the tests, so no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AssistantStore } from '../assistant/store';
import type { AssistantSession } from '../assistant/types';
import { DEFAULT_WEB_APP_ORIGIN } from '../../shared/pages/destination';
import { buildActionContext, webAppOriginOf } from './action-context';
import { runWithFolderRetry } from './executors/folder-retry';
import type { FolderAnswer, OutsideRootsResult } from './executors/types';
import type { BrowserCall } from './types';

const refusal = (roots: string[]): OutsideRootsResult => ({ code: 'outside_roots', resolvedPath: '/data/in.csv', containingDirectory: '/data', roots });

/**
 * `call` overrides the default fields, which name no conversation, so 'host-session' applies
 * unless a test sets one. An Error stored under a session id makes that read fail, and an unknown
 * id reads as null.
 */
function contextFor(call: Partial<BrowserCall>, sessions: Record<string, unknown>, answer: FolderAnswer) {
  const read: string[] = [];
  const assistant = createStore<AssistantStore>(() => ({ delegations: {} }) as unknown as AssistantStore);
  const ctx = buildActionContext(
    { toolCallId: 't', toolKey: 'terminal', args: {}, executionId: 'e-1', ...call },
    'host-session',
    {
      assistant,
      hostId: () => 'host-1',
      bridge: () => ({}),
      readSession: async (id) => {
        read.push(id);
        const session = sessions[id];
        if (session instanceof Error) throw session;
        return (session ?? null) as AssistantSession | null;
      },
    },
    { requestFolder: async () => answer },
  );
  return { ctx, read };
}

describe('the folders a call runs with', () => {
  it('are the conversation’s stored folders, read afresh, then the folder the person granted for the call', async () => {
    // The stored list mixes objects, a repeat and a bare string; the two roots `/work/app` and
    // `/work/lib` are expected from it.
    const sessions = { s: { id: 's', folders: [{ path: '/work/app', addedAt: 'x' }, { path: '/work/app' }, { path: '' }, '/work/lib'] } };
    const { ctx, read } = contextFor({ claimedSessionId: 's' }, sessions, { kind: 'once', path: '/data' });
    const seen: string[][] = [];
    const result = await runWithFolderRetry(ctx, async (roots) => {
      seen.push(roots);
      // The first attempt lacks `/data` and is refused; the fixed answer grants it, so the second
      // attempt runs.
      return roots.includes('/data') ? 'ran' : refusal(roots);
    });
    expect(result).toBe('ran');
    expect(seen).toEqual([
      ['/work/app', '/work/lib'],
      ['/work/app', '/work/lib', '/data'],
    ]);
    // Two reads for two attempts: the retry asks for the stored folders again instead of reusing
    // the first list.
    expect(read).toEqual(['s', 's']);
  });

  it('come from the conversation whose access the call uses, and count a failed read as none', async () => {
    // With both ids set, the access conversation wins and 'child' is never read.
    const access = contextFor({ claimedSessionId: 'child', accessSessionId: 'parent' }, { parent: { id: 'parent', folders: [{ path: '/p' }] } }, 'cancelled');
    expect(await access.ctx.roots()).toEqual(['/p']);
    expect(access.read).toEqual(['parent']);

    const failing = contextFor({}, { 'host-session': new Error('offline') }, 'cancelled');
    expect(await failing.ctx.roots()).toEqual([]);
    // A cancelled request surfaces as the refusal's own code, and the message shows the empty root
    // list as "(none)".
    await expect(runWithFolderRetry(failing.ctx, async (roots) => refusal(roots))).rejects.toMatchObject({ code: 'outside_roots', message: expect.stringContaining('(none)') });
  });
});

describe('the browser control a call runs with', () => {
  it('is the bridge’s browser-panel entry, for the call’s conversation; without it the context has none', async () => {
    const seen: unknown[] = [];
    const build = (hostControl: Record<string, unknown>) =>
      buildActionContext(
        { toolCallId: 't', toolKey: 'open_route', args: {}, claimedSessionId: 's-1' },
        'host-session',
        { assistant: createStore<AssistantStore>(() => ({ delegations: {} }) as unknown as AssistantStore), hostId: () => 'h', bridge: () => ({ hostControl }), readSession: async () => null },
        { requestFolder: async () => 'cancelled' },
      );
    // The comma expression records the request first and then gives the reply, so both can be
    // checked.
    const ctx = build({ browserControl: async (request: unknown) => (seen.push(request), { url: 'https://app.test/leads' }) });
    const request = { target: 'browser' as const, action: { action: 'browser_tab' as const, operation: 'open' as const, url: 'https://app.test/leads' }, consequence: 'none' as const };
    expect(await ctx.control?.(request)).toEqual({ url: 'https://app.test/leads' });
    // The id added to the request is the call's claimed conversation, not 'host-session'.
    expect(seen).toEqual([{ ...request, sessionId: 's-1' }]);
    expect(ctx.hasHostControl).toBe(true);
    // A bridge that has `control` but no `browserControl` must leave the context without control.
    expect(build({ control: async () => ({}) }).control).toBeUndefined();
  });
});

describe('the web application’s origin', () => {
  // The rows follow the order of precedence; the second also expects the trailing slash to be
  // dropped.
  it.each([
    ['its own setting first', { webAppOrigin: 'https://web.test', apiOrigin: 'https://api.test' }, 'https://web.test'],
    ['else the API origin the main process serves pages from', { apiOrigin: 'http://127.0.0.1:9/' }, 'http://127.0.0.1:9'],
    ['else the default', {}, DEFAULT_WEB_APP_ORIGIN],
  ])('is %s', (_label, settings, expected) => {
    expect(webAppOriginOf({ settings })).toBe(expected);
  });
});
