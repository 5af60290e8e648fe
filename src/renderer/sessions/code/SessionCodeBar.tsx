// A chat's code surroundings above its transcript: its pull requests and branches with Fix,
// Unlink and automatic fixing, the Add pull request dialog, the worktrees being prepared, the
// repositories with their branches and the worktree toggle.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { useAssistantServices } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { useSessionCodeArtifacts } from '../../host-calls';
import { codeArtifactStatusChips, codeArtifactSummaryLabel, summarizeCodeArtifacts } from '../../host-calls';
import { Dialog, DialogContent } from '../../ui/dialogs';
import { showChat } from '../../assistant';
import { toErrorText } from '../../shell/ground/api/server-call';
import { AddPullRequestDialog } from './AddPullRequestDialog';
import { CodeArtifactChip } from './artifact-ui';
import { hostCodeBridge } from '../../assistant';
import { BoundRunnerChip, SessionRepositorySections, ToolbarTextButton, WorktreePreparationNotice, WorktreeToggle } from './repository-ui';
import { useSessionFolders, useTaveloWorktreeSetup } from '../../assistant';
import { useCodeArtifactActions } from './use-code-artifact-actions';
import { useFixFailingChecks } from './use-fix-failing-checks';
import { useQueuedMessageSender } from './use-queued-messages';
import './code.css';

export function SessionCodeBar({ sessionId }: { sessionId: string }) {
  const services = useAssistantServices();
  const chat = useQuery({ ...sessionQueryOptions(services, sessionId), enabled: true });
  const artifacts = useSessionCodeArtifacts(sessionId);
  const actions = useCodeArtifactActions(sessionId);
  const fix = useFixFailingChecks(sessionId);
  const folders = useSessionFolders(sessionId);
  const setup = useTaveloWorktreeSetup(sessionId, hostCodeBridge() !== null);
  const [adding, setAdding] = useState(false);
  useEffect(() => showChat(sessionId), [sessionId]);
  useQueuedMessageSender(sessionId);
  const failed = (text: string) => (error: unknown) => toast.error(text, { description: toErrorText(error, 'Try again.') });
  const runnerId = typeof chat.data?.runnerId === 'string' ? chat.data.runnerId : null;
  const summary = codeArtifactSummaryLabel(artifacts.data ? summarizeCodeArtifacts(artifacts.data.items) : null);
  // A chat with no pull request and no repository offers linking one from its More menu only,
  // so a plain chat does not open on a lone link.
  const codeChat = (artifacts.data?.items.length ?? 0) > 0 || folders.repositories.length > 0;
  return (
    <div className="tavelo-session-code-bar" data-testid="tavelo-session-code-bar">
      {summary && (
        <span className="tavelo-artifact-summary" data-attention={summary.attention ? '' : undefined} data-testid="tavelo-artifact-summary">
          {summary.label}
        </span>
      )}
      {artifacts.data?.items.map((artifact) => (
        <span key={artifact.artifactId} className="tavelo-artifact-chip">
          <CodeArtifactChip artifact={artifact} fix={fix} chips={codeArtifactStatusChips(artifact)} />
          {artifact.kind === 'pull_request' && (
            <label className="tavelo-artifact-note" title="Fix failing checks automatically">
              <input
                type="checkbox"
                aria-label={`Fix the checks of #${artifact.number ?? '?'} automatically`}
                checked={artifact.autoFix === true}
                onChange={(e) => actions.autoFix.mutate({ artifactId: artifact.artifactId, enabled: e.target.checked }, { onError: failed('Could not change automatic fixing.') })}
              />
              Auto-fix
            </label>
          )}
          <ToolbarTextButton onClick={() => actions.detach.mutate({ artifactId: artifact.artifactId }, { onError: failed('Could not unlink that pull request.') })}>
            Unlink
          </ToolbarTextButton>
        </span>
      ))}
      {codeChat && <ToolbarTextButton onClick={() => setAdding(true)}>Add pull request</ToolbarTextButton>}
      <WorktreePreparationNotice sessionId={sessionId} />
      <WorktreeToggle sessionId={sessionId} setup={setup} repositories={folders.repositories} />
      <SessionRepositorySections sessionId={sessionId} setup={setup} />
      {runnerId && <BoundRunnerChip runnerId={runnerId} />}
      <Dialog open={adding} onOpenChange={setAdding}>
        <DialogContent data-tavelo-control aria-describedby={undefined}>
          {adding && <AddPullRequestDialog sessionId={sessionId} onClose={() => setAdding(false)} />}
        </DialogContent>
      </Dialog>
    </div>
  );
}
