// The details of one call record over the calls page's right column.
import { useCallRecord } from '../phone-data';
import { useCallTranscripts } from '../transcripts/transcript-data';
import type { CallDetailsRecord } from './call-details-rules';
import { CallDetailsBody } from './CallDetailsBody';
import { DetailsSidePanel } from './DetailsSidePanel';

export interface CallDetailsPanelProps {
  cdrId: string;
  onClose: () => void;
  onCall: (destination: string, displayName?: string) => void;
}

export function CallDetailsPanel({ cdrId, onClose, onCall }: CallDetailsPanelProps) {
  const record = useCallRecord(cdrId);
  // Every record's body shows its transcripts: their read starts beside the record's, not after it.
  useCallTranscripts(cdrId);
  return (
    <DetailsSidePanel
      title="Call details"
      ariaLabel="Call details"
      testId="call-details-panel"
      closeLabel="Close call details"
      loadingLabel="Loading call details"
      unavailableTitle="Call details unavailable"
      isLoading={record.isLoading}
      error={record.error}
      onRetry={() => void record.refetch()}
      onClose={onClose}
    >
      {record.data && <CallDetailsBody cdr={record.data as CallDetailsRecord} onCall={onCall} />}
    </DetailsSidePanel>
  );
}
