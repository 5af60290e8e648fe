// The call details panel and the pieces the callback details panel shares with it.
export { BlockNumberDialog, BlockNumberMenu } from './BlockNumber';
export { useCanBlockNumbers, useCreateFirewallRule } from './block-number-data';
export { callDetailsBody, callFactRows, isBlockableNumber, type CallDetailsRecord } from './call-details-rules';
export { CallDetailsBody } from './CallDetailsBody';
export { CallDetailsPanel, type CallDetailsPanelProps } from './CallDetailsPanel';
export { CallFactsSection } from './CallFactsSection';
export { DetailsSidePanel, type DetailsSidePanelProps } from './DetailsSidePanel';
export { PartyCard, type PartyCardProps } from './PartyCard';
export { EMPTY_RECORD_MATCHES, useRecordMatchesByPhone, type RecordMatches } from './record-matches';
export { RecordMatchesSection } from './RecordMatchesSection';
export { CopyableFactRow, DetailRow, RecordLinkRow } from './rows';
export { useCallQuickActions, type CallQuickAction } from './use-call-quick-actions';
export { endedByLabel } from '../ended-by';
