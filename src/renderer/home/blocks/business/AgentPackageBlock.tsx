// One agent package of the organization's list, as a card leading to the page that makes a
// profile from it.
import { z } from 'zod';
import { AGENT_TEMPLATE_BASE_PATH, OPERATIONS_BLOCK_TEXTS } from '../../../../shared/home/business-blocks';
import type { BlockRendererProps } from '../../../assistant';
import { useAgentPackages } from './agent-package-data';
import { AgentPackageCard } from './AgentPackageCard';

export const agentPackageBlockSchema = z.object({ packageKey: z.string().trim().min(1).max(200) });

export function AgentPackageBlock({ props }: BlockRendererProps<{ packageKey: string }>) {
  const query = useAgentPackages();
  if (query.isPending) return <p className="tv-ops-muted">Loading package…</p>;
  const pkg = query.data?.find((entry) => entry.key === props.packageKey);
  if (!pkg) return <p className="tv-ops-muted">{OPERATIONS_BLOCK_TEXTS.packageNotFound}</p>;
  return <AgentPackageCard pkg={pkg} href={`${AGENT_TEMPLATE_BASE_PATH}/${encodeURIComponent(pkg.key)}`} />;
}
