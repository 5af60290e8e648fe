/*
 * Checks when the voice button shows, what its view says and does for each conversation status,
 * and how the conversation store handles a granted or refused microphone. The view tests pass in
 * plain conversation objects whose start and stop are spies, so no store or microphone takes part.
 * The store tests build their own store around a request function they control, which keeps the
 * attempt counter of one store apart from that of another. Store answers arrive through promises,
 * so those tests wait before they look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Tooltip } from 'radix-ui';
import { readHostPreferences } from '../assistant-preferences';
import { VoiceButtonView, voiceButtonShown } from './VoiceButton';
import { createVoiceStore, VOICE_UNAVAILABLE, voiceButtonState, type VoiceConversation, type VoiceStatus } from './voice-conversation';

/**
 * Builds an idle-looking conversation around the given status. The extras are spread last so they
 * override the defaults, and each call gets fresh spies, so call counts do not carry over.
 */
const conversation = (status: VoiceStatus, extra: Partial<VoiceConversation> = {}): VoiceConversation => ({
  status,
  speaking: false,
  elapsedSeconds: 0,
  transcript: '',
  start: vi.fn(),
  stop: vi.fn(),
  ...extra,
});

describe('when the voice button shows', () => {
  // The second row shows that an unconfigured conversation does not hide the button; it is only
  // rendered inactive. The third shows that switching voice off wins even when conversation is set
  // up.
  it.each([
    [true, undefined, true],
    [true, { enabled: true, conversation: false }, true],
    [true, { enabled: false, conversation: true }, false],
    [false, { enabled: true, conversation: true }, false],
  ])('microphone %s, voice %j: shown %s', (mic, voice, shown) => {
    expect(voiceButtonShown(mic, voice)).toBe(shown);
  });

  it('reads voice from the preferences answer, treating a missing flag as on and conversation as off', () => {
    expect(readHostPreferences({ preferences: { voice: {} } }).preferences.voice).toEqual({ enabled: true, conversation: false });
    // A missing voice block stays undefined instead of being filled with defaults, which is the
    // case voiceButtonShown treats as switched on.
    expect(readHostPreferences({ preferences: {} }).preferences.voice).toBeUndefined();
  });
});

describe('VoiceButtonView', () => {
  afterEach(cleanup);
  // The provider is required because the view uses Tooltip.Root, which throws without one.
  const show = (c: VoiceConversation, configured = true, compact = false) =>
    render(
      <Tooltip.Provider>
        <VoiceButtonView conversation={c} configured={configured} compact={compact} />
      </Tooltip.Provider>,
    );

  // Speaking matters only for the active status, which is why that status has two rows. The const
  // assertion keeps the statuses as literals, so they fit VoiceStatus.
  it.each([
    ['idle', false, 'idle'],
    ['requesting-mic', false, 'connecting'],
    ['connecting', false, 'connecting'],
    ['active', false, 'recording'],
    ['active', true, 'speaking'],
    ['error', false, 'failed'],
  ] as const)('status %s (speaking %s) is the %s state', (status, speaking, state) => {
    expect(voiceButtonState({ status, speaking })).toBe(state);
  });

  it('starts a conversation from "Talk" and stops a running one from "Stop <n>s"', () => {
    const idle = conversation('idle');
    show(idle);
    fireEvent.click(screen.getByRole('button', { name: 'Talk' }));
    expect(idle.start).toHaveBeenCalledTimes(1);
    // The first view has to go before the second is rendered, otherwise both status lines would
    // match and getByRole would throw.
    cleanup();

    const running = conversation('active', { elapsedSeconds: 12, transcript: 'Call Ada back tomorrow' });
    show(running);
    // Found by its aria-label, which takes precedence over the visible text "Stop 12s" checked
    // below.
    const stop = screen.getByRole('button', { name: 'Stop talking' });
    expect(stop.getAttribute('aria-pressed')).toBe('true');
    expect(stop.textContent).toContain('Stop 12s');
    expect(screen.getByRole('status').textContent).toBe('Call Ada back tomorrow');
    fireEvent.click(stop);
    expect(running.stop).toHaveBeenCalledTimes(1);
    expect(running.start).not.toHaveBeenCalled();
  });

  it('does nothing when conversation voice is not configured', () => {
    const idle = conversation('idle');
    show(idle, false);
    const talk = screen.getByRole('button', { name: 'Talk' });
    expect(talk.getAttribute('aria-disabled')).toBe('true');
    // The click does reach the handler, since aria-disabled stops no events; this exercises the
    // guard inside onClick.
    fireEvent.click(talk);
    expect(idle.start).not.toHaveBeenCalled();
  });

  it('in compact form shows the icon alone and the status line only while connecting', () => {
    show(conversation('active', { elapsedSeconds: 3, transcript: 'hello' }), true, true);
    // The icon is an svg without text, so empty text content proves that the label is gone while
    // the name still finds the button.
    expect(screen.getByRole('button', { name: 'Stop talking' }).textContent).toBe('');
    expect(screen.getByRole('status').textContent).toBe('');
    cleanup();
    show(conversation('connecting'), true, true);
    expect(screen.getByRole('status').textContent).toBe('Connecting…');
  });
});

describe('the window conversation without a voice service', () => {
  it('asks for the microphone, lets it go, and ends failed instead of pretending to listen', async () => {
    const stopTrack = vi.fn();
    const store = createVoiceStore(() => Promise.resolve({ getTracks: () => [{ stop: stopTrack }] }));
    store.getState().start();
    // start sets this status before the microphone request settles, so it can be checked without
    // waiting.
    expect(store.getState().status).toBe('requesting-mic');
    await vi.waitFor(() => expect(store.getState().status).toBe('error'));
    expect(store.getState().error).toBe(VOICE_UNAVAILABLE);
    // The store stops the tracks before it sets the error status, so the count is already final
    // once the wait above has ended.
    expect(stopTrack).toHaveBeenCalledTimes(1);
  });

  it('reports a refused microphone, and a stop while asking wins over the late answer', async () => {
    // The promise executor runs synchronously inside start, so by the time refuse is called below
    // it holds the real reject function.
    let refuse: (error: Error) => void = () => undefined;
    const store = createVoiceStore(() => new Promise((_resolve, reject) => (refuse = reject)));
    store.getState().start();
    // start made this attempt 1 and stop raises the counter to 2, so the rejection that follows
    // belongs to an outdated attempt and is ignored.
    store.getState().stop();
    refuse(new Error('Permission denied'));
    // Gives the store's rejection handler its turn in the microtask queue; without this the check
    // could pass simply because the answer had not arrived yet.
    await Promise.resolve();
    expect(store.getState().status).toBe('idle');

    // The counterpart without a stop: the attempt is still current, so the message of the error
    // reaches the store.
    const refused = createVoiceStore(() => Promise.reject(new Error('Permission denied')));
    refused.getState().start();
    await vi.waitFor(() => expect(refused.getState().error).toBe('Permission denied'));
  });
});
