/*
 * Runs the transcript readers, the views, the players, the chat history and the attachment opener,
 * with the calling bridge replaced by one that answers from a table. A test puts pattern and
 * answer pairs into `routes`, then renders a component; the bridge notes each path in `requested`
 * and answers from the first pattern that matches. The components' own hooks and readers therefore
 * do the work between a raw answer and the text on screen. Routes must be in place before the
 * render or click that sends the request, and both lists start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../../shared/auth/types';
import type { DesktopBridge } from '../../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../../calling-bridge';
import { CallAnalysisTable } from './CallAnalysisTable';
import { MeetingChatHistory } from './MeetingChatHistory';
import { CallRecordingPlayer, VoicemailPlayer } from './MediaPlayers';
import { openAttachment, POPUPS_BLOCKED, type OpenedWindow } from './open-attachment';
import { readCallTranscripts, readChatPage, type TranscriptSource } from './transcript-records';
import { TranscriptSegments, TranscriptSourceView } from './TranscriptViews';
import { VoicemailSection } from './VoicemailSection';

/**
 * An upper bound, not a delay: the waiting helpers return as soon as their condition holds.
 */
const WAIT = { timeout: 30_000 };
/**
 * Must have the origin that `configuredApiOrigin()` gives, since `safeMediaUrl` refuses media
 * addresses of any other. It also serves as the base for parsing the bridge's relative paths.
 */
const API = 'http://127.0.0.1:4400';
type Answer = AuthedResponse | Promise<AuthedResponse>;
/**
 * Searched from the front, so an answer meant to replace an earlier one for the same path has to
 * go in with `unshift`.
 */
let routes: Array<[RegExp, (path: string) => Answer]> = [];
let requested: string[] = [];
/**
 * The readers get only the inner `data`; the envelope around it is taken off on the way by
 * `requestPayload`.
 */
const okWith = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });
/**
 * The sentence stands both in the body's error and on the answer itself, so callers need not know
 * which of the two is read.
 */
const refused = (status: number, message: string): AuthedResponse => ({ ok: false, status, data: { success: false, error: { code: 'X', message } }, error: message });

beforeEach(() => {
  routes = [];
  requested = [];
  // Only `auth.request` exists here, hence the cast. The function reads `routes` and `requested`
  // when it is called, so routes added after this point still count.
  setCallingBridgeOverride({
    auth: {
      request: (path: string) => {
        requested.push(path);
        const route = routes.find(([pattern]) => pattern.test(path));
        // A path without a route gets a 404 instead of hanging, so an unplanned request shows up
        // as a failure. `Promise.resolve` takes plain answers and promises alike.
        return Promise.resolve(route ? route[1](path) : refused(404, 'Not found.'));
      },
    },
  } as unknown as DesktopBridge);
});
// Components are unmounted before the bridge is taken away. `unstubAllGlobals` undoes
// `vi.stubGlobal` only; a spy has to be restored by the test that made it.
afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
  vi.unstubAllGlobals();
});

/**
 * Each call makes a new client with an empty cache, so a second render in one test asks again
 * instead of showing the first render's result. Without retries a refusal reaches the screen at
 * once.
 */
const wrap = (node: ReactNode) => render(<QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{node}</QueryClientProvider>);
const source = (fields: Partial<TranscriptSource>): TranscriptSource => ({ kind: 'call', status: 'completed', lines: [], segments: [], text: '', ...fields });

describe('reading transcripts and chat pages', () => {
  it('drops what cannot be read and keeps the rest', () => {
    // One entry per rule: 'soon' is no number, so the line stays without `startMs`; line b has no
    // text and is dropped; `segments` that is no list reads as empty; a source without a kind and
    // a bare string are dropped.
    const read = readCallTranscripts({ sources: [{ kind: 'call', status: 'completed', lines: [{ id: 'a', text: 'Hi', speaker: 'agent', startMs: 'soon' }, { id: 'b' }], segments: 'many' }, { status: 'completed' }, 'x'], analysis: { a: 1 } });
    expect(read.sources).toEqual([{ kind: 'call', status: 'completed', lines: [{ id: 'a', text: 'Hi', speaker: 'agent' }], segments: [], text: '' }]);
    expect(readCallTranscripts(null)).toEqual({ sources: [] });
    // Author 7 reads as an empty record, which gives the name 'Unknown'. The empty `fileId` drops
    // its attachment, the numeric filename only itself, and m2 goes for want of `createdAt`. The
    // empty cursor becomes null, which ends the paging.
    const page = readChatPage({ data: [{ id: 'm1', createdAt: 'x', author: 7, attachments: [{ fileId: '' }, { fileId: 'f1', filename: 3 }] }, { id: 'm2' }], nextBefore: '' });
    expect(page).toEqual({ data: [{ id: 'm1', createdAt: 'x', author: { kind: '', displayName: 'Unknown' }, body: '', attachments: [{ fileId: 'f1' }] }], nextBefore: null });
  });
});

