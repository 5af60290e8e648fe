// The two transcript blocks that show a chat's pull requests and branches.
import { useQuery } from '@tanstack/react-query';
import { z } from 'zod';
import { codeArtifactApi } from '../../host-calls';
import { useSessionCodeArtifacts } from '../../host-calls';
import { registerBlock, type BlockSchema } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { CodeArtifactChip } from './artifact-ui';
import { useFixFailingChecks } from './use-fix-failing-checks';

const Skeleton = () => <span className="tavelo-artifact-skeleton" data-testid="tavelo-block-loading" />;

export function SessionCodeArtifactsBlock({ props }: { props: { sessionId: string } }) {
  const snapshot = useSessionCodeArtifacts(props.sessionId);
  const fix = useFixFailingChecks(props.sessionId);
  if (snapshot.isPending) return <Skeleton />;
  if (snapshot.isError) return <p className="tavelo-artifact-note">Pull requests and branches are not available.</p>;
  if (snapshot.data.items.length === 0) return <p className="tavelo-artifact-note">No pull requests or branches are linked to this chat.</p>;
  return (
    <div className="tavelo-artifact-row" data-testid="session-code-artifacts-block">
      {snapshot.data.items.map((artifact) => (
        <CodeArtifactChip key={artifact.artifactId} artifact={artifact} fix={fix} />
      ))}
    </div>
  );
}

export function CodeArtifactBlock({ props }: { props: { sessionId: string; codeArtifactId: string } }) {
  const artifact = useQuery({
    queryKey: queryKeys.assistants.sessionCodeArtifact(props.sessionId, props.codeArtifactId),
    queryFn: () => codeArtifactApi.get(props.sessionId, props.codeArtifactId),
    retry: false,
  });
  const fix = useFixFailingChecks(props.sessionId);
  if (artifact.isPending) return <Skeleton />;
  if (!artifact.data) return <p className="tavelo-artifact-note">That pull request or branch is not linked to this chat.</p>;
  return (
    <div className="tavelo-artifact-row" data-testid="code-artifact-block">
      <CodeArtifactChip artifact={artifact.data} fix={fix} />
    </div>
  );
}

export function registerCodeArtifactBlocks(): void {
  registerBlock('session-code-artifacts', z.object({ sessionId: z.string().min(1) }) as BlockSchema, SessionCodeArtifactsBlock);
  registerBlock('code-artifact', z.object({ sessionId: z.string().min(1), codeArtifactId: z.string().min(1) }) as BlockSchema, CodeArtifactBlock);
}
