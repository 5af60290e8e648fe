// A turn as every surface draws it: reasoning, text, blocks, its tool rows, attachments,
// approvals and the ledger line.
import type { ReactNode } from 'react';
import { ReasoningDisclosure, type ReasoningDisclosureProps } from '../../controls/ReasoningDisclosure';
import { plural } from '../../controls/format';
import { STATUS_TEXT, type ToolStatus } from '../work/tool-status';
import { isWaitingForApproval, ToolRunDisclosure, ToolStepRow } from './steps';

export interface TurnToolRow {
  id: string;
  displayName: string;
  status: ToolStatus;
  activityLabel?: string;
  evidence?: ReactNode;
}

export interface TurnUsage {
  inputTokens?: number;
  outputTokens?: number;
  costDisplay?: string;
}

export interface TurnModel {
  reasoning?: ReasoningDisclosureProps;
  body?: ReactNode;
  blocks?: { items: ReactNode; surface?: string; className?: string };
  tools?: { rows: TurnToolRow[]; live: boolean; usage?: TurnUsage };
  attachments?: { count: number; render: () => ReactNode };
  approvals?: { lines: ReactNode };
  ledger?: string;
  streaming?: boolean;
}

export function usageText(usage: TurnUsage): string {
  const parts: string[] = [];
  if (typeof usage.inputTokens === 'number') parts.push(`${usage.inputTokens.toLocaleString('en')} in`);
  if (typeof usage.outputTokens === 'number') parts.push(`${usage.outputTokens.toLocaleString('en')} out`);
  if (usage.costDisplay) parts.push(usage.costDisplay);
  return parts.join(' · ') || 'No usage recorded';
}

export function rowsSummary(rows: readonly TurnToolRow[]): string {
  const failed = rows.filter((row) => row.status === 'failed').length;
  if (failed) return `${plural(rows.length, 'step')} · ${failed} failed`;
  return `Used ${plural(rows.length, 'tool')}`;
}

export function TurnToolRows({ rows, live, usage }: { rows: TurnToolRow[]; live: boolean; usage?: TurnUsage }) {
  if (rows.length === 0 && !usage) return null;
  const last = rows[rows.length - 1];
  const header = live ? `Working through ${plural(rows.length, 'step')}` : rows.length ? rowsSummary(rows) : 'Usage';
  const current = live && last ? (last.activityLabel ?? last.displayName) : undefined;
  const badge = !live && rows.some((row) => isWaitingForApproval(row.status)) ? 'Waiting for approval' : undefined;
  return (
    <ToolRunDisclosure live={live} headerLabel={header} currentStep={current} badgeLabel={badge}>
      <ul className="tavelo-step-list">
        {rows.map((row) => (
          <ToolStepRow
            key={row.id}
            status={row.status}
            title={row.activityLabel ?? row.displayName}
            statusText={row.activityLabel && row.status !== 'approval_required' ? undefined : STATUS_TEXT[row.status]}
            evidence={row.evidence}
          />
        ))}
      </ul>
      {usage && <p className="tavelo-small tavelo-muted">{usageText(usage)}</p>}
    </ToolRunDisclosure>
  );
}

export function TurnBody({ turn }: { turn: TurnModel }) {
  return (
    <div className="tavelo-turn-body" data-streaming={turn.streaming ? 'true' : undefined}>
      {turn.reasoning && <ReasoningDisclosure {...turn.reasoning} />}
      {turn.body}
      {turn.blocks && <div className={['tavelo-blocks', turn.blocks.className].filter(Boolean).join(' ')} data-surface={turn.blocks.surface}>{turn.blocks.items}</div>}
      {turn.tools && (turn.tools.rows.length > 0 || turn.tools.usage) && <TurnToolRows {...turn.tools} />}
      {turn.attachments && turn.attachments.count > 0 && turn.attachments.render()}
      {turn.approvals?.lines}
      {turn.ledger && <p className="tavelo-small tavelo-muted">{turn.ledger}</p>}
    </div>
  );
}
