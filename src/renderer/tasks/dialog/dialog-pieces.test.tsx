/*
 * Renders the pieces of the task dialog and drives them as a user would, through roles, labels and
 * key presses. The tests pass mock callbacks in as props, then check what was sent and what
 * remains on screen. Shared helpers build a task, a set of successful save mocks and a fresh query
 * client, so each test overrides only the fields it is about. Error toasts go to one shared mock
 * that is reset after every test.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../shared/tasks/contract';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { AttachmentLinkForm } from './attachments';
import { TaskDescriptionEditor } from './description-editor';
import { TaskDetailsCard, withBlocker, type TaskDetailsEdits } from './details-card';
import { TaskDialogFrame } from './frame';
import { useTaskRowActions } from './row-actions';
import { NeedsInputAnswerCard, type RunChange } from './run-panel';

/**
 * Vitest moves vi.mock above the imports, so the mock used in its factory has to be created by
 * vi.hoisted; a plain const would not be initialised yet.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, success: vi.fn() } }));

afterEach(() => {
  cleanup();
  // The toast mock is shared by the whole module. Without the reset, a message from one test could
  // satisfy an assertion in a later one.
  toastError.mockReset();
});

/**
 * A plain task with valid defaults; the given fields are spread last and win over them.
 */
const task = (fields: Partial<Task> = {}): Task =>
  ({ id: 't1', title: 'Call back', kind: 'task', stageId: 's1', priority: 'normal', dueAt: '2030-01-01T10:00:00.000Z', snoozedUntil: null, reminders: [], watchers: [], blockedBy: [], visibility: 'organization', createdAt: '', updatedAt: '', ...fields }) as Task;

/**
 * Every call creates its own QueryClient, so cached responses from one test cannot answer the
 * queries of another.
 */
const withClient = (children: ReactNode) => <QueryClientProvider client={new QueryClient()}>{children}</QueryClientProvider>;

/**
 * Holds the open state for a real dialog frame and mirrors it as text outside the frame, where it
 * can still be read after the dialog has closed.
 */
function Framed({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <TaskDialogFrame open={open} onOpenChange={setOpen} name="Task" description="One task">
        {children}
      </TaskDialogFrame>
      <span data-testid="state">{open ? 'open' : 'closed'}</span>
    </>
  );
}

describe('Escape in the dialog', () => {
  it('closes only the description editor when pressed inside it, and the dialog otherwise', async () => {
    const onSave = vi.fn();
    render(
      <Framed>
        <TaskDescriptionEditor description="Old text" isSaving={false} onSave={onSave} />
      </Framed>,
    );
    fireEvent.click(screen.getByRole('button', { name: /^Edit description/ }));
    const area = screen.getByRole('textbox', { name: 'Description' });
    // The key is pressed inside the textarea, so only the editor may react: the textbox goes away,
    // the state stays "open" and nothing is saved.
    fireEvent.keyDown(area, { key: 'Escape' });
    expect(screen.queryByRole('textbox', { name: 'Description' })).toBeNull();
    expect(screen.getByTestId('state').textContent).toBe('open');
    expect(onSave).not.toHaveBeenCalled();
    // The same key on the closed editor's button is not a local Escape, and now the dialog itself
    // closes.
    fireEvent.keyDown(screen.getByRole('button', { name: /^Edit description/ }), { key: 'Escape' });
    expect(screen.getByTestId('state').textContent).toBe('closed');
  });

  it('closes only the due editor, and keeps editing when the date does not parse', async () => {
    const edits = makeEdits();
    render(withClient(<Framed><TaskDetailsCard task={task()} edits={edits} epicLabel={undefined} lookupTask={() => undefined} /></Framed>));
    fireEvent.click(screen.getByRole('button', { name: /^Edit due date/ }));
    fireEvent.keyDown(screen.getByLabelText('Due'), { key: 'Escape' });
    expect(screen.queryByLabelText('Due')).toBeNull();
    expect(screen.getByTestId('state').textContent).toBe('open');
    fireEvent.click(screen.getByRole('button', { name: /^Edit due date/ }));
    // An empty value stops at the first check of the due editor: the "choose" message appears,
    // nothing is saved and the input stays, which the next change relies on.
    fireEvent.change(screen.getByLabelText('Due'), { target: { value: '' } });
    fireEvent.keyDown(screen.getByLabelText('Due'), { key: 'Enter' });
    expect(toastError).toHaveBeenCalledWith('Choose a due date and time.');
    expect(edits.saveDueAt).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Due'), { target: { value: '2030-03-04T05:06' } });
    fireEvent.keyDown(screen.getByLabelText('Due'), { key: 'Enter' });
    // The expected time is built from local parts, as the input's text is local too, so the test
    // holds in any time zone. Months count from 0, so 2 is March. The wait is there because the
    // save runs in an async function.
    await waitFor(() => expect(edits.saveDueAt).toHaveBeenCalledWith(new Date(2030, 2, 4, 5, 6).toISOString()));
  });
});

