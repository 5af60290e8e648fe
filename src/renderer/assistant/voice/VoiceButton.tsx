// The composer's voice button: talk to Tavelo instead of typing, when this window has a
// microphone and the person's voice preferences allow it; and the button that leads back to
// the voice screen while a conversation runs.
import { Mic, Square, AudioLines } from 'lucide-react';
import { Tooltip } from 'radix-ui';
import { useHostCapabilities } from '../../shell/ground/host/HostCapabilitiesProvider';
import { useAssistantPreferences, type VoicePreferences } from '../assistant-preferences';
import { useVoiceConversation, useVoiceStateReport, voiceButtonState, voiceRunning, type VoiceButtonState, type VoiceConversation } from './voice-conversation';

/**
 * VoiceButtonView picks one of these by state. The unconfigured text takes precedence over the
 * other two, so it shows even if a conversation were running.
 */
export const VOICE_TOOLTIPS = {
  talk: 'Talk to Tavelo',
  stop: 'Stop talking',
  unconfigured: 'Voice is not configured yet. You can continue by typing.',
};

/** Shown unless the window has no microphone or the person switched voice off. */
export function voiceButtonShown(hasMic: boolean, voice: VoicePreferences | undefined): boolean {
  // The microphone is a hard requirement, while the preference only counts when it is an explicit
  // false. Preferences that have not been read yet (undefined) therefore show the button: true
  // with undefined gives true, true with enabled false gives false.
  return hasMic && voice?.enabled !== false;
}

export interface VoiceButtonViewProps {
  conversation: VoiceConversation;
  /** Conversation voice is set up for this person, so a conversation can start. */
  configured: boolean;
  /**
   * Drops the visible label and the transcript line; the button keeps its aria-label, so it still
   * has a name for screen readers.
   */
  compact?: boolean;
}

/**
 * Takes everything through props and reads neither the host nor the preferences, so it can be
 * rendered with a plain conversation object. Radix needs a Tooltip.Provider somewhere above it.
 */
export function VoiceButtonView({ conversation, configured, compact = false }: VoiceButtonViewProps) {
  // Asking for the microphone and connecting count as running too, so a press during either one
  // stops the attempt.
  const running = voiceRunning(conversation.status);
  const state = voiceButtonState(conversation);
  const connecting = state === 'connecting';
  const tooltip = configured ? (running ? VOICE_TOOLTIPS.stop : VOICE_TOOLTIPS.talk) : VOICE_TOOLTIPS.unconfigured;
  // The accessible name leaves out the seconds, so it stays the same while the visible label below
  // counts up, for example "Stop 12s".
  const name = running ? 'Stop talking' : 'Talk';
  const label = running ? `Stop ${conversation.elapsedSeconds}s` : 'Talk';
  // Connecting wins over compact, so even the compact form says that it is connecting. After that,
  // compact means an empty line and the full form shows the transcript.
  const line = connecting ? 'Connecting…' : compact ? '' : conversation.transcript;
  return (
    <span className="tavelo-voice" data-slot="voice-button" data-state={state} data-compact={compact || undefined}>
      <Tooltip.Root delayDuration={200}>
        <Tooltip.Trigger asChild>
          <button
            type="button"
            className="tavelo-chip"
            aria-label={name}
            aria-pressed={running}
            aria-disabled={!configured || undefined}
            onClick={() => {
              // aria-disabled, unlike disabled, does not block clicks. The button stays focusable
              // and can show its tooltip, so the handler itself has to refuse.
              if (!configured) return;
              // A failed conversation is not running, so pressing the button after a failure
              // starts a new attempt.
              if (running) conversation.stop();
              else conversation.start();
            }}
          >
            {running ? <Square size={12} aria-hidden="true" /> : <Mic size={13} aria-hidden="true" />}
            {!compact && <span>{label}</span>}
          </button>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="tavelo-tooltip" sideOffset={4}>
            {tooltip}
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
      <span role="status" aria-live="polite" className={compact ? 'tavelo-voice-line tavelo-voice-line-floating' : 'tavelo-voice-line'}>
        {line}
      </span>
    </span>
  );
}

export interface VoiceButtonProps {
  conversation: VoiceConversation;
  compact?: boolean;
  onStateChange?: (state: VoiceButtonState) => void;
}

export function VoiceButton({ conversation, compact = false, onStateChange }: VoiceButtonProps) {
  const host = useHostCapabilities();
  const voice = useAssistantPreferences().data?.preferences.voice;
  // Runs before the early return below because hooks must be called in the same order on each
  // render. The state is therefore reported even when no button is shown.
  useVoiceStateReport(voiceButtonState(conversation), onStateChange);
  if (!voiceButtonShown(host.has('mic'), voice)) return null;
  // Stricter than the check for showing: only an explicit true counts. While the preferences are
  // still loading, the button is visible but inactive.
  return <VoiceButtonView conversation={conversation} configured={voice?.conversation === true} compact={compact} />;
}

/** Leads back to the voice screen; only there while the window's conversation runs. */
export function VoiceScreenButton({ onOpen }: { onOpen: () => void }) {
  const conversation = useVoiceConversation();
  // The error state does not count as running, so this button disappears when a conversation fails
  // as well as when it is stopped.
  if (!voiceRunning(conversation.status)) return null;
  return (
    <Tooltip.Root delayDuration={200}>
      <Tooltip.Trigger asChild>
        <button type="button" className="tavelo-icon-button" aria-label="Show voice" onClick={onOpen}>
          <AudioLines size={15} aria-hidden="true" />
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content className="tavelo-tooltip" sideOffset={4}>
          Back to voice
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}
