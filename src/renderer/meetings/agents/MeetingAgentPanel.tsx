// The running agent of a meeting: what it said, the messages sent to it with their state, the
// approvals it waits for, its settings (your voice, when it speaks), stop and removal, and the
// box that steers it. Everything the agent or the server wrote is shown as text.
import { useState } from 'react';
import { Square, Trash2, UserPlus, X } from 'lucide-react';
import { AGENT_MESSAGE_KINDS, AGENT_STEER_MAX, OWNER_VOICE_OPTIONS, SPEAK_MODES, type AgentMessageKind, type OwnerVoice, type SpeakMode } from '../../../shared/meetings/meetings-contract';
import type { AgentTool, CallAgentState } from '../../calling';
import { categoryModes } from './agent-picker';
import { agentNameOf } from './agent-data';
import { AgentIcon } from './AgentIcon';
import { CallAgentApprovals } from './CallAgentApprovals';
import { CallAgentSendControl } from './CallAgentSendControl';
import { CompactOptionMenu } from './CompactOptionMenu';

/**
 * Only `label` is read by the panel; the index signature lets callers pass richer objects without
 * changing this type.
 */
export interface AgentActivity {
  label?: string;
  [field: string]: unknown;
}

/**
 * The panel sends nothing itself: the caller supplies the agent's state, the flags of running
 * requests and the callbacks that start them.
 */
export interface MeetingAgentPanelProps {
  agent: CallAgentState;
  tools: readonly AgentTool[];
  placement: 'rail' | 'tab';
  activity?: AgentActivity;
  /**
   * Shown as an alert until the caller sets it back to null; the panel does not hide it by itself.
   */
  refusal: string | null;
  onClearRefusal: () => void;
  /**
   * True while a message is on its way. It shows the send button as loading and makes the form
   * ignore further submits.
   */
  steering: boolean;
  /**
   * Disables both option menus and Stop together, since all three change the agent's settings.
   * Removal has its own flag.
   */
  changingSettings: boolean;
  removing: boolean;
  /**
   * The promise must reject when sending fails, because its outcome decides whether the typed text
   * is cleared.
   */
  onSteer: (kind: AgentMessageKind, text: string) => Promise<unknown>;
  onOwnerVoice: (voice: OwnerVoice) => void;
  onSpeakMode: (mode: SpeakMode) => void;
  onStop: () => void;
  onRemove: () => void;
  /**
   * Used only in the rail placement, where the panel draws its own close button.
   */
  onClose: () => void;
  /**
   * Leaving it out removes the "Add another agent" button.
   */
  onAddAgain?: () => void;
}

/**
 * Turns anything that is not a string into an empty one. React throws when a plain object is
 * rendered as a child, so an odd field of the agent costs its own text and not the whole panel.
 */
const str = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Its own state is just the draft and the kind of the next message; everything else follows from
 * the props on each render.
 */