describe('transcript views', () => {
  // The last column says whether the transcript body is rendered at all. Pending turns on content:
  // with lines there is a body plus a note, without them only the status sentence. A failed source
  // gets no body even though it has text.
  it.each([
    ['a pending source with lines shows them and the processing note', source({ status: 'pending', lines: [{ id: 'l1', speaker: 'agent', text: 'Hello' }] }), ['Hello', 'Still processing. More may appear here.'], true],
    ['a pending source without content shows only its status', source({ status: 'pending' }), ['The transcript is still being prepared.'], false],
    ['a failed source shows the fallback', source({ status: 'failed', text: 'ignored' }), ['No transcript is available for this recording.'], false],
    ['a completed source without speech says so', source({ text: '   ' }), ['The transcript completed but contained no speech.'], true],
    ['plain text when there are no lines or segments', source({ text: '  Just text  ' }), ['Just text'], true],
  ] as const)('%s', (_, given, texts, body) => {
    wrap(<TranscriptSourceView source={given} />);
    const section = screen.getByTestId('cdr-transcription-call');
    for (const text of texts) expect(within(section).getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('cdr-transcription-body-call') !== null).toBe(body);
  });

  it('shows lines with their languages, the agent by name, and translations', () => {
    // 65,000 ms is 65 whole seconds, one minute and five, hence "1:05". The second line has
    // neither a start nor a translation, so no translation element may appear for it.
    wrap(<TranscriptSourceView source={source({ translatedTo: 'es', agentName: 'Dana Demo', lines: [{ id: 'l1', startMs: 65_000, speaker: 'agent', text: 'Hello', language: 'en', translation: 'Hola' }, { id: 'l2', speaker: 'customer', text: 'Hi' }] })} />);
    expect(screen.getByText('Translated into Spanish')).toBeTruthy();
    expect(screen.getByTestId('cdr-transcription-line-l1').getAttribute('lang')).toBe('en');
    expect(screen.getByTestId('cdr-transcription-translation-l1').getAttribute('lang')).toBe('es');
    expect(screen.queryByTestId('cdr-transcription-translation-l2')).toBeNull();
    expect(screen.getByText('Dana Demo')).toBeTruthy();
    expect(screen.getByText('1:05')).toBeTruthy();
    const body = screen.getByTestId('cdr-transcription-body-call');
    // A named region that takes keyboard focus, so a long transcript can be scrolled without a
    // mouse.
    expect([body.getAttribute('role'), body.getAttribute('aria-label'), body.tabIndex]).toEqual(['region', 'Call transcript', 0]);
  });

  it('orders segments by start without changing the given list', () => {
    const segments = [
      { startMs: 9_000, role: 'customer', text: 'third' },
      { startMs: 0, role: 'agent', text: 'first' },
      { startMs: 4_000, role: 'customer', text: 'second' },
    ];
    wrap(<TranscriptSegments segments={segments} scroller={{ current: null }} />);
    expect(screen.getAllByRole('listitem').map((item) => item.querySelector('p')!.textContent)).toEqual(['first', 'second', 'third']);
    // `sort` reorders an array in place, so a view that sorted its prop directly would pass the
    // check above and fail here.
    expect(segments.map((s) => s.text)).toEqual(['third', 'first', 'second']);
    cleanup();
    wrap(<TranscriptSegments segments={[]} scroller={{ current: null }} />);
    expect(screen.getByText('No transcript segments.')).toBeTruthy();
  });

  // 'positive' and the topics are plain lower-case words, so `readableText` capitalises them, and
  // a list is joined with commas. An empty record, an array and a bare string all give no rows.
  it.each([
    [{ sentiment: 'positive', followUpNeeded: true, topics: ['renewal', 'policy'] }, [['Sentiment', 'Positive'], ['Follow up needed', 'Yes'], ['Topics', 'Renewal, Policy']]],
    [{}, []],
    [['a'], []],
    ['text', []],
  ])('analysis %j', (analysis, rows) => {
    const { container } = wrap(<CallAnalysisTable analysis={analysis} />);
    expect([...container.querySelectorAll('tr')].map((tr) => [tr.querySelector('th')!.textContent, tr.querySelector('td')!.textContent])).toEqual(rows);
  });
});

