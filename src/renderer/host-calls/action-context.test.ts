import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { AssistantStore } from '../assistant/store';
import type { AssistantSession } from '../assistant/types';
import { buildActionContext } from './action-context';
import { runWithFolderRetry } from './executors/folder-retry';
import type { FolderAnswer, OutsideRootsResult } from './executors/types';
import type { BrowserCall } from './types';

const refusal = (roots: string[]): OutsideRootsResult => ({ code: 'outside_roots', resolvedPath: '/data/in.csv', containingDirectory: '/data', roots });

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
    const sessions = { s: { id: 's', folders: [{ path: '/work/app', addedAt: 'x' }, { path: '/work/app' }, { path: '' }, '/work/lib'] } };
    const { ctx, read } = contextFor({ claimedSessionId: 's' }, sessions, { kind: 'once', path: '/data' });
    const seen: string[][] = [];
    const result = await runWithFolderRetry(ctx, async (roots) => {
      seen.push(roots);
      return roots.includes('/data') ? 'ran' : refusal(roots);
    });
    expect(result).toBe('ran');
    expect(seen).toEqual([
      ['/work/app', '/work/lib'],
      ['/work/app', '/work/lib', '/data'],
    ]);
    expect(read).toEqual(['s', 's']);
  });

  it('come from the conversation whose access the call uses, and count a failed read as none', async () => {
    const access = contextFor({ claimedSessionId: 'child', accessSessionId: 'parent' }, { parent: { id: 'parent', folders: [{ path: '/p' }] } }, 'cancelled');
    expect(await access.ctx.roots()).toEqual(['/p']);
    expect(access.read).toEqual(['parent']);

    const failing = contextFor({}, { 'host-session': new Error('offline') }, 'cancelled');
    expect(await failing.ctx.roots()).toEqual([]);
    await expect(runWithFolderRetry(failing.ctx, async (roots) => refusal(roots))).rejects.toMatchObject({ code: 'outside_roots', message: expect.stringContaining('(none)') });
  });
});
