// The window's voice conversation with Tavelo and how the composer's voice button reads it.
// One conversation per window: every composer of the window shows the same one.
import { useEffect, useRef } from 'react';
import { create } from 'zustand';

export type VoiceStatus = 'idle' | 'requesting-mic' | 'connecting' | 'active' | 'error';

export interface VoiceConversation {
  status: VoiceStatus;
  /** Tavelo is speaking (only meaningful while `active`). */
  speaking: boolean;
  elapsedSeconds: number;
  /** The live transcript of what is being said, empty when none. */
  transcript: string;
  start: () => void;
  stop: () => void;
}

export type VoiceButtonState = 'idle' | 'connecting' | 'recording' | 'speaking' | 'failed';

export function voiceButtonState(conversation: Pick<VoiceConversation, 'status' | 'speaking'>): VoiceButtonState {
  switch (conversation.status) {
    case 'error':
      return 'failed';
    case 'connecting':
    case 'requesting-mic':
      return 'connecting';
    case 'active':
      return conversation.speaking ? 'speaking' : 'recording';
    default:
      return 'idle';
  }
}

/** A conversation holds the microphone from the moment it asks for it until it stops. */
export function voiceRunning(status: VoiceStatus): boolean {
  return status === 'active' || status === 'connecting' || status === 'requesting-mic';
}

export const VOICE_UNAVAILABLE = 'Voice conversations are not available on this server.';

interface VoiceStoreState extends VoiceConversation {
  error: string | null;
}

type MicRequest = () => Promise<{ getTracks(): Array<{ stop(): void }> }>;

/**
 * The window's conversation. The server this build talks to offers no voice service (its
 * preferences say conversation voice is not configured, so the button stays inactive); a start
 * that still happens asks for the microphone, lets it go again and ends in the failed state
 * instead of pretending to listen.
 */
export function createVoiceStore(requestMic: MicRequest) {
  // Each start is one attempt; the answer of an attempt that was stopped (or replaced) lands nowhere.
  let attempt = 0;
  return create<VoiceStoreState>((set, get) => ({
    status: 'idle',
    speaking: false,
    elapsedSeconds: 0,
    transcript: '',
    error: null,
    start: () => {
      if (voiceRunning(get().status)) return;
      const mine = ++attempt;
      set({ status: 'requesting-mic', error: null, transcript: '', elapsedSeconds: 0, speaking: false });
      requestMic().then(
        (stream) => {
          for (const track of stream.getTracks()) track.stop();
          if (mine === attempt) set({ status: 'error', error: VOICE_UNAVAILABLE });
        },
        (error: unknown) => {
          if (mine !== attempt) return;
          set({ status: 'error', error: error instanceof Error && error.message ? error.message : 'The microphone could not be opened.' });
        },
      );
    },
    stop: () => {
      attempt += 1;
      set({ status: 'idle', speaking: false, elapsedSeconds: 0, transcript: '' });
    },
  }));
}

const browserMic: MicRequest = () => {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return Promise.reject(new Error('This window cannot use a microphone.'));
  return media.getUserMedia({ audio: true });
};

export const voiceConversationStore = createVoiceStore(browserMic);

export function useVoiceConversation(): VoiceConversation {
  return voiceConversationStore();
}

/** Reports each change of the button's state (including the first one) to `onChange`. */
export function useVoiceStateReport(state: VoiceButtonState, onChange?: (state: VoiceButtonState) => void): void {
  // Only a change of state is news; a new callback identity is not.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    latest.current?.(state);
  }, [state]);
}
