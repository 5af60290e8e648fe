// The record an AI call is about: the lead, application or contact its live row is anchored
// to. The last anchor seen stays, so a record does not vanish when the row loses its link.
import { lazy, Suspense, useEffect, useState } from 'react';
import { loadApplicationRecordPage, loadContactPage, loadLeadRecordPage } from '../../crm';
import { useLiveAiCalls, type LiveAiCall } from '../data/live-ai-calls';

type Anchor = NonNullable<LiveAiCall['anchor']>;

// The record pages load with the first record shown, not with the monitoring window.
const LeadRecordPage = lazy(async () => ({ default: (await loadLeadRecordPage()).LeadRecordPage }));
const ApplicationRecordPage = lazy(async () => ({ default: (await loadApplicationRecordPage()).ApplicationRecordPage }));
const ContactPage = lazy(async () => ({ default: (await loadContactPage()).ContactPage }));
const loadingRecord = <div className="tavelo-monitor-empty">Loading the record…</div>;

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
  const record =
    anchor?.kind === 'lead' ? <LeadRecordPage leadId={anchor.id} urlSync={false} /> : anchor?.kind === 'application' ? <ApplicationRecordPage applicationId={anchor.id} /> : anchor?.kind === 'contact' ? <ContactPage contactId={anchor.id} /> : null;
  if (record) return <Suspense fallback={loadingRecord}>{record}</Suspense>;
  if (live.isLoading && !row) return <div className="tavelo-monitor-empty">Loading the call…</div>;
  const heading = row ? row.remoteName?.trim() || row.remoteNumber || 'AI call' : null;
  return (
    <div className="tavelo-monitor-empty">
      {heading && <h2>{heading}</h2>}
      <p>{row ? 'No record is linked to this call. The transcript is in the AI panel.' : 'This AI call is not in progress.'}</p>
    </div>
  );
}
