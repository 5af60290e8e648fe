// One sub-agent's own conversation: its header, its transcript with its approvals in the dock,
// and (unless read-only) a field to write to it.
import { useState, type FormEvent } from 'react';
import { Loader2 } from 'lucide-react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { useSendAssistantTurn } from '../send-turn';
import { AssistantTranscript } from '../transcript/AssistantTranscript';
import { isWorking, type SubAgentRecord } from './records';
import { profileName, SubAgentModelLine } from './SubAgentCard';
import { useAssistantProfiles } from './use-delegations';

function ChildComposer({ sessionId, name }: { sessionId: string; name: string }) {
  const [text, setText] = useState('');
  const send = useSendAssistantTurn(sessionId);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const message = text.trim();
    if (!message) return;
    setText('');
    send.mutate({ message });
  };
  return (
    <form onSubmit={submit} className="tavelo-child-composer">
      <textarea aria-label={`Message ${name}`} placeholder={`Message ${name}…`} value={text} onChange={(e) => setText(e.target.value)} />
      <button type="submit" className="tavelo-button" data-variant="primary" disabled={!text.trim()}>
        Send
      </button>
    </form>
  );
}

export function SubAgentFeed({ childSessionId, readOnly = false }: { childSessionId: string; readOnly?: boolean }) {
  const { store } = useAssistantServices();
  const record = useStore(store, (s) => s.delegations[childSessionId]) as SubAgentRecord | undefined;
  const profiles = useAssistantProfiles();
  if (!record) return <p className="tavelo-muted">This agent&apos;s card is no longer active.</p>;
  const name = profiles.data?.find((p) => p.key === record.profileKey)?.name ?? (record.profileKey || 'Agent');
  const working = isWorking(record.status);
  return (
    <section className="tavelo-subagent-feed" data-slot="subagent-feed">
      <header>
        <b>{profileName(profiles.data, record.profileKey)}</b>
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
      {!readOnly && <ChildComposer sessionId={childSessionId} name={name} />}
    </section>
  );
}
