/*
 * Exercises the composer's tool row through its rendered buttons, and the voice-note recorder
 * through its hook with a fake microphone. The row tests keep the draft in a small host component
 * and read it back from an output element, with server replies coming from a fake API. The
 * recorder tests decide by hand when the permission prompt is answered, so they can act while it
 * is still open. Teardown after each test unmounts what was rendered and restores the fake API if
 * one was installed.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelope, installFakeApi, testQueryClient, type FakeApi } from '../../testing/fake-api';
import { ComposerAttachMenu, type ComposerCapabilities } from './ComposerAttachMenu';
import { useVoiceNoteRecorder, voiceNoteFile, type RecorderPlatform } from './use-voice-note-recorder';

/**
 * Stays null in tests that need no server, hence the optional call in the teardown.
 */
let api: FakeApi | null = null;
afterEach(() => {
  cleanup();
  api?.restore();
  api = null;
});

/**
 * ComposerAttachMenu is controlled, so this host holds the draft as state and feeds each change
 * back; without it a second emoji would be added to the old text. Zero remaining slots is fixed
 * here for the check on the attach button.
 */
function Row({ initial = '', capabilities }: { initial?: string; capabilities?: ComposerCapabilities }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <output data-testid="draft">{value}</output>
      <ComposerAttachMenu value={value} onChange={setValue} filePicker={{ disabled: false, remainingSlots: 0, onFilesSelected: () => {} }} capabilities={capabilities} />
    </>
  );
}
/**
 * Makes a new query client per call, so a second render within one test starts without cached
 * replies.
 */
const renderRow = (props: Parameters<typeof Row>[0] = {}) =>
  render(
    <QueryClientProvider client={testQueryClient()}>
      <MemoryRouter>
        <Row {...props} />
      </MemoryRouter>
    </QueryClientProvider>,
  );
/**
 * Read anew at each call, because the set of buttons depends on the capabilities of the current
 * render.
 */
const toolNames = () => screen.getByRole('toolbar').querySelectorAll('button[aria-label]');
const draft = () => screen.getByTestId('draft').textContent;

describe('tool row', () => {
  it('hides exactly the three tools whose capability is false', () => {
    renderRow();
    const all = [...toolNames()].map((b) => b.getAttribute('aria-label'));
    expect(all).toEqual(['Emoji', 'Attach files', 'Canned responses', 'Audio note', 'Schedule send', 'AI rewrite', 'Translate']);
    cleanup();
    // Five flags are false but three labels disappear: the rewrite and translate buttons stay in
    // the row.
    renderRow({ capabilities: { cannedMessages: false, audioNotes: false, scheduledSend: false, rewrite: false, translate: false } });
    expect([...toolNames()].map((b) => b.getAttribute('aria-label'))).toEqual(['Emoji', 'Attach files', 'AI rewrite', 'Translate']);
    // No slots left: the chooser stays shut.
    expect(screen.getByRole('button', { name: 'Attach files' }).hasAttribute('disabled')).toBe(true);
  });

  it('appends picked emoji, and a canned response replaces the draft', async () => {
    api = installFakeApi();
    api.on('GET', '/v1/canned-responses', () => envelope([{ id: '1', shortcut: 'hi', label: 'Hello', body: 'Hello from us' }]));
    renderRow({ initial: 'Thanks' });
    fireEvent.click(screen.getByRole('button', { name: 'Emoji' }));
    // The popover is opened once and clicked three times, which works only as long as a pick
    // leaves it open.
    for (const emoji of ['👍', '🎉', '❤\u{FE0F}']) fireEvent.click(screen.getByRole('button', { name: emoji }));
    expect(draft()).toBe('Thanks👍🎉❤\u{FE0F}');
    // Removes the first row, since two rows would make the lookups by role ambiguous.
    cleanup();
    renderRow({ initial: 'Thanks' });
    fireEvent.click(screen.getByRole('button', { name: 'Canned responses' }));
    fireEvent.click(await screen.findByText('Hello'));
    expect(draft()).toBe('Hello from us');
  });

  it('offers no tone for a blank draft; a running rewrite disables the choices; its answer replaces the draft', async () => {
    // Three blanks count as no draft: the hint appears in place of the tones.
    renderRow({ initial: '   ' });
    fireEvent.click(screen.getByRole('button', { name: 'AI rewrite' }));
    expect(screen.getByText('Write a draft first, then pick a tone to rewrite it.')).toBeTruthy();
    cleanup();

    api = installFakeApi();
    // Filled in when the fake route is called, so the test chooses the moment the rewrite is
    // answered.
    let answer: (v: { body: unknown }) => void = () => {};
    api.on('POST', '/v1/conversations/composer/rewrite', () => new Promise((resolve) => (answer = resolve)));
    renderRow({ initial: ' see you soon ' });
    fireEvent.click(screen.getByRole('button', { name: 'AI rewrite' }));
    fireEvent.click(screen.getByText('Friendly'));
    // Looks at a tone other than the one clicked, to show that the running request blocks the
    // others too.
    await waitFor(() => expect(screen.getByText('Professional').closest('button')!.hasAttribute('disabled')).toBe(true));
    // The blanks around ' see you soon ' are gone from the request, and the label 'Friendly' is
    // sent as 'friendly'.
    expect(api.calls[0]!.body).toEqual({ tone: 'friendly', text: 'see you soon' });
    await act(async () => answer(envelope({ text: 'Hi! see you soon' })));
    await waitFor(() => expect(draft()).toBe('Hi! see you soon'));
    // The tone list closes once the answer has been applied.
    expect(screen.queryByText('Professional')).toBeNull();
  });
});