/**
 * Each save mock resolves to true, so editors that wait for the result see a success. The cast
 * allows the mocks to be used both as edits and as mock functions.
 */
function makeEdits(): TaskDetailsEdits & Record<string, ReturnType<typeof vi.fn>> {
  const ok = () => vi.fn().mockResolvedValue(true);
  return {
    isSaving: false,
    assignee: { isEditing: false, draft: '', change: vi.fn(), startEditing: vi.fn() },
    savePriority: ok(),
    saveDueAt: ok(),
    saveEpic: ok(),
    saveDelegate: ok(),
    saveProject: ok(),
    saveBlockedBy: ok(),
    saveVisibility: ok(),
    watching: { watcherIds: [] },
  } as never;
}

describe('details', () => {
  it('saves privacy and blocker removal as one change each, and reads an unknown blocker', () => {
    const edits = makeEdits();
    // The lookup knows b1 only, so b2 has to appear under the unknown-task label.
    render(withClient(<TaskDetailsCard task={task({ blockedBy: ['b1', 'b2'] })} edits={edits} epicLabel={undefined} lookupTask={(id) => (id === 'b1' ? { label: 'T-1 Gather', closed: true } : undefined)} />));
    fireEvent.click(screen.getByRole('switch', { name: 'Make private' }));
    expect(edits.saveVisibility).toHaveBeenCalledWith(true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove blocker T-1 Gather' }));
    // Removing b1 sends the whole remaining list, not the removed id.
    expect(edits.saveBlockedBy).toHaveBeenCalledWith(['b2']);
    expect(screen.getByRole('button', { name: 'Remove blocker Unknown task' })).toBeTruthy();
    // Guards against a second save, for example one for the unknown blocker b2.
    expect(edits.saveBlockedBy).toHaveBeenCalledTimes(1);
  });
});

describe('watchers', () => {
  // The replaced fetch outlives a single render, so it is taken back after each case in this
  // group.
  afterEach(() => setApiFetch(null));

  // Each row gives the watcher ids, the text expected in the row and whether the users list may be
  // requested. In the second row, u1 is in the response and u9 is not, which covers both the name
  // and the fallback.
  it.each([
    ['no watchers', [], 'None', false],
    ['known and unknown watchers', ['u1', 'u9'], 'Avery Agent, Unknown user', true],
  ])('%s: reads the users list only when there is one to name', async (_name, watcherIds, shown, asks) => {
    const asked: string[] = [];
    setApiFetch(async (input) => {
      asked.push(String(input));
      return new Response(JSON.stringify({ success: true, data: [{ id: 'u1', name: 'Avery Agent' }], meta: { hasNextPage: false } }), { status: 200 });
    });
    const edits = { ...makeEdits(), watching: { watcherIds } } as TaskDetailsEdits;
    render(withClient(<TaskDetailsCard task={task({ watchers: watcherIds })} edits={edits} epicLabel={undefined} lookupTask={() => undefined} />));
    const value = screen.getByText('Watchers').closest('.tavelo-task-field-row')!.querySelector('.tavelo-task-field-value')!;
    // Names appear only after the mocked response has arrived, hence the wait. With no watchers
    // the text is there at once.
    await waitFor(() => expect(value.textContent).toBe(shown));
    expect(asked.some((url) => url.includes('/v1/users'))).toBe(asks);
  });
});

describe('adding a blocker', () => {
  it.each([
    ['the task itself', 't1', null],
    ['one already listed', 'b1', null],
    ['another task', 'b2', ['b1', 'b2']],
  ])('%s', (_name, pick, expected) => {
    // The task is t1 and already waits for b1, so only b2 extends the list; the other two picks
    // give null.
    expect(withBlocker('t1', ['b1'], pick)).toEqual(expected);
  });
});

describe('the answer card', () => {
  const question = task({ delegateId: 'a1', delegate: { id: 'a1', name: 'Tavelo Assistant' }, run: { state: 'needs_input', question: 'Which carrier?', attempt: 1, maxAttempts: 3 } });
  it('sends the trimmed answer, refuses a blank one and empties the field after success', () => {
    // This mutate calls onSuccess immediately, so the field can be checked for being empty right
    // after the click, without waiting.
    const change: RunChange = { isPending: false, mutate: vi.fn((_action, callbacks) => callbacks?.onSuccess?.()) };
    render(<NeedsInputAnswerCard task={question} change={change} />);
    const field = screen.getByRole('textbox', { name: 'Answer the agent' });
    fireEvent.change(field, { target: { value: '   ' } });
    // Three spaces trim to nothing, so the button has to stay disabled.
    expect((screen.getByRole('button', { name: 'Send answer' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  The first one  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send answer' }));
    expect(change.mutate).toHaveBeenCalledWith({ kind: 'answer', text: 'The first one' }, expect.anything());
    expect((field as HTMLTextAreaElement).value).toBe('');
  });
  it('is absent without a question', () => {
    // The run state alone is not enough: with needs_input but no question, the card renders
    // nothing.
    const { container } = render(<NeedsInputAnswerCard task={task({ run: { state: 'needs_input', attempt: 0, maxAttempts: 1 } })} change={{ isPending: false, mutate: vi.fn() }} />);
    expect(container.textContent).toBe('');
  });
});

describe('the link form', () => {
  // Covers addresses whose scheme is neither http nor https. Each must show the alert and leave
  // onAdd uncalled.
  it.each(['javascript:alert(1)', 'ftp://files.test/a', 'mailto:a@b.test'])('refuses %s with linkInvalid until edited', (address) => {
    const onAdd = vi.fn();
    render(<AttachmentLinkForm onAdd={onAdd} onCancel={() => undefined} />);
    fireEvent.change(screen.getByRole('textbox', { name: 'Address' }), { target: { value: address } });
    fireEvent.click(screen.getByRole('button', { name: 'Add link' }));
    expect(screen.getByRole('alert').textContent).toContain('http://');
    expect(onAdd).not.toHaveBeenCalled();
    // Editing the field clears the alert before anything is submitted again. The new address has
    // no scheme, and the form is expected to put https in front of it.
    fireEvent.change(screen.getByRole('textbox', { name: 'Address' }), { target: { value: 'example.test/a' } });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add link' }));
    expect(onAdd).toHaveBeenCalledWith('https://example.test/a', '');
  });
});

describe('custom snooze', () => {
  it('keeps the dialog open with "Invalid date/time" for a time that does not parse', async () => {
    let api!: ReturnType<typeof useTaskRowActions>;
    function Host() {
      // Hands the hook's result out of the component, so the test can render the snooze items
      // elsewhere while the dialog and its state stay in Host.
      api = useTaskRowActions();
      return api.customSnoozeDialog;
    }
    render(withClient(<Host />));
    // Open the dialog the way "Custom..." does.
    const { DropdownMenu } = await import('radix-ui');
    // A second tree with a menu that is already open, so the items can be clicked without a
    // trigger. Clicking one changes the state in Host, and the dialog appears in the first tree.
    render(withClient(<DropdownMenu.Root open><DropdownMenu.Content>{api.renderSnoozeItems(task())}</DropdownMenu.Content></DropdownMenu.Root>));
    await act(async () => fireEvent.click(screen.getByText('Custom...')));
    const field = await screen.findByLabelText('Snooze until');
    // The browser's field holds text it could not read as a time; happy-dom would blank it.
    Object.defineProperty(field, 'value', { configurable: true, get: () => '2030-02-31T10:00' });
    // The field now reads 31 February, a day that does not exist, so the text is filled in but is
    // not a valid time.
    fireEvent.input(field);
    fireEvent.click(screen.getByRole('button', { name: 'Snooze' }));
    expect(toastError).toHaveBeenCalledWith('Invalid date/time');
    // The dialog must still be there after the error, so the user can correct the time.
    expect(screen.getByTestId('task-custom-snooze')).toBeTruthy();
  });
});
