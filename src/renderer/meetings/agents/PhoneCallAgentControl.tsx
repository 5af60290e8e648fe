// A phone call's agent in its call window: a control that adds one (when the person may) or
// shows and hides the running agent's panel beside the call.
import { useState } from 'react';
import { Bot } from 'lucide-react';
import { useCallAgents } from '../../calling';
import { ControlBarButton } from '../../calling';
import { agentNameOf, agentPresent, useCallAgentOptions } from './agent-data';
import { AddCallAgentDialog } from './AddCallAgentDialog';
import { MeetingAgentRail } from './MeetingAgentRail';

/**
 * Renders nothing without a call id, or when there is neither an agent to show nor the right to
 * add one. The hooks still run with the null id, to keep their order.
 */
export function PhoneCallAgentControl({ cdrId, disabled = false }: { cdrId: string | null; disabled?: boolean }) {
  const agent = useCallAgents(cdrId).data ?? null;
  const canAdd = useCallAgentOptions(cdrId).data?.canAdd === true;
  // Counts only while an agent is present. `onAdded` may set it before the new agent has loaded;
  // the sheet then appears as soon as it has.
  const [open, setOpen] = useState(false);
  // Set by the control when no agent is present, and by the panel's "Add another agent" while one
  // is.
  const [adding, setAdding] = useState(false);
  if (!cdrId) return null;
  const present = agentPresent(agent);
  if (!present && !canAdd) return null;
  return (
    <>
      <ControlBarButton
        label={present ? agentNameOf(agent) : 'Add agent'}
        icon={<Bot size={20} />}
        active={present && open}
        aria-expanded={present ? open : undefined}
        disabled={disabled}
        data-testid="call-agent-control"
        onClick={() => (present ? setOpen((o) => !o) : setAdding(true))}
      />
      {present && open && (
        <div className="tavelo-phone-agent-sheet" data-testid="call-agent-sheet">
          <MeetingAgentRail callId={cdrId} placement="tab" onRailOpenChange={setOpen} onDialogOpenChange={setAdding} />
        </div>
      )}
      <AddCallAgentDialog open={adding} onOpenChange={setAdding} callId={cdrId} kind="call" onAdded={() => setOpen(true)} />
    </>
  );
}
