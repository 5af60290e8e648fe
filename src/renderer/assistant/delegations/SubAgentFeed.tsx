// One sub-agent's own conversation: its header, its transcript with its approvals in the dock,
// the code it produced, and (unless read-only) a composer for it: private and locked.
import { Loader2 } from 'lucide-react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { Composer } from '../composer/Composer';
import { useAssistantProfileDetail } from '../profiles/profile-queries';
import { AssistantTranscript } from '../transcript/AssistantTranscript';
import { isWorking, type SubAgentRecord } from './records';
import { SubAgentModelLine } from './SubAgentCard';
import { useAssistantSlots } from '../assistant-slots';

export function SubAgentFeed({ childSessionId, readOnly = false }: { childSessionId: string; readOnly?: boolean }) {
  const { store } = useAssistantServices();
  const { SubAgentArtifacts } = useAssistantSlots();
  const record = useStore(store, (s) => s.delegations[childSessionId]) as SubAgentRecord | undefined;
  const profile = useAssistantProfileDetail(record?.profileKey || null);
  if (!record) return <p className="tavelo-muted">This agent&apos;s card is no longer active.</p>;
  const name = (typeof profile.data?.name === 'string' && profile.data.name) || record.profileKey || 'Agent';
  const working = isWorking(record.status);
  return (
    <section className="tavelo-subagent-feed" data-slot="subagent-feed">
      <header>
        <b>{name}</b>
        {working ? (
          <span>
            <Loader2 size={12} className="tavelo-spin" aria-hidden="true" /> Working
          </span>
        ) : (
          <span className="tavelo-muted">{record.status}</span>
        )}
        <SubAgentModelLine sessionId={childSessionId} running={working} />
      </header>
      <AssistantTranscript sessionId={childSessionId} personaLabel={name} approvalsInDock />
      {SubAgentArtifacts && <SubAgentArtifacts parentSessionId={record.parentSessionId} childSessionId={childSessionId} />}
      {/* Its own text and no record of the page: what the person writes here is for this agent alone. */}
      {!readOnly && <Composer sessionId={childSessionId} elementId={`subagent-composer-${childSessionId}`} placeholder={`Message ${name}…`} label={`Message ${name}`} ownText privateLocked />}
    </section>
  );
}