describe('the voicemail section', () => {
  const cdr = { id: 'cd4', voicemail: { id: 'vm4', durationSeconds: 42 } };
  // 30 characters twelve times over, 360 in all, which is long enough for the section to fold it.
  const long = 'Call me back about the quote. '.repeat(12);
  it.each([
    ['completed', { status: 'completed', text: 'Call me back.' }, 'Call me back.'],
    ['pending', { status: 'pending' }, 'Transcription is processing.'],
    ['unconfigured', { status: 'unconfigured' }, 'Transcription was not enabled.'],
    ['disabled', { status: 'disabled' }, 'Transcription was not enabled.'],
    ['completed without text', { status: 'completed', text: ' ' }, 'No transcription is available.'],
  ])('%s', async (_, voicemail, text) => {
    // The call's source comes first on purpose: a section that took the first source instead of
    // the one of kind 'voicemail' would show 'not this'.
    routes.push([/\/transcripts$/, () => okWith({ sources: [{ kind: 'call', status: 'completed', text: 'not this' }, { kind: 'voicemail', ...voicemail }] })]);
    wrap(<VoicemailSection cdr={cdr} />);
    expect(await screen.findByText(text, undefined, WAIT)).toBeTruthy();
    expect(screen.getByText('0:42')).toBeTruthy();
  });

  it('says the transcription is unavailable when the transcripts fail, and folds a long text', async () => {
    routes.push([/\/transcripts$/, () => refused(503, 'Down')]);
    wrap(<VoicemailSection cdr={cdr} />);
    expect(await screen.findByText('Transcription unavailable.', undefined, WAIT)).toBeTruthy();
    cleanup();
    // The 503 route is still in the list, so the new answer must go in front of it to be found
    // first.
    routes.unshift([/\/transcripts$/, () => okWith({ sources: [{ kind: 'voicemail', status: 'completed', text: long }] })]);
    wrap(<VoicemailSection cdr={cdr} />);
    const more = await screen.findByRole('button', { name: 'Show more' }, WAIT);
    expect(screen.getByTestId('voicemail-transcription').dataset.clamped).toBe('true');
    fireEvent.click(more);
    expect(screen.getByRole('button', { name: 'Show less' })).toBeTruthy();
    // Unfolded, the attribute is missing altogether rather than set to 'false'.
    expect(screen.getByTestId('voicemail-transcription').dataset.clamped).toBeUndefined();
  });
});

