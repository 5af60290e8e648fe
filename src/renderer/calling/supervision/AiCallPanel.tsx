// The record an AI call is about: the lead, application or contact its live row is anchored
// to. The last anchor seen stays, so a record does not vanish when the row loses its link.
import { useEffect, useState } from 'react';
import { ApplicationRecordPage } from '../../crm';
import { ContactPage } from '../../crm';
import { LeadRecordPage } from '../../crm';
import { useLiveAiCalls, type LiveAiCall } from '../data/live-ai-calls';

type Anchor = NonNullable<LiveAiCall['anchor']>;

/** The anchor to show: the row's when it has one, else the one kept. */
export function nextAnchor(kept: Anchor | null, row: LiveAiCall | undefined): Anchor | null {
  return row?.anchor ?? kept;
}

export function AiCallPanel({ cdrId }: { cdrId: string | null | undefined }) {
  const live = useLiveAiCalls(!!cdrId);
  const row = cdrId ? live.data?.find((call) => call.cdrId === cdrId) : undefined;
  const [kept, setKept] = useState<{ cdrId: string; anchor: Anchor } | null>(null);
  const anchor = nextAnchor(kept && kept.cdrId === cdrId ? kept.anchor : null, row);
  useEffect(() => {
    if (cdrId && anchor && (kept?.anchor !== anchor || kept.cdrId !== cdrId)) setKept({ cdrId, anchor });
  }, [cdrId, anchor, kept]);
  if (!cdrId) return null;
  if (anchor?.kind === 'lead') return <LeadRecordPage leadId={anchor.id} urlSync={false} />;
  if (anchor?.kind === 'application') return <ApplicationRecordPage applicationId={anchor.id} />;
  if (anchor?.kind === 'contact') return <ContactPage contactId={anchor.id} />;
  if (live.isLoading && !row) return <div className="tavelo-monitor-empty">Loading the call…</div>;
  const heading = row ? row.remoteName?.trim() || row.remoteNumber || 'AI call' : null;
  return (
    <div className="tavelo-monitor-empty">
      {heading && <h2>{heading}</h2>}
      <p>{row ? 'No record is linked to this call. The transcript is in the AI panel.' : 'This AI call is not in progress.'}</p>
    </div>
  );
}
