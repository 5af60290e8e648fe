// An approval named in a reply, with its decision controls.
import { z } from 'zod';
import { isApiError } from '../../../shell/ground/api/api-error';
import { ApprovalView } from '../../../assistant';
import { useApproval } from '../../../assistant';
import { BlockNotice, BlockSkeleton } from '../business/block-notices';

export interface ApprovalBlockProps {
  approvalId: string;
}

/**
 * Trimming runs before the length check, so an id of blanks alone is refused.
 */
export const approvalBlockSchema = z.object({ approvalId: z.string().trim().min(1).max(200) });

export function ApprovalBlock({ props }: { props: ApprovalBlockProps }) {
  const query = useApproval(props.approvalId);
  if (query.isPending) return <BlockSkeleton />;
  // Only an API error with status 404 reads as not found. Any other failure, such as a 500 or a
  // lost connection, gets the general sentence. Past both checks `query.data` is present, so the
  // view needs no empty case.
  if (query.isError) {
    if (isApiError(query.error) && query.error.status === 404) return <BlockNotice testId="tavelo-block-not-found">Approval not found.</BlockNotice>;
    return <BlockNotice testId="tavelo-block-error">Could not load this approval.</BlockNotice>;
  }
  return <ApprovalView approval={query.data} />;
}
