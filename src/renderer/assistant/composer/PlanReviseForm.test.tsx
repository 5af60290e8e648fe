/*
 * Checks the pure helpers of the plan feedback form first, then the rendered form with its uploads
 * and messages. Uploads go through a fake transport whose put step stays pending until a test
 * calls the matching function in finishers, which lets a test look at the form mid-upload. That
 * array is shared by the transport and the tests, so it is emptied after each test along with the
 * toast spy's calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { toast } from 'sonner';
import type { UploadedFile, UploadTransport } from '../../ui/uploads/upload-queue';
import { filesOnlyFeedback, planFormState, PlanReviseForm, WAIT_FOR_PLAN_UPLOADS } from './PlanReviseForm';

// Toasts become spies, so the tests can read which message was raised without a toaster on the
// page.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

// Each upload waits until the test lets it finish, so the form can be seen mid-upload. Hoisted with
// the mock: a composer module makes its transport when it is loaded.
const { finishers, transport } = vi.hoisted(() => {
  const finishers: Array<() => void> = [];
  const transport: UploadTransport = {
    createTarget: async () => ({ uploadId: 'u', url: 'http://127.0.0.1/none', maxBytes: 1 << 20 }),
    // The promise settles when the stored function is called, so an item stays unfinished for as
    // long as the test wants.
    put: () => new Promise((resolve) => finishers.push(() => resolve({ etag: 'e' }))),
    // The id comes from the number of put calls so far: after a single upload it is file-1, the id
    // the first form test expects. The name is notes.txt whatever file was attached.
    complete: async (): Promise<UploadedFile> => ({ id: `file-${finishers.length}`, fileName: 'notes.txt', contentType: 'text/plain', size: 5, etag: 'e' }),
  };
  return { finishers, transport };
});
vi.mock('../../ui/uploads/server-transport', () => ({ createServerUploadTransport: () => transport }));

afterEach(() => {
  cleanup();
  // Emptied in place because the transport closes over this same array; otherwise the count, and
  // the ids built from it, would carry over into the next test.
  finishers.length = 0;
  vi.mocked(toast.error).mockClear();
});

const status = (s: 'queued' | 'uploading' | 'done' | 'failed') => ({ status: s });

describe('planFormState', () => {
  // The mixed case shows that one finished file is not enough while another is uploading, and the
  // failed case that words do not make up for a failed file.
  it.each([
    ['words, no files', 'Shorter please', [], false, { enabled: true, uploading: false }],
    ['blank words, no files', '   ', [], false, { enabled: false, uploading: false }],
    ['a ready file alone', '', [status('done')], false, { enabled: true, uploading: false }],
    ['words while a file uploads', 'x', [status('done'), status('uploading')], false, { enabled: false, uploading: true }],
    ['a failed file', 'x', [status('failed')], false, { enabled: false, uploading: false }],
    ['a disabled form', 'x', [status('done')], true, { enabled: false, uploading: false }],
  ] as const)('%s', (_name, text, attachments, disabled, expected) => {
    expect(planFormState(text, attachments, disabled)).toEqual(expected);
  });

  it('names the attached files when there are no words', () => {
    expect(filesOnlyFeedback(['notes.txt'])).toBe('Revise the plan using the attached file notes.txt.');
    expect(filesOnlyFeedback(['a.png', 'b.pdf'])).toBe('Revise the plan using the attached files a.png, b.pdf.');
  });
});

describe('PlanReviseForm', () => {
  // The input is looked up by its data-slot, the value the form passes to its attach button as
  // slot.
  const attach = (files: File[]) => fireEvent.change(document.querySelector('[data-slot="plan-feedback-file-input"]')!, { target: { files } });
  const file = (name: string) => new File(['hello'], name, { type: 'text/plain' });

  it('waits for uploads, then sends a sentence naming the file in place of missing words', async () => {
    const onSend = vi.fn();
    render(<PlanReviseForm sessionId="s1" onSend={onSend} onCancel={() => undefined} />);
    expect(document.activeElement).toBe(screen.getByLabelText('Plan feedback'));
    expect(screen.getByPlaceholderText('What should change?')).toBeTruthy();
    attach([file('notes.txt')]);
    const sendButton = screen.getByRole('button', { name: 'Send feedback' });
    // The target is created asynchronously before put runs, so finishers[0] does not exist until
    // this wait is over.
    await waitFor(() => expect(finishers).toHaveLength(1));
    // The button is aria-disabled but still clickable during the upload, so this click reaches the
    // submit handler and raises the toast instead of sending.
    fireEvent.click(sendButton);
    expect(toast.error).toHaveBeenCalledWith(WAIT_FOR_PLAN_UPLOADS);
    expect(onSend).not.toHaveBeenCalled();
    // Finishing inside act lets the state updates that follow the upload be applied before the
    // next check.
    await act(async () => finishers[0]!());
    await waitFor(() => expect(sendButton.getAttribute('aria-disabled')).toBe('false'));
    fireEvent.click(sendButton);
    expect(onSend).toHaveBeenCalledWith({
      feedback: 'Revise the plan using the attached file notes.txt.',
      attachments: [{ fileId: 'file-1', contentType: 'text/plain', filename: 'notes.txt' }],
    });
  });

  it('sends the trimmed words alone, takes at most four files, and cancels on Escape', async () => {
    const onSend = vi.fn();
    const onCancel = vi.fn();
    render(<PlanReviseForm sessionId="s1" onSend={onSend} onCancel={onCancel} />);
    const field = screen.getByLabelText('Plan feedback');
    // With neither words nor files nothing is uploading either, so here the button carries the
    // real disabled attribute.
    expect(screen.getByRole('button', { name: 'Send feedback' }).hasAttribute('disabled')).toBe(true);
    fireEvent.change(field, { target: { value: '  Start with the largest accounts ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send feedback' }));
    expect(onSend).toHaveBeenCalledWith({ feedback: 'Start with the largest accounts' });

    // Five files meet room for four: the first four become tiles, counted by their Remove buttons,
    // and the surplus raises one toast.
    attach(['a', 'b', 'c', 'd', 'e'].map((n) => file(`${n}.txt`)));
    expect(screen.getAllByRole('button', { name: /^Remove / })).toHaveLength(4);
    expect(toast.error).toHaveBeenCalledWith('At most 4 files can go with plan feedback.');

    fireEvent.keyDown(field, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while disabled, neither sends, cancels nor answers Escape', () => {
    const onSend = vi.fn();
    const onCancel = vi.fn();
    render(<PlanReviseForm sessionId="s1" disabled onSend={onSend} onCancel={onCancel} />);
    // A key event still reaches the handler of a disabled textarea when fired this way, so this
    // exercises the handler's own disabled check.
    fireEvent.keyDown(screen.getByLabelText('Plan feedback'), { key: 'Escape' });
    expect(screen.getByRole('button', { name: 'Cancel' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Send feedback' }).hasAttribute('disabled')).toBe(true);
    expect(onCancel).not.toHaveBeenCalled();
  });
});
