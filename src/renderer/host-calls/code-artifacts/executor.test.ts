/*
 * Checks the forced refresh of a chat's pull requests with the server list and the refresh step
 * both mocked. The desktop bridge is imitated by a property on window, so each test decides
 * whether a reader and a machine identity exist. The real bridge lookup and item mapping still
 * run, which makes the shape of the final answer part of what is tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HostActionContext } from '../executors/types';
import { codeArtifactsRefresh } from './executor';

/**
 * The mock factories below are moved above the imports, so the functions they use must be hoisted
 * too or they would not exist yet.
 */
const list = vi.hoisted(() => vi.fn());
const refresh = vi.hoisted(() => vi.fn(async () => null));
vi.mock('./api', () => ({ codeArtifactApi: { list } }));
vi.mock('./refresh', () => ({ refreshPullRequests: refresh }));

const context = { sessionId: 's1' } as HostActionContext;
const setDesktop = (desktop: unknown) => Object.assign(window, { desktop });
// Removes the bridge after each test, so one test's desktop cannot satisfy the next.
afterEach(() => setDesktop(undefined));

describe('session.code-artifacts.refresh', () => {
  // The second case has a reader but no identity, so it passes the first check and reaches the
  // other message under the same code.
  it.each([
    ['no desktop', undefined, 'Pull request status is read with the GitHub CLI on the Tavelo desktop app.'],
    ['no machine identity', { code: { githubPullRequest: vi.fn() }, app: { getMachineIdentity: async () => null } }, 'This window has no machine identity to read GitHub from.'],
  ])('fails with needs_desktop with %s', async (_name, desktop, message) => {
    setDesktop(desktop);
    await expect(codeArtifactsRefresh({}, context)).rejects.toMatchObject({ code: 'needs_desktop', message });
  });

  it('reads the named artifacts by force and answers refresh items', async () => {
    setDesktop({ code: { githubPullRequest: vi.fn() }, app: { getMachineIdentity: async () => ({ machineId: 'm1' }) } });
    list.mockResolvedValue({
      sessionId: 's1',
      revision: 3,
      items: [
        { artifactId: 'a1', kind: 'pull_request', origin: 'agent', repository: { label: 'acme/widgets' }, number: 4, url: 'u', pullRequest: { lifecycle: 'open', stale: false, mergeable: 'unknown', autoMerge: false, checks: { state: 'failed' }, review: { state: 'none' } } },
        { artifactId: 'b1', kind: 'branch', origin: 'agent', repository: { label: 'acme/widgets' }, branch: 'feat' },
      ],
    });
    // The 7 is not a string and is filtered out, leaving a1 alone in the refresh request.
    const result = await codeArtifactsRefresh({ codeArtifactIds: ['a1', 7] }, context);
    expect(refresh).toHaveBeenCalledWith(expect.objectContaining({ machineId: 'm1', sessionIds: ['s1'], artifactIds: ['a1'], force: true }));
    expect(result.data).toEqual({
      sessionId: 's1',
      revision: 3,
      items: [
        { codeArtifactId: 'a1', kind: 'pull_request', origin: 'agent', repository: 'acme/widgets', url: 'u', number: 4, lifecycle: 'open', stale: false, checks: 'failed', review: 'none' },
        { codeArtifactId: 'b1', kind: 'branch', origin: 'agent', repository: 'acme/widgets', url: undefined, branch: 'feat' },
      ],
    });
  });
});