/**
 * Has just the members of MediaRecorder that the hook touches. Data never arrives by itself: a
 * test calls ondataavailable when it wants a piece recorded.
 */
class FakeRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  mimeType = 'audio/webm;codecs=opus';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // Runs onstop within stop(), whereas a browser fires it later, so whatever the hook's handler
    // reads must be set before it calls stop().
    this.onstop?.();
  }
}

/**
 * Builds a platform whose prompt stays open until grant or refuse is called, and exposes the track
 * and the recorders it created.
 */
function fakePlatform() {
  const track = { stop: vi.fn() };
  let grant: () => void = () => {};
  let refuse: () => void = () => {};
  const recorders: FakeRecorder[] = [];
  const platform: RecorderPlatform = {
    supported: () => true,
    getMicrophone: () =>
      new Promise((resolve, reject) => {
        // Assigned on each microphone request, so grant and refuse do nothing before start() has
        // been called.
        grant = () => resolve({ getTracks: () => [track] } as unknown as MediaStream);
        refuse = () => reject(new Error('NotAllowedError'));
      }),
    createRecorder: () => {
      const r = new FakeRecorder();
      recorders.push(r);
      return r as unknown as MediaRecorder;
    },
    // A fixed clock makes the file name predictable. The interval mocks below never fire, so
    // elapsedSeconds stays 0 in these tests.
    now: () => new Date('2026-03-01T10:20:30.000Z'),
    setInterval: vi.fn(() => 1),
    clearInterval: vi.fn(),
  };
  // The wrappers read the variables at call time and so reach the latest request; act lets the
  // hook's continuation and its state updates finish before the test goes on.
  return { platform, track, recorders, grant: () => act(async () => grant()), refuse: () => act(async () => refuse()) };
}

describe('voice-note recorder', () => {
  const setup = () => {
    const f = fakePlatform();
    const onClip = vi.fn();
    const onError = vi.fn();
    const hook = renderHook(() => useVoiceNoteRecorder({ onClip, onError, platform: f.platform }));
    return { ...f, onClip, onError, hook };
  };

  it('names the note by its time and hands it over on stop, releasing the microphone', async () => {
    const t = setup();
    act(() => t.hook.result.current.start());
    expect(t.hook.result.current.requesting).toBe(true);
    await t.grant();
    expect(t.hook.result.current.recording).toBe(true);
    t.recorders[0]!.ondataavailable!({ data: new Blob(['abc'], { type: 'audio/webm' }) });
    act(() => t.hook.result.current.stop());
    const file: File = t.onClip.mock.calls[0]![0];
    // The name takes the fixed clock with colons as hyphens, the type loses ';codecs=opus', and
    // 'abc' gives 3 bytes.
    expect([file.name, file.type, file.size]).toEqual(['voice-note-2026-03-01T10-20-30.000Z.webm', 'audio/webm', 3]);
    expect(t.track.stop).toHaveBeenCalled();
  });

  it('reports "empty" for a recording stopped before any data', async () => {
    const t = setup();
    act(() => t.hook.result.current.start());
    await t.grant();
    act(() => t.hook.result.current.stop());
    expect(t.onError).toHaveBeenCalledWith('empty');
    expect(t.onClip).not.toHaveBeenCalled();
  });

  // Both ways of giving up go through the same steps, as stop() before a grant has nothing to
  // keep.
  it.each([
    ['stop', (r: { stop(): void; cancel(): void }) => r.stop()],
    ['cancel', (r: { stop(): void; cancel(): void }) => r.cancel()],
  ])('%s while the prompt is open records nothing and releases the microphone once granted', async (_name, act_) => {
    const t = setup();
    act(() => t.hook.result.current.start());
    act(() => act_(t.hook.result.current));
    await t.grant();
    expect(t.recorders).toHaveLength(0);
    expect(t.track.stop).toHaveBeenCalled();
    expect(t.hook.result.current).toMatchObject({ requesting: false, recording: false });
    // Giving up is neither a note nor a failure, so neither callback may run.
    expect([t.onClip, t.onError].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('a refused microphone reports "permission"; unmount while recording releases it without a file', async () => {
    const refused = setup();
    act(() => refused.hook.result.current.start());
    await refused.refuse();
    expect(refused.onError).toHaveBeenCalledWith('permission');

    const t = setup();
    act(() => t.hook.result.current.start());
    await t.grant();
    // A piece exists before the unmount, so the absent file is due to discarding and not to an
    // empty recording.
    t.recorders[0]!.ondataavailable!({ data: new Blob(['abc']) });
    t.hook.unmount();
    expect(t.track.stop).toHaveBeenCalled();
    expect(t.onClip).not.toHaveBeenCalled();
  });

  it('takes the type of the first piece when the recorder names none', () => {
    // With an empty recorder type the blob's 'audio/ogg' decides both type and extension.
    expect(voiceNoteFile([new Blob(['x'], { type: 'audio/ogg' })], '', 'memo', new Date('2026-01-02T03:04:05.006Z')).name).toBe('memo-2026-01-02T03-04-05.006Z.ogg');
    // Neither the recorder nor the blob names a type here, so the default applies.
    expect(voiceNoteFile([new Blob(['x'])], '', 'memo', new Date('2026-01-02T03:04:05.006Z')).type).toBe('audio/webm');
  });
});