export function MeetingAgentPanel(props: MeetingAgentPanelProps) {
  const { agent, tools } = props;
  // Not reset after a send, so the chosen kind also holds for the next message.
  const [kind, setKind] = useState<AgentMessageKind>('steer');
  const [text, setText] = useState('');
  const name = agentNameOf(agent);
  // Only an explicit false counts as stopped; an agent whose field is missing reads "Listening"
  // and keeps its Stop button.
  const speaking = agent.speaking !== false;
  const modes = categoryModes(str(agent.category) || undefined).modes;
  // Keeps the agent's present mode even if its category does not offer it, or the menu would read
  // "Choose" for a mode that is set. With modes of just "listen" and an agent on "interpret", both
  // are offered, in the order of SPEAK_MODES.
  const speakOptions = SPEAK_MODES.filter((m) => modes.includes(m.value) || m.value === agent.speakMode);
  // A label that is empty or not a string falls through to "Listening" or "Stopped".
  const activity = props.activity?.label ? str(props.activity.label) : '';
  // Used both for the test for emptiness and as the text sent, so a box of spaces cannot be sent
  // and outer blanks are dropped.
  const trimmed = text.trim();

  return (
    <section className="tavelo-agent-panel" data-testid="meeting-agent-panel" data-placement={props.placement} aria-label={`${name} agent`}>
      <header className="tavelo-agent-panel-head">
        <AgentIcon token={str(agent.icon)} />
        <h2>{name}</h2>
        <span className="tavelo-meeting-muted" data-testid="meeting-agent-status">
          {activity || (speaking ? 'Listening' : 'Stopped')}
        </span>
        {/* A tab is closed from its own strip. */}
        {props.placement === 'rail' && (
          <button type="button" className="tavelo-icon-button" aria-label="Close agent panel" onClick={props.onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        )}
      </header>
      {props.refusal && (
        <div className="tavelo-agent-refusal" role="alert" data-testid="meeting-agent-refusal">
          <span>{props.refusal}</span>
          <button type="button" className="tavelo-text-button" onClick={props.onClearRefusal}>
            Clear
          </button>
        </div>
      )}
      <CallAgentApprovals tools={tools} />
      <ol className="tavelo-agent-transcript" aria-label="What the agent said" data-testid="meeting-agent-transcript">
        {agent.transcript.map((line) => (
          <li key={line.id}>
            {str(line.speaker) && <strong>{str(line.speaker)}: </strong>}
            <span>{str(line.text)}</span>
            {line.translation && <span className="tavelo-meeting-muted"> — {line.translation}</span>}
          </li>
        ))}
      </ol>
      {agent.notes.length > 0 && (
        <ul className="tavelo-agent-notes" aria-label="Your messages to the agent" data-testid="meeting-agent-notes">
          {agent.notes.map((note) => (
            <li key={note.id} data-status={note.status}>
              <span>{str(note.text)}</span> <span className="tavelo-meeting-muted">{note.status === 'applied' ? 'Taken in' : note.status === 'failed' ? 'Not taken in' : 'Sent'}</span>
            </li>
          ))}
        </ul>
      )}
      <div className="tavelo-agent-options">
        <CompactOptionMenu label="Your voice" value={str(agent.ownerVoice) || 'heard'} options={OWNER_VOICE_OPTIONS} disabled={props.changingSettings} onChange={(v) => props.onOwnerVoice(v as OwnerVoice)} testId="meeting-agent-owner-voice" />
        <CompactOptionMenu label="Speaks" value={str(agent.speakMode)} options={speakOptions} disabled={props.changingSettings} onChange={(v) => props.onSpeakMode(v as SpeakMode)} testId="meeting-agent-speak-mode" />
        {speaking && (
          <button type="button" className="tavelo-button" data-variant="outline" disabled={props.changingSettings} onClick={props.onStop}>
            <Square size={14} aria-hidden="true" /> Stop
          </button>
        )}
        <button type="button" className="tavelo-button" data-variant="outline" data-testid="meeting-agent-remove" disabled={props.removing} aria-busy={props.removing || undefined} onClick={props.onRemove}>
          <Trash2 size={14} aria-hidden="true" /> {props.removing ? 'Removing…' : 'Remove agent'}
        </button>
        {props.onAddAgain && (
          <button type="button" className="tavelo-button" data-variant="outline" onClick={props.onAddAgain}>
            <UserPlus size={14} aria-hidden="true" /> Add another agent
          </button>
        )}
      </div>
      <form
        className="tavelo-agent-composer"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          // Repeats the send button's conditions, because Enter submits the form by script and
          // does not pass through that button.
          if (!trimmed || props.steering) return;
          // The box is emptied only once the send succeeded, so a failed message can be sent again
          // without retyping. The empty second handler takes the rejection, which the caller has
          // already turned into a refusal.
          void props.onSteer(kind, trimmed).then(() => setText(''), () => undefined);
        }}
      >
        <textarea
          className="tavelo-input"
          aria-label={`Message to ${name}`}
          data-testid="meeting-agent-message"
          rows={2}
          maxLength={AGENT_STEER_MAX}
          value={text}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // Shift+Enter is left to the textarea and starts a new line.
            if (event.key === 'Enter' && !event.shiftKey) {
              // Keeps the line break of this key press out of the message.
              event.preventDefault();
              // `requestSubmit` raises the submit event and so runs the handler above; `submit`
              // would skip it.
              event.currentTarget.form?.requestSubmit();
            }
          }}
        />
        <CallAgentSendControl kind={kind} kinds={AGENT_MESSAGE_KINDS} onKind={(k) => setKind(k as AgentMessageKind)} disabled={!trimmed} active={!!trimmed} loading={props.steering} />
      </form>
    </section>
  );
}
