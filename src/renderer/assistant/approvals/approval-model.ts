// An approval as the server sends it, read tolerantly (a field of the wrong type counts as
// absent), and the readings every screen that shows approvals shares: the draft it sends,
// its channel and its risk.
import type { DraftChannel } from './draft-model';
import { isRecord } from '../types';

export const APPROVAL_STATUSES = ['pending', 'approved', 'executed', 'rejected', 'expired'] as const;
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

/** The risk levels the server gives, from the least to the most risky. */
export const RISK_LEVELS = ['low', 'medium', 'high'] as const;

export interface SafePreview {
  title: string;
  summary: string;
}

export interface AssistantApproval {
  id: string;
  toolKey: string;
  approvalStatus: string;
  sessionId?: string | null;
  safePreview?: SafePreview;
  actorDisplayName?: string | null;
  riskLevel?: string;
  createdAt?: string;
  expiresAt?: string;
  args?: Record<string, unknown>;
  draftId?: string;
  [key: string]: unknown;
}

/** The tool keys of the three draft sends, by channel. */
export const DRAFT_SEND_TOOL_KEYS: Readonly<Record<DraftChannel, string>> = {
  email: 'email.draft-request-send',
  sms: 'sms.draft-request-send',
  call: 'call.draft-request-send',
};

const CHANNEL_OF_TOOL: Readonly<Record<string, DraftChannel>> = {
  [DRAFT_SEND_TOOL_KEYS.email]: 'email',
  [DRAFT_SEND_TOOL_KEYS.sms]: 'sms',
  [DRAFT_SEND_TOOL_KEYS.call]: 'call',
};

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** An approval record, or null without an id, a tool key or a status (a malformed event or answer). */
export function readApproval(value: unknown): AssistantApproval | null {
  if (!isRecord(value) || !text(value.id) || text(value.toolKey) === undefined || !text(value.approvalStatus)) return null;
  const approval: AssistantApproval = { ...value, id: value.id as string, toolKey: value.toolKey as string, approvalStatus: value.approvalStatus as string };
  if (isRecord(value.safePreview)) approval.safePreview = { title: text(value.safePreview.title) ?? '', summary: text(value.safePreview.summary) ?? '' };
  else delete approval.safePreview;
  for (const key of ['sessionId', 'actorDisplayName', 'riskLevel', 'createdAt', 'expiresAt', 'draftId'] as const) {
    if (key in value && text(value[key]) === undefined && value[key] !== null) delete approval[key];
  }
  if ('args' in value && !isRecord(value.args)) delete approval.args;
  return approval;
}

export function isApprovalStatus(value: unknown): value is ApprovalStatus {
  return (APPROVAL_STATUSES as readonly unknown[]).includes(value);
}

/** `email`, `sms` or `call` for an approval that sends a draft of that channel. */
export function approvalChannel(approval: Pick<AssistantApproval, 'toolKey'>): DraftChannel | undefined {
  return CHANNEL_OF_TOOL[approval.toolKey];
}

/** The draft that the approval's action sends: its own `draftId`, else the action's `draftId` argument. */
export function approvalDraftId(approval: AssistantApproval): string | undefined {
  if (!approvalChannel(approval)) return undefined;
  const own = text(approval.draftId)?.trim();
  if (own) return own;
  const fromArgs = isRecord(approval.args) ? text(approval.args.draftId)?.trim() : undefined;
  return fromArgs || undefined;
}

/** The risk level, lower-cased; a missing level reads as `medium`, so it never passes for low. */
export function approvalRiskLevel(approval: Pick<AssistantApproval, 'riskLevel'>): string {
  const level = typeof approval.riskLevel === 'string' ? approval.riskLevel.trim().toLowerCase() : '';
  return level || 'medium';
}

export function isHighRiskApproval(approval: Pick<AssistantApproval, 'riskLevel'>): boolean {
  return approvalRiskLevel(approval) === 'high';
}

/** A risk level's name for people: each word capitalized ("Medium", "Very High"). */
export function riskLevelName(level: string): string {
  return level
    .split(/[\s_]+/)
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

export const isApprovalPending = (approval: Pick<AssistantApproval, 'approvalStatus'>) => approval.approvalStatus === 'pending';
