/*
 * Tests the pieces shown around a host call: the patch preview, the danger reasons, the turn's
 * changed files, and the file executors behind them. The components are rendered against small
 * in-memory bridges whose answers the test controls, so a check, a restore or a late answer can be
 * staged exactly. The executor tests build a context with a queue of folder lists and watch what
 * reaches the bridge and which change events are announced.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fileToolExecutors } from '../executors/file-tools';
import { missingBridgeOperation } from '../executors/index';
import type { HostActionContext } from '../executors/types';
import { announceCheckpointsChanged, onCheckpointsChanged } from '../files/checkpoint-events';
import { ConfirmReasons } from './ConfirmReasons';
import { patchPreview, PREVIEW_CHARS, PREVIEW_LINES } from './patch-preview';
import { TurnChanges } from './TurnChanges';
import type { CheckpointSummary } from '../../../shared/checkpoints/contract';
import type { CheckpointBridge } from './use-turn-change-summary';

describe('patch preview and confirm reasons', () => {
  // The many-lines row repeats `l\n` 8 times, which splits into 9 lines with an empty last one; 6
  // are kept and `cut` is set. The long-line row has 401 characters in a single line, so only the
  // character limit cuts it, and without a path the result has no `path` key.
  it.each([
    ['not a patch', { toolKey: 'write_file', args: { path: 'a', edits: [{ oldString: 'x' }] } }, null],
    ['no oldString', { toolKey: 'patch', args: { path: 'a', edits: [{ newString: 'x' }] } }, null],
    ['many lines', { toolKey: 'patch', args: { path: 'a.ts', edits: [{ oldString: 'l\n'.repeat(PREVIEW_LINES + 2) }, {}] } }, { path: 'a.ts', count: 2, head: Array(PREVIEW_LINES).fill('l').join('\n'), cut: true }],
    ['one long line', { toolKey: 'patch', args: { edits: [{ oldString: 'x'.repeat(PREVIEW_CHARS + 1) }] } }, { count: 1, head: 'x'.repeat(PREVIEW_CHARS), cut: true }],
  ])('%s', (_name, call, expected) => {
    expect(patchPreview(call)).toEqual(expected);
  });

  it('shows the reasons under a heading, and nothing without reasons', () => {
    const { rerender, container } = render(<ConfirmReasons reasons={['Deletes files']} />);
    expect(screen.getByTestId('tavelo-confirm-reasons').textContent).toBe('Dangerous:Deletes files');
    rerender(<ConfirmReasons reasons={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('turn change summary', () => {
  const summary = (created: string[]): CheckpointSummary => ({ checkpointId: 'c', created, modified: [], deleted: [], skipped: [], truncated: false });

  it('reads the turn summary, restores, and reads again once the checkpoints changed', async () => {
    // The bridge reads this variable at call time, so emptying it in `restore` makes the next
    // summary differ from the first.
    let created = ['/w/new.txt'];
    const asked: unknown[] = [];
    const bridge: CheckpointBridge = {
      summary: async (request) => {
        asked.push(request);
        return summary(created);
      },
      check: async () => [{ path: '/w/new.txt', change: 'created', state: 'ready' }],
      restore: async () => {
        created = [];
        return [{ path: '/w/new.txt', change: 'created', outcome: 'restored' }];
      },
    };
    render(<TurnChanges sessionId="s1" turnId="t1" bridge={bridge} />);
    await screen.findByText('/w/new.txt');
    expect(screen.getByText('Checkpoint: 1 created')).toBeTruthy();
    expect(asked).toEqual([{ turnId: 't1', sessionId: 's1' }]);
    fireEvent.click(screen.getByText('Check'));
    await waitFor(() => expect(screen.getByTestId('tavelo-restore-states').textContent).toBe('/w/new.txt (new) can be restored'));
    fireEvent.click(screen.getByText('Restore files'));
    // The restore emptied `created`, so the summary read afterwards has four empty lists and the
    // component renders nothing, its restore results included.
    await waitFor(() => expect(screen.queryByTestId('tavelo-turn-changes')).toBeNull());
    // One read on mount and one after the restore; the check in between caused none.
    expect(asked).toHaveLength(2);
  });

  it('marks the files a restore would leave as they are, with the reason', async () => {
    const bridge: CheckpointBridge = {
      summary: async () => ({ checkpointId: 'c', created: [], modified: ['/w/a.md', '/w/b.md'], deleted: [], skipped: ['/w/big.bin'], truncated: true }),
      check: async () => [
        { path: '/w/a.md', change: 'modified', state: 'conflict', reason: 'The file was changed after the turn.' },
        { path: '/w/b.md', change: 'modified', state: 'already' },
      ],
      restore: async () => [],
    };
    render(<TurnChanges sessionId="s1" turnId="t1" bridge={bridge} />);
    expect(await screen.findByText('Checkpoint: 2 modified, 1 not saved (partial)')).toBeTruthy();
    fireEvent.click(screen.getByText('Check'));
    const rows = await waitFor(() => within(screen.getByTestId('tavelo-restore-states')).getAllByRole('listitem'));
    // Both files stay as they are, but only the conflict is marked for attention: `already` means
    // there is nothing to put back. The reason shows up in the row's text, while the title holds
    // the path alone.
    expect(rows.map((row) => [row.textContent, row.getAttribute('title'), row.querySelector('.tavelo-attention') !== null])).toEqual([
      ['/w/a.md (changed) changed since (The file was changed after the turn.)', '/w/a.md', true],
      ['/w/b.md (changed) as before the turn', '/w/b.md', false],
    ]);
  });

  it('never shows a summary read for another turn', async () => {
    // A placeholder until the summary request for t1 stores its own `resolve` here, which lets the
    // test hold that answer back.
    let release: (s: CheckpointSummary) => void = () => {};
    const bridge: CheckpointBridge = {
      summary: ({ turnId }) => (turnId === 't1' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(null)),
      check: async () => [],
      restore: async () => [],
    };
    const { rerender } = render(<TurnChanges sessionId="s1" turnId="t1" bridge={bridge} />);
    rerender(<TurnChanges sessionId="s1" turnId="t2" bridge={bridge} />);
    // The answer for t1 arrives only after the component has moved on to t2, whose summary is
    // null. `act` flushes any state update it causes, so the check below would see the old file if
    // it were accepted.
    await act(async () => release(summary(['/w/old.txt'])));
    expect(screen.queryByText('/w/old.txt')).toBeNull();
  });
});

describe('file tool executors', () => {
  const files = fileToolExecutors(missingBridgeOperation);
  const context = (bridge: Record<string, unknown>, roots: string[][]): HostActionContext => ({
    sessionId: 's1',
    shrinkTavelo: () => undefined,
    fetchView: async () => null,
    startPowerDialer: () => undefined,
    armDial: () => undefined,
    shell: { bridge },
    // Each call takes the next list off the queue and gives an empty one when the queue is used
    // up, so the test decides what the executor sees on each read of the folders.
    roots: async () => roots.shift() ?? [],
    requestFolder: async () => ({ kind: 'conversation', path: '/other' }),
    processScope: { sessionId: 's1', subAgent: false },
    authorization: { executionId: 'e', hostId: 'h' },
    hasHostControl: false,
    webAppOrigin: 'https://web.example.test',
    windowOrigin: 'null',
  });

  it('sends the approved arguments, asks for a folder once, and announces the change', async () => {
    const sent: unknown[] = [];
    const announced: string[] = [];
    const stop = onCheckpointsChanged((s) => announced.push(s));
    const writeFile = async (request: { roots: string[] }) => {
      sent.push(request);
      // Refuses until `/other` is among the request's folders, which forces the executor through
      // the folder request.
      return request.roots.includes('/other') ? { path: '/other/a.txt', created: true } : { code: 'outside_roots', resolvedPath: '/other/a.txt', roots: request.roots };
    };
    // The first folder list lacks `/other`, so the first write is refused; the second list, read
    // after the folder was asked for, contains it and the write goes through.
    const answer = await files.write_file({ path: '/other/a.txt', content: 'x' }, context({ writeFile }, [['/w'], ['/w', '/other']]));
    stop();
    expect(answer.data).toEqual({ path: '/other/a.txt', created: true });
    // The exact list rules out a third attempt. Arguments, session and authorization are the same
    // in both requests; only `roots` grows.
    expect(sent).toEqual([
      { path: '/other/a.txt', content: 'x', sessionId: 's1', roots: ['/w'], authorization: { executionId: 'e', hostId: 'h' } },
      { path: '/other/a.txt', content: 'x', sessionId: 's1', roots: ['/w', '/other'], authorization: { executionId: 'e', hostId: 'h' } },
    ]);
    // Two writes were sent but one change is announced, as the refused one changed nothing.
    expect(announced).toEqual(['s1']);
    announceCheckpointsChanged('nobody');
  });

  it('answers an instruction hold as its note, and needs the desktop for a missing operation', async () => {
    const answer = await files.patch({ path: 'a', edits: [] }, context({ patch: async () => ({ held: true, message: 'Read AGENTS.md first.' }) }, [['/w']]));
    expect(answer.note).toBe('Read AGENTS.md first.');
    // The context's bridge is empty, so `list_dir` has no operation to call and must reject with a
    // code rather than return an answer.
    await expect(files.list_dir({ path: '.' }, context({}, [['/w']]))).rejects.toMatchObject({ code: 'needs_desktop' });
  });
});
