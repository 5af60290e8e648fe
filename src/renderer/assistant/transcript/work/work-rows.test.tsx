/*
 * Checks the texts of tool rows and the components that draw them. The first two groups mostly
 * call the pure functions with small metadata objects and compare whole results, while the last
 * renders rows and reads them through their roles and text. Messages come from the `tool` helper,
 * whose counter is shared by all tests. Only the download lookup is replaced, so stores,
 * classifiers and disclosures run as they do in the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AssistantMessage } from '../../types';
import { createAssistantStore } from '../../store';
import { enqueueMessageFor, QUEUED_MESSAGE_EVENT } from './queue-request';
import { autoDenialOf, missingRecipientView } from './tool-errors';
import { backgroundProcessLabel, toolGroupSummary, toolMessageFromTurnTool, toolRowModel } from './tool-row-model';
import { ImageGenerationRow, SingleToolRow, ToolGroupView } from './tool-rows';

// Keeps the real module and overrides one function. Vitest hoists this call above the imports, so
// the components already receive the replacement.
vi.mock('../transcript-api', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Only the id `stored` resolves to an address; any other gives null, which stands for a file
  // that is gone.
  fetchFileDownloadUrl: async (fileId: string) => (fileId === 'stored' ? 'https://files.test/stored.png' : null),
}));

// Unmounts what a test rendered, so role queries in the next one don't find old elements.
afterEach(cleanup);

/**
 * Never reset, so ids stay unique across the whole run; tests should read an id from the message
 * instead of expecting a fixed one such as `t1`.
 */
let n = 0;
/**
 * The counter also sets the seconds of `createdAt`, so later messages sort later. `extra` is
 * spread last and can override the key and status.
 */
const tool = (toolKey: string, toolStatus: string, extra: Record<string, unknown> = {}, content = ''): AssistantMessage => ({
  id: `t${++n}`,
  organizationId: 'o',
  sessionId: 's',
  role: 'tool',
  content,
  visibility: 'private',
  createdAt: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
  metadata: { toolKey, toolStatus, ...extra },
});

describe('tool row texts', () => {
  // The cases cover a label that hides the status text, a missing detail, the joined summary and
  // duration, the compaction wording and the unknown status.
  it.each([
    [{ toolKey: 'x', toolActivityLabel: 'Reading', toolErrorMessage: 'boom' }, 'failed', { title: 'Reading', status: undefined, detail: 'boom' }],
    [{ toolKey: 'x', toolDisplayName: 'Search' }, 'denied', { title: 'Search', status: 'Completed', detail: '' }],
    [{ toolKey: 'x', toolSummary: 'Found 2', toolDurationMs: 1500 }, 'completed', { title: 'x', status: 'Completed', detail: 'Found 2 · 1s' }],
    [{ toolKey: 'context.compacted' }, 'started', { title: 'Compacting context…', detail: 'Making room so the conversation can continue' }],
    [{ toolKey: 'x' }, 'unknown', { title: 'x', status: 'Status unavailable', detail: 'This desktop cannot confirm the process status. The last recorded output is shown.' }],
  ])('%j %s', (meta, status, expected) => {
    // `toEqual` treats an undefined `status` like an absent one, so these cases can't tell the two
    // apart.
    expect(toolRowModel(meta, status as never)).toEqual(expected);
  });

  // The last case has four families, one over the limit of three, and so falls back to the plain
  // count.
  it.each([
    [['read_file:failed', 'read_file', 'read_file', 'list_dir'], '3 steps succeeded, 1 failed'],
    [['a:failed', 'b:failed', 'c:failed', 'd:failed'], '4 steps failed'],
    [['todo.write'], 'Updated the to-do list'],
    [['read_file', 'read_file', 'x.y'], 'Read 2 files · Used 1 tool'],
    [['read_file', 'list_dir', 'shell.run', 'web.extract'], 'Finished 4 steps'],
  ])('summarises %j', (specs, expected) => {
    // A spec is a key with an optional status after a colon: `read_file:failed` is a failed read,
    // and a bare `read_file` a completed one.
    const messages = specs.map((s) => {
      const [key, status] = s.split(':');
      return tool(key!, status ?? 'completed');
    });
    expect(toolGroupSummary(messages)).toBe(expected);
  });

  it('reads background commands', () => {
    expect(backgroundProcessLabel('Started `npm test`', { status: 'exited', exitCode: 2 }, 0)).toEqual({ label: '`npm test` stopped (exit 2)' });
    expect(backgroundProcessLabel('Started `npm test`', { status: 'exited', exitCode: null }, 0)).toEqual({ label: '`npm test` stopped' });
    // Start 0 and now 65 000 ms give 1m 5s, and the blank lines at the end of the output are
    // skipped.
    expect(backgroundProcessLabel('Started `npm run dev`', { status: 'running', startedAt: 0, output: 'ready\nlistening on 3000\n\n' }, 65_000)).toEqual({ label: 'Started `npm run dev` in the background · 1m 5s', detail: 'listening on 3000' });
    expect(backgroundProcessLabel('nothing here', { status: 'running' }, 0)).toBeNull();
  });

  it('builds a row from a turn tool record without a zero duration', () => {
    const base = tool('x', 'completed');
    // The zero duration must leave no `toolDurationMs` behind, `error` must become `failed`, and
    // without a summary the content falls back to the error message.
    const row = toolMessageFromTurnTool({ toolCallId: 'c1', toolKey: 'k', durationMs: 0, status: 'error', errorMessage: 'no' }, base);
    expect(row.id).toBe(`${base.id}-tool-c1`);
    expect(row.metadata).toEqual({ toolCallId: 'c1', toolKey: 'k', toolStatus: 'failed', toolErrorMessage: 'no' });
    expect(row.content).toBe('no');
  });
});

