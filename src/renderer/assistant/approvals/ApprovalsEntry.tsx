// The way into the approvals inbox from the main window's pages, for people who may review
// approvals or drafts.
import { Link } from 'react-router';
import { useAssistantCapabilities } from '../../calling';

export const APPROVALS_PATH = '/approvals';

export function ApprovalsEntry() {
  const { canApprove, canViewDrafts, canViewSmsDrafts, canViewCallDrafts } = useAssistantCapabilities();
  if (!canApprove && !canViewDrafts && !canViewSmsDrafts && !canViewCallDrafts) return null;
  return (
    <p>
      <Link to={APPROVALS_PATH} data-testid="tavelo-open-approvals">
        Approvals and drafts waiting for you
      </Link>
    </p>
  );
}
