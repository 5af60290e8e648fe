/*
 * Pins down the pure stage functions: the tab key of a document block, what an open request
 * resolves to, and which entries the stage lists. Each case passes plain message, run and browser
 * objects straight in, so nothing is rendered and no state is shared between cases. Messages are
 * given oldest first and runs newest first, the orders the code relies on without sorting.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserAgentRun } from '../../host-calls/tool-panel/browser-agent-runs';
import { documentBlockKey, resolveToolPanelRequest } from './stage-blocks';
import { stageEntries } from './StageList';

/**
 * Blocks land on the stage surface unless a case asks for another, such as 'inline', to have them
 * passed over.
 */
const stage = (block: string, props: Record<string, unknown>, surface = 'stage') => ({ block, props, surface });
const message = (...blocks: unknown[]) => ({ metadata: { blocks } });
const run = (id: string, status: string, createdAt: string): BrowserAgentRun => ({ browserAgentRunId: id, sessionId: 's1', task: id, status, createdAt, revision: 1 });

describe('document tab keys', () => {
  // An app frame is keyed by its message id alone. The last three rows give null for a path that
  // is no string, an empty id, and a chart, which is no document even though it carries a fileId.
  it.each([
    ['local-file', { localPath: '/a.md' }, 'document:local-file:/a.md'],
    ['file', { fileId: 'f1' }, 'document:file:f1'],
    ['video', { url: 'https://x.test/v.mp4' }, 'document:video:https://x.test/v.mp4'],
    ['app-frame', { messageId: 'm1', sessionId: 's1' }, 'document:app-frame:m1'],
    ['local-file', { localPath: 7 }, null],
    ['file', { fileId: '' }, null],
    ['chart', { fileId: 'f1' }, null],
  ])('%s %j gives %s', (block, props, key) => {
    expect(documentBlockKey({ block, props })).toBe(key);
  });
});

describe('resolving an open request', () => {
  // The token has to come through unchanged when the type is rewritten, which is why the expected
  // requests are built with the same helper.
  const request = (type: string) => ({ type, token: 7 });
  const video = stage('video', { url: 'https://x.test/v.mp4' });
  const chart = stage('chart', { series: [] });
  // The active tab is the second one, so a lookup that simply took the first would fail.
  const browser = { tabs: [{ id: 't1', title: 'A', loading: false, agent: false, active: false }, { id: 't2', title: 'B', loading: false, agent: false, active: true }] };
  const noActive = { tabs: [{ id: 't1', title: 'A', loading: false, agent: false, active: false }] };
  // Two outcomes need telling apart: an unchanged request, when the type has no better target, and
  // null, when there is nothing to open. In the first row the newest message has only an inline
  // block, so the search goes back to the video before it. In the second only the last block, the
  // chart, counts, and the video ahead of it is not used instead. For runs an unfinished one wins
  // over a newer finished one.
  it.each([
    ['view → the newest stage document', request('view'), [message(video), message(stage('file', { fileId: 'old' }, 'inline'))], [], null, true, request('document:video:https://x.test/v.mp4')],
    ['view stays when the newest stage block has no tab', request('view'), [message(video), message(video, chart)], [], null, true, request('view')],
    ['view stays without any stage block', request('view'), [message(stage('file', { fileId: 'f' }, 'inline'))], [], null, true, request('view')],
    ['browser-agent → the older run still going', request('browser-agent'), [], [run('new', 'completed', '2026-02-02'), run('old', 'running', '2026-02-01')], null, true, request('browser-agent:old')],
    ['browser-agent → the newest when all finished', request('browser-agent'), [], [run('new', 'failed', '2026-02-02'), run('old', 'completed', '2026-02-01')], null, true, request('browser-agent:new')],
    ['browser-agent without runs is none', request('browser-agent'), [], [], null, true, null],
    ['browser → the active browser tab', request('browser'), [], [], browser, true, request('browser:t2')],
    ['browser without an active tab is none', request('browser'), [], [], noActive, true, null],
    ['browser without the bridge stays', request('browser'), [], [], null, false, request('browser')],
    ['anything else stays', request('todos'), [], [], null, true, request('todos')],
  ])('%s', (_name, req, messages, runs, state, bridge, expected) => {
    expect(resolveToolPanelRequest(req, messages, runs, state, bridge)).toEqual(expected);
  });
  it('gives none for no request', () => expect(resolveToolPanelRequest(null, [], [], null, true)).toBeNull());
});

describe('the stage list entries', () => {
  it('takes only the newest message with stage blocks, one entry per document, every other block kept', () => {
    const a = stage('local-file', { localPath: '/a.md' });
    const chart = stage('chart', {});
    // The last message has only an inline block and is skipped, the middle one supplies the stage,
    // and the first is not reached. Its four blocks give three entries, since only the repeated
    // document is dropped.
    const entries = stageEntries([message(stage('file', { fileId: 'older' })), message(a, chart, a, chart), message(stage('file', { fileId: 'x' }, 'inline'))]);
    expect(entries.map((e) => [e.block.block, e.tabType])).toEqual([
      ['local-file', 'document:local-file:/a.md'],
      ['chart', null],
      ['chart', null],
    ]);
  });
});
