// The agent's entries in the meeting's menu: show or hide its rail and remove it while it is
// in the meeting, else add one when the person may.
import { Bot, Trash2, UserPlus } from 'lucide-react';
import { useCallAgents } from '../../calling';
import { MenuItem } from '../../ui/grid/menu';
import { agentNameOf, agentPresent, useCallAgentOptions, useRemoveCallAgent } from './agent-data';

export interface MeetingAgentMenuItemsProps {
  callId: string;
  railOpen: boolean;
  /**
   * Receives the opposite of `railOpen`, so the caller must pass the present state for the entry
   * to toggle.
   */
  onRailOpenChange: (open: boolean) => void;
  onDialogOpenChange: (open: boolean) => void;
}

/**
 * All three hooks run before the first return, because React needs the same hooks in the same
 * order whether or not an agent is present.
 */
export function MeetingAgentMenuItems({ callId, railOpen, onRailOpenChange, onDialogOpenChange }: MeetingAgentMenuItemsProps) {
  const agent = useCallAgents(callId).data ?? null;
  // Stays false until the options have loaded with an explicit true, so the add entry does not
  // flash up for a person who may not add.
  const canAdd = useCallAgentOptions(callId).data?.canAdd === true;
  // Bound to a null id while there is no agent; the entry that calls it is rendered only when one
  // is present.
  const remove = useRemoveCallAgent(callId, agent?.id ?? null);
  if (agentPresent(agent)) {
    const name = agentNameOf(agent);
    return (
      <>
        <MenuItem data-testid="meeting-menu-agent" onSelect={() => onRailOpenChange(!railOpen)}>
          <Bot size={16} aria-hidden="true" />
          <span>{railOpen ? `Hide ${name}` : `Show ${name}`}</span>
        </MenuItem>
        <MenuItem data-testid="meeting-menu-remove-agent" variant="destructive" disabled={remove.removing} onSelect={() => remove.mutate()}>
          <Trash2 size={16} aria-hidden="true" />
          <span>Remove agent</span>
        </MenuItem>
      </>
    );
  }
  if (!canAdd) return null;
  return (
    <MenuItem data-testid="meeting-menu-add-agent" onSelect={() => onDialogOpenChange(true)}>
      <UserPlus size={16} aria-hidden="true" />
      <span>Add an agent…</span>
    </MenuItem>
  );
}