describe('players', () => {
  it('ask for the address only when pressed, and show the media once it comes', async () => {
    routes.push([/\/recording$/, () => okWith({ url: `${API}/media/calls/abc` })]);
    // The bridge supplies only the address; the media itself comes through `fetch`, and the player
    // gets an object URL made from it. Both are replaced to avoid a real download and to give a
    // known `src`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['RIFF']), { status: 200 })));
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:app/1');
    const { container } = wrap(<CallRecordingPlayer cdrId="cd1" />);
    // Rendering alone must not ask for the address, which is short-lived and fetched on demand.
    expect(requested).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Play recording' }));
    await waitFor(() => expect(container.querySelector('audio')?.getAttribute('src')).toBe('blob:app/1'), WAIT);
    expect(requested).toEqual(['/v1/cdrs/cd1/recording']);
    expect(container.querySelector('track[kind="captions"]')).not.toBeNull();
    created.mockRestore();
  });

  // Only the first row has a sentence from the server. The others end in the hook's fallback: a
  // missing `url`, a foreign origin and a scheme other than http(s) are each turned down by
  // `readMediaAddress`.
  it.each([
    ['the server says why', () => refused(404, 'That voicemail was not found.'), 'That voicemail was not found.'],
    ['no address', () => okWith({}), 'Failed to load the voicemail'],
    ['an address of another origin', () => okWith({ url: 'https://elsewhere.test/a.wav' }), 'Failed to load the voicemail'],
    ['a script address', () => okWith({ url: 'javascript:alert(1)' }), 'Failed to load the voicemail'],
  ])('keep the button and show the failure: %s', async (_, answer, message) => {
    routes.push([/\/link$/, answer]);
    const { container } = wrap(<VoicemailPlayer voicemailId="vm1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Play voicemail' }));
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe(message);
    // The button is enabled again after a failure, so the person can retry.
    expect(screen.getByRole('button', { name: 'Play voicemail' })).toHaveProperty('disabled', false);
    expect(container.querySelector('audio')).toBeNull();
  });
});

describe('the meeting chat history', () => {
  // `createdAt` has no zone and is therefore parsed as local time, which makes `chatTime` give
  // 09:02 for message 2 wherever the test runs. `extra` comes last and overrides the defaults.
  const message = (n: number, extra: Record<string, unknown> = {}) => ({ id: `m${n}`, createdAt: `2026-06-10T09:${String(n).padStart(2, '0')}:00`, author: { kind: 'User', displayName: 'Dana' }, body: `Message ${n}`, attachments: [], ...extra });

  it('pages back to the first message with the cursor, oldest shown first', async () => {
    routes.push([
      /\/messages\?/,
      (path) => {
        // Answers like the server, newest first: no cursor gives m4 and m3, cursor m3 gives m2,
        // cursor m2 gives m1 with a null cursor, at which point the button must go.
        const before = new URL(path, API).searchParams.get('before');
        if (!before) return okWith({ data: [message(4), message(3, { deletedAt: 'x', body: '' })], nextBefore: 'm3' });
        if (before === 'm3') return okWith({ data: [message(2, { author: { kind: 'ConferenceGuest', displayName: 'Ann' }, attachments: [{ fileId: 'f9' }] })], nextBefore: 'm2' });
        return okWith({ data: [message(1)], nextBefore: null });
      },
    ]);
    wrap(<MeetingChatHistory cdrId="cd1" channelId="chat-1" />);
    const older = await screen.findByRole('button', { name: 'Load older messages' }, WAIT);
    fireEvent.click(older);
    // Ann's message is on the second page, so waiting for it ensures that the next click asks with
    // cursor m2.
    await screen.findByText('Ann', undefined, WAIT);
    fireEvent.click(screen.getByRole('button', { name: 'Load older messages' }));
    await screen.findByText('Message 1', undefined, WAIT);
    expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
    // The pages arrive as m4, m3, m2, m1, so the view has to reverse them.
    expect(screen.getAllByRole('listitem').map((item) => item.dataset.testid)).toEqual(['m1', 'm2', 'm3', 'm4'].map((id) => `meeting-chat-message-${id}`));
    expect(requested.map((p) => new URL(p, API).search)).toEqual(['?limit=50', '?limit=50&before=m3', '?limit=50&before=m2']);
    const deleted = screen.getByTestId('meeting-chat-message-m3');
    expect(deleted.querySelector('s')!.textContent).toBe('—');
    expect(within(deleted).getByText('deleted by its author')).toBeTruthy();
    const guest = screen.getByTestId('meeting-chat-message-m2');
    expect(within(guest).getByText('Guest')).toBeTruthy();
    // This attachment has no filename, so its id labels the button.
    expect(within(guest).getByRole('button', { name: 'f9' })).toBeTruthy();
    expect(within(guest).getByText('09:02')).toBeTruthy();
  });

  it('shows the server sentence when the history fails', async () => {
    routes.push([/\/messages\?/, () => refused(503, 'The chat archive is down.')]);
    wrap(<MeetingChatHistory cdrId="cd1" channelId="chat-1" />);
    expect((await screen.findByRole('alert', undefined, WAIT)).textContent).toBe('The chat archive is down.');
  });
});

describe('opening an attachment', () => {
  const blank = () => {
    // A plain object in place of a window: setting `href` merely stores the address, and `close`
    // counts its calls.
    const opened = { opener: 'me' as unknown, location: { href: '' }, close: vi.fn() };
    return opened as OpenedWindow & { close: ReturnType<typeof vi.fn> };
  };

  it('opens the blank window first and then sends it to the address', async () => {
    // Both callbacks write to one list, which proves their order and not just that each ran.
    const order: string[] = [];
    const target = blank();
    const result = await openAttachment(
      async () => {
        order.push('resolve');
        return `${API}/media/calls/x`;
      },
      () => {
        order.push('open');
        return target;
      },
    );
    expect([result, order, target.location.href]).toEqual([{ ok: true }, ['open', 'resolve'], `${API}/media/calls/x`]);
  });

  // The last column says whether the window gets closed. In the first row the address resolves but
  // there is no window, so nothing is closed and the pop-up message comes back. An error with an
  // empty message falls back to the general sentence.
  it.each([
    ['no window opened', false, (): Promise<string> => Promise.resolve('http://x'), POPUPS_BLOCKED, false],
    ['the address failed', true, (): Promise<string> => Promise.reject(new Error('That attachment was not found.')), 'That attachment was not found.', true],
    ['a failure without words', true, (): Promise<string> => Promise.reject(new Error('')), 'Attachment could not be opened.', true],
  ])('%s', async (_, opens, resolve, message, closed) => {
    const target = blank();
    const result = await openAttachment(resolve, () => (opens ? target : null));
    expect(result).toEqual({ ok: false, message });
    expect(target.close.mock.calls.length > 0).toBe(closed);
  });
});
