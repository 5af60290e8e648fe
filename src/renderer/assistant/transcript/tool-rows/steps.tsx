// The pieces a turn's work is drawn from: the status icon, the step label with inline code
// and change counts, the one-line step row and the two disclosures (a run of steps, one call).
import { useState, type ReactNode } from 'react';
import { Ban, ChevronRight, CircleAlert, CircleCheck, CircleHelp, Hand, Loader2, Wrench } from 'lucide-react';
import type { ToolStatus } from '../work/tool-status';
import { DiffCountChip } from './ledger';

export const isWaitingForApproval = (status: string | undefined) => status === 'approval_required' || status === 'denied_pending_approval';

export function ToolStatusIcon({ status }: { status: ToolStatus | string }) {
  if (status === 'started') return <Loader2 size={13} className="tavelo-spin" aria-hidden="true" data-status={status} />;
  const icon =
    status === 'unknown' ? <CircleHelp size={13} /> : status === 'failed' ? <CircleAlert size={13} /> : isWaitingForApproval(status) ? <Hand size={13} /> : status === 'denied' ? <Ban size={13} /> : <CircleCheck size={13} />;
  return (
    <span className="tavelo-muted" aria-hidden="true" data-status={status}>
      {icon}
    </span>
  );
}

const CHANGE_COUNT = /^(.*?)\s*\(?\+(\d+)(?:\s*[-\u2212](\d+))?\)?$/s;

export function StepLabel({ label }: { label: string }): ReactNode {
  const counted = CHANGE_COUNT.exec(label);
  if (counted && counted[1]) {
    return (
      <>
        <StepLabel label={counted[1]} /> (
        <DiffCountChip additions={Number(counted[2])} deletions={Math.abs(Number(counted[3] ?? 0))} hideZeroDeletions={counted[3] === undefined} />)
      </>
    );
  }
  const pieces = label.split('`');
  if (pieces.length < 3) return <>{label}</>;
  return <>{pieces.map((piece, i) => (i % 2 === 1 ? <code key={i}>{piece}</code> : <span key={i}>{piece}</span>))}</>;
}

export interface ToolStepRowProps {
  status: ToolStatus | string;
  title: string;
  detail?: string;
  statusText?: string;
  evidence?: ReactNode;
}

export function ToolStepRow({ status, title, detail, statusText, evidence }: ToolStepRowProps) {
  return (
    <li className="tavelo-step-row" data-slot="tool-step" data-status={status}>
      <div className="tavelo-step-line">
        <ToolStatusIcon status={status} />
        <span className="tavelo-step-title">
          <StepLabel label={title} />
        </span>
        {detail && <span className="tavelo-step-detail"> · {detail}</span>}
        {statusText && <span className="tavelo-step-status"> · {statusText}</span>}
      </div>
      {evidence}
    </li>
  );
}

export interface ToolRunDisclosureProps {
  live: boolean;
  headerLabel: string;
  duration?: string;
  currentStep?: ReactNode;
  badgeLabel?: string;
  children?: ReactNode;
}

export function ToolRunDisclosure({ live, headerLabel, duration, currentStep, badgeLabel, children }: ToolRunDisclosureProps) {
  const [open, setOpen] = useState(false);
  return (
    <div className="tavelo-run" data-slot="tool-run" data-live={live ? 'true' : 'false'} role={live ? 'status' : 'note'} aria-live={live ? 'polite' : undefined}>
      <button type="button" className="tavelo-run-head" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {live ? <Loader2 size={13} className="tavelo-spin" aria-hidden="true" /> : <Wrench size={13} aria-hidden="true" className="tavelo-muted" />}
        <span className="tavelo-run-label">{headerLabel}</span>
        {duration && !live && <span className="tavelo-muted"> · {duration}</span>}
        {currentStep !== undefined && currentStep !== null && currentStep !== '' && (
          <span className="tavelo-truncate">
            {' · '}
            {typeof currentStep === 'string' ? <StepLabel label={currentStep} /> : currentStep}
          </span>
        )}
        {badgeLabel && <span className="tavelo-badge">{badgeLabel}</span>}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && <div className="tavelo-run-body">{children}</div>}
    </div>
  );
}

export interface ToolCallDisclosureProps {
  status: ToolStatus | string;
  title: string;
  statusText?: string;
  continuing?: boolean;
  activity?: ReactNode;
  children?: ReactNode;
}

export function ToolCallDisclosure({ status, title, statusText, continuing = false, activity, children }: ToolCallDisclosureProps) {
  const [open, setOpen] = useState(false);
  const live = status === 'started' || continuing;
  return (
    <div className="tavelo-call" data-slot="tool-call" data-status={status} role={live ? 'status' : 'note'} aria-live={live ? 'polite' : undefined}>
      <button type="button" className="tavelo-run-head" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {live ? <Loader2 size={13} className="tavelo-spin" aria-hidden="true" /> : <ToolStatusIcon status={status} />}
        <span className="tavelo-run-label tavelo-truncate" title={title}>
          <StepLabel label={title} />
        </span>
        {activity ?? (statusText ? <span className="tavelo-badge">{statusText}</span> : null)}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && (
        <div className="tavelo-call-body" style={{ maxHeight: 'min(18rem, 42vh)', overflowY: 'auto' }}>
          {children}
        </div>
      )}
    </div>
  );
}
