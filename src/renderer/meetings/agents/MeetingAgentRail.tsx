// The meeting's agent rail (a column beside the meeting, or a tab of the work area): the agent
// panel bound to the call's agent, its tools and its mutations. A failed change leaves a
// refusal in the panel until the person clears it.
import { useState } from 'react';
import { useCallAgents } from '../../calling';
import { ApiError, fallbackMessageForStatus } from '../../shell/ground/api/api-error';
import { MeetingRail } from '../../team-chat';
import { agentPresent, useAgentSettings, useCallAgentOptions, useCallAgentTools, useRemoveCallAgent, useSteerCallAgent, type AgentSettingsChange } from './agent-data';
import { MeetingAgentPanel, type AgentActivity } from './MeetingAgentPanel';
import './agents.css';

/**
 * Used when a failed change brings no words of its own; each key is one kind of change made from
 * the panel.
 */
export const AGENT_REFUSALS = {
  steer: 'The agent did not get that.',
  ownerVoice: 'Your voice setting did not change.',
  speakMode: 'When the agent speaks did not change.',
  stop: 'The agent did not stop.',
} as const;

const RAIL_WIDTH = 340;

export interface MeetingAgentRailProps {
  callId: string;
  onRailOpenChange: (open: boolean) => void;
  onDialogOpenChange: (open: boolean) => void;
  placement?: 'rail' | 'tab';
  /**
   * Looked up by the agent's id, not by the call's.
   */
  agentActivities?: ReadonlyMap<string, AgentActivity>;
}

/** The error's own message when it has one (not the client's stock sentence for its status), else the fixed sentence. */
export function refusalOf(error: unknown, fallback: string): string {
  // Anything thrown that is not an Error, or has only blanks as its message, gets the fixed
  // sentence.
  if (!(error instanceof Error) || !error.message.trim()) return fallback;
  // The stock sentence speaks of the status and not of what the person tried. A 500 without a
  // message on a steer thus reads "The agent did not get that.", while a 409 with "The agent is
  // busy." keeps those words.
  if (error instanceof ApiError && error.message === fallbackMessageForStatus(error.status)) return fallback;
  return error.message;
}

export function MeetingAgentRail({ callId, onRailOpenChange, onDialogOpenChange, placement = 'rail', agentActivities }: MeetingAgentRailProps) {
  const agentQuery = useCallAgents(callId);
  const agent = agentQuery.data ?? null;
  const agentId = agent?.id ?? null;
  const { tools } = useCallAgentTools(callId, agentId);
  // Decides whether the panel gets `onAddAgain` at all.
  const canAdd = useCallAgentOptions(callId).data?.canAdd === true;
  const settings = useAgentSettings(callId, agentId);
  const remove = useRemoveCallAgent(callId, agentId);
  const steer = useSteerCallAgent(callId, agentId);
  // Holds one refusal: a later failure replaces it, and a later success leaves it standing.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Must stay below the hooks, which React needs in the same order on every render.
  if (!agentPresent(agent)) return null;

  // Shared by the voice, the speak mode and stop, so `settings.isPending` covers all three.
  const change = (body: AgentSettingsChange, fallback: string) => settings.mutate(body, { onError: (error) => setRefusal(refusalOf(error, fallback)) });
  const panel = (
    <MeetingAgentPanel
      agent={agent}
      tools={tools}
      placement={placement}
      activity={agentActivities?.get(agent.id)}
      refusal={refusal}
      onClearRefusal={() => setRefusal(null)}
      steering={steer.isPending}
      changingSettings={settings.isPending}
      removing={remove.removing}
      onSteer={(kind, text) =>
        steer.mutateAsync({ kind, text }).catch((error: unknown) => {
          setRefusal(refusalOf(error, AGENT_REFUSALS.steer));
          // Thrown again after it is recorded, because the panel would take a resolved promise for
          // success and empty the box.
          throw error;
        })
      }
      onOwnerVoice={(ownerVoice) => change({ ownerVoice }, AGENT_REFUSALS.ownerVoice)}
      onSpeakMode={(speakMode) => change({ speakMode }, AGENT_REFUSALS.speakMode)}
      onStop={() => change({ speaking: false }, AGENT_REFUSALS.stop)}
      onRemove={() => remove.mutate()}
      onClose={() => onRailOpenChange(false)}
      {...(canAdd ? { onAddAgain: () => onDialogOpenChange(true) } : {})}
    />
  );
  // As a tab the panel gets a plain wrapper; the resizable column with its default width belongs
  // to the rail placement only.
  if (placement === 'tab') return <div className="tavelo-agent-tab">{panel}</div>;
  return (
    <MeetingRail id="meeting-agent" label="Agent" defaultWidth={RAIL_WIDTH}>
      {panel}
    </MeetingRail>
  );
}
