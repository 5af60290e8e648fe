// A plain page that draws the renderer's own views in real Chromium for the paint benchmarks:
// each call renders one view into a fresh host the size of a panel and answers the time from
// the render to the frame after it (the first paint), and what the check found in the document.
import { createElement, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import '../src/renderer/styles.css';
// The review panel brings the review's styles; the view alone does not.
import '../src/renderer/sessions/code/review/review.css';
import { UnifiedDiffView } from '../src/renderer/assistant/diff/UnifiedDiffView';
import { SessionTimelineNode } from '../src/renderer/sessions/session/timeline/SessionTimelineTree';
import type { TimelineSessionNode } from '../src/renderer/sessions/session/timeline/build-tree';
import { RepositoryReviewView } from '../src/renderer/sessions/code/review/RepositoryReviewView';
import { queryKeys } from '../src/renderer/shell/ground/api/query-keys';
import type { GitChangesResult } from '../src/shared/code/types';

const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function paint<T>(element: ReactElement, look: (host: HTMLElement) => T): Promise<{ ms: number; found: T }> {
  const host = document.createElement('div');
  host.className = 'bench-panel';
  document.body.appendChild(host);
  const root = createRoot(host);
  await painted();
  const at = performance.now();
  flushSync(() => root.render(element));
  await painted();
  const ms = performance.now() - at;
  const found = look(host);
  root.unmount();
  host.remove();
  await painted();
  return { ms, found };
}

const pages = {
  diff: (diff: string) => paint(createElement(UnifiedDiffView, { diff, truncated: false }), (host) => host.querySelectorAll('[data-line]').length),
  timeline: (node: TimelineSessionNode) =>
    paint(createElement(SessionTimelineNode, { node }), (host) => ({ rows: host.querySelector('[role="tree"]')?.getAttribute('data-rows') ?? '', drawn: host.querySelectorAll('[role="treeitem"]').length })),
  review: (sessionId: string, path: string, result: GitChangesResult) => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    client.setQueryData([...queryKeys.tavelo.gitChanges(sessionId, path), 'read'], result);
    const source = { candidates: [path], read: async () => result, watch: false, commentRoots: [], noFolder: '' };
    return paint(createElement(QueryClientProvider, { client }, createElement(RepositoryReviewView, { sessionId, source, bridge: null })), (host) => ({
      files: host.querySelectorAll('.tavelo-code-review-file').length,
      diff: host.querySelector('[data-slot="review-diff"]') !== null,
      rows: Number(host.querySelector('[role="tree"]')?.getAttribute('data-rows')),
    }));
  },
};

Object.assign(window, { benchPaint: pages });
export type BenchPaint = typeof pages;
