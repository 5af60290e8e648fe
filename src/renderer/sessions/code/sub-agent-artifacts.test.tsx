/*
 * Checks how code made by a sub-agent is chosen, labelled and shown in its parent's conversation.
 * Small builders make pull request and branch artifacts, which go first through the plain helpers
 * and then through the rendered checks menu and list. The list reads the parent chat's cached
 * snapshot, so its test seeds the query cache before rendering instead of serving a request.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { CodeArtifact } from '../../assistant/code/artifacts';
import { ArtifactChecksMenu, checksLabel, checksPageOf, SubAgentArtifacts, subAgentArtifactsOf } from './SubAgentArtifacts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Failed with zero counts by default, so the label reads plainly 'Checks failed' unless a test
 * sets counts.
 */
const checks = (fields: Partial<NonNullable<CodeArtifact['pullRequest']>['checks']> = {}) => ({ state: 'failed', passed: 0, failed: 0, cancelled: 0, pending: 0, failing: [], ...fields });
/**
 * The number comes from the digits of the id, so 'p7' becomes 7, and an id without digits falls
 * back to 1. Extra fields replace top-level ones whole: a test that changes only the checks must
 * spread the existing pullRequest itself.
 */
const pull = (id: string, source: string, headRef: string, more: Partial<CodeArtifact> = {}): CodeArtifact => ({
  artifactId: id,
  kind: 'pull_request',
  origin: 'agent',
  repository: { label: 'acme/web' },
  number: Number(id.replace(/\D/g, '')) || 1,
  sourceSessionId: source,
  pullRequest: { headRef, lifecycle: 'open', stale: false, mergeable: 'unknown', autoMerge: false, checks: checks(), review: { state: 'none' } },
  ...more,
});
const branch = (id: string, source: string, name: string): CodeArtifact => ({ artifactId: id, kind: 'branch', origin: 'agent', repository: { label: 'acme/web' }, branch: name, sourceSessionId: source });

describe('a sub-agent’s code', () => {
  it('keeps the sub-agent’s own artifacts, pull requests first, without a branch a pull request stands for', () => {
    const items = [branch('b1', 'child', 'fix-a'), branch('b2', 'child', 'spike'), pull('p7', 'child', 'fix-a'), pull('p8', 'other', 'x'), branch('b3', 'child', 'gone')];
    // Of the five, p8 belongs to another session, b3 is in the hidden set, and b1 is dropped
    // because p7 has 'fix-a' as its head. p7 then leads b2 although it came later in the input.
    expect(subAgentArtifactsOf(items, 'child', new Set(['b3'])).map((a) => a.artifactId)).toEqual(['p7', 'b2']);
  });

  // Counts of zero are left out, so no cancelled part appears in the first label, and pending
  // checks are worded as running.
  it.each([
    [checks({ passed: 3, failed: 1, pending: 2 }), 'Checks failed: 3 passed · 1 failed · 2 running'],
    [checks({ state: 'none' }), 'Checks none'],
  ])('names its checks %#', (counts, label) => expect(checksLabel(pull('p1', 'c', 'h', { pullRequest: { ...pull('p1', 'c', 'h').pullRequest!, checks: counts } }))).toBe(label));

  // A trailing slash does not double up before 'checks'. Another scheme, text that is no address
  // and a missing address all give null.
  it.each([
    ['https://github.com/acme/web/pull/1', 'https://github.com/acme/web/pull/1/checks'],
    ['https://github.com/acme/web/pull/1/', 'https://github.com/acme/web/pull/1/checks'],
    ['javascript:alert(1)', null],
    ['not an address', null],
    [undefined, null],
  ])('leads %s to its checks page', (url, page) => expect(checksPageOf(pull('p1', 'c', 'h', url ? { url } : {}))).toBe(page));

  it('offers the checks page in a new window, and nothing to open without an address', () => {
    // Replaces the real call so that no window opens; the restore after each test puts it back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ArtifactChecksMenu artifact={pull('p1', 'c', 'h', { url: 'https://github.com/acme/web/pull/1' })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Checks failed' }));
    // The failing list is empty here, so the menu shows a disabled entry in its place.
    expect((screen.getByRole('menuitem', { name: 'No checks reported' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Open checks on GitHub' }));
    expect(open).toHaveBeenCalledWith('https://github.com/acme/web/pull/1/checks', '_blank', 'noopener,noreferrer');
    cleanup();
    render(<ArtifactChecksMenu artifact={pull('p1', 'c', 'h')} />);
    fireEvent.click(screen.getByRole('button', { name: 'Checks failed' }));
    // Without an address the entry stays in the menu but is disabled, so it is still found by its
    // name.
    expect((screen.getByRole('menuitem', { name: 'Open checks on GitHub' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('lists them at the foot of the feed, and hides one on request', () => {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity } } });
    // The snapshot is stored under the parent's key, and each artifact names the child as its
    // source. The endless stale time above keeps this seeded data fresh.
    client.setQueryData(queryKeys.assistants.sessionCodeArtifacts('parent'), { sessionId: 'parent', revision: 1, items: [pull('p7', 'child', 'fix-a'), branch('b2', 'child', 'spike')] });
    render(
      <QueryClientProvider client={client}>
        <SubAgentArtifacts parentSessionId="parent" childSessionId="child" />
      </QueryClientProvider>,
    );
    const list = screen.getByRole('list', { name: 'Code from this agent' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(within(list).getByRole('button', { name: 'Hide acme/web spike' }));
    // Hiding the branch leaves the pull request, whose checks button is still there.
    expect(within(list).getAllByRole('listitem')).toHaveLength(1);
    expect(within(list).getByRole('button', { name: 'Checks failed' })).toBeTruthy();
  });
});