describe('special failures', () => {
  // In turn: a reason over two lines, a sentence without the known pattern, structured details
  // carrying the code and input, and an unrelated code.
  it.each([
    [{ toolErrorCode: 'auto_denied', toolErrorMessage: 'Not allowed under Auto access (shell): first line\nsecond line' }, { rule: 'shell', reason: 'first line\nsecond line' }],
    [{ toolErrorCode: 'auto_denied', toolErrorMessage: 'Blocked.' }, { rule: 'auto', reason: 'Blocked.' }],
    [{ toolErrorDetails: { code: 'auto_denied', rule: 'net', reason: 'r', input: { url: 'x' } } }, { rule: 'net', reason: 'r', input: { url: 'x' } }],
    [{ toolErrorCode: 'other' }, null],
  ])('auto denial of %j', (meta, expected) => {
    expect(autoDenialOf(tool('shell.run', 'failed', meta))).toEqual(expected);
  });

  it('names a missing recipient with the default field and record', () => {
    expect(missingRecipientView({ code: 'missing_recipient' })).toEqual({ title: 'Missing contact details on Record', body: 'This record has no contact details on file, so no draft was created.' });
    // The code sits in the nested details while the other fields are outside. With no
    // `entityType`, `lead` comes from `refType`, and the channel is lowercased. `toMatchObject`
    // leaves title and body unchecked.
    expect(missingRecipientView({ details: { code: 'missing_recipient' }, field: 'email', refType: 'lead', refId: 'L1', recommendedAlternate: { action: 'try_other_channel', channel: 'SMS' } })).toMatchObject({
      entityHref: '/leads/L1',
      openEntityLabel: 'Open Lead',
      suggestionLine: 'The assistant suggested trying sms instead.',
    });
    expect(missingRecipientView('nope')).toBeNull();
  });

  it('queues "Retry as a request" for the session and announces it', () => {
    // A separate store and event target keep the test away from the app's shared store and the
    // window.
    const store = createAssistantStore();
    const target = new EventTarget();
    let detail: unknown;
    // `dispatchEvent` calls listeners synchronously, so `detail` is already set when
    // `enqueueMessageFor` returns.
    target.addEventListener(QUEUED_MESSAGE_EVENT, (e) => (detail = (e as CustomEvent).detail));
    const id = enqueueMessageFor('s1', 'please', store, target);
    expect(store.getState().queuedMessages.s1).toEqual([{ id, text: 'please' }]);
    expect(detail).toEqual({ sessionId: 's1', messageId: id });
  });
});

describe('tool rows', () => {
  it('shows no current step for a live group ending in finished reasoning, and the unknown badge first', () => {
    const messages = [tool('a', 'completed'), tool('b', 'started')];
    // `active: false` marks the reasoning as finished, so it must not become the current step.
    const reasoning = { kind: 'reasoning' as const, id: 'r', sortKey: '', messageId: 'm', text: 'done', label: 'Thinking', active: false };
    render(<ToolGroupView messages={messages} members={[{ kind: 'tool', message: messages[0]! }, { kind: 'reasoning', reasoning }]} live />);
    // An exact match on the button text proves that no step follows the header. The count of 2
    // comes from `messages`, although `members` holds only one call.
    expect(screen.getByRole('button').textContent).toBe('Working through 2 steps');
    cleanup();
    render(<ToolGroupView messages={[tool('a', 'unknown'), tool('b', 'approval_required')]} live={false} />);
    // The second call waits for approval, yet the unknown status of the first takes the badge.
    expect(screen.getByRole('button').textContent).toContain('Status unavailable');
  });

  it('shows the facts of a single call, or says nothing safe is available', () => {
    render(<SingleToolRow message={tool('x', 'failed', { toolErrorMessage: 'Disk full', toolResultRef: { type: 'file', id: 'f1' } })} />);
    // The disclosure is opened before its facts are looked up.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('Disk full')).toBeTruthy();
    expect(screen.getByText('file: f1')).toBeTruthy();
    cleanup();
    // With no summary, duration, result or detail, this call reaches the closing fallback
    // sentence.
    render(<SingleToolRow message={tool('x', 'completed')} />);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByText('No safe output details are available.')).toBeTruthy();
  });

  it('shows the image placeholder while running even when images came', () => {
    // The message is completed and carries an image, so only the `running` prop can account for
    // the placeholder.
    const message = tool('image.generate', 'completed', {}, JSON.stringify({ result: { images: [{ url: 'https://x/i.png' }] } }));
    render(<ImageGenerationRow message={message} running />);
    expect(screen.getByRole('status').textContent).toBe('Generating image…');
    cleanup();
    render(<ImageGenerationRow message={tool('image.generate', 'completed')} running={false} />);
    expect(screen.getByRole('alert').textContent).toContain('Image generation did not return an image.');
  });

  it('draws a generated image kept as a file through its download address', async () => {
    const message = tool('image.generate', 'completed', {}, JSON.stringify({ result: { images: [{ fileId: 'stored' }, { fileId: 'gone' }] } }));
    // The stored-file lookup needs a query client in context; a new one per test keeps cached
    // addresses from leaking into others.
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ImageGenerationRow message={message} running={false} />
      </QueryClientProvider>,
    );
    // The `findBy` queries wait for the asynchronous lookup to settle. Exactly one image may
    // appear, because `gone` resolves to null and ends as the message checked next.
    expect((await screen.findByRole('img')).getAttribute('src')).toBe('https://files.test/stored.png');
    expect(await screen.findByText('This image is no longer available.')).toBeTruthy();
  });
});
