// The assistant's help in a conversation thread, as both the renderer and the local server
// read it: the summary and drafted replies carried on the conversation record, the
// organization's copilot settings with their defaults, the chip send and its pending send,
// the check behind a reply sent automatically, and the choices the inbox makes for them.

export interface ConversationSummary {
  /** "generating" while the server writes it, "error" when it failed, otherwise ready. */
  status?: string;
  content?: string;
  messageCount?: number;
  spanHours?: number;
  sentiment?: string;
  generatedAt?: string;
  error?: { code?: string };
}

export interface ReplyDraftItem {
  id: string;
  content: string;
  riskLevel: string;
}

export interface ReplyDrafts {
  status?: string;
  items?: ReplyDraftItem[];
}

export interface ConversationCopilot {
  summary?: ConversationSummary | null;
  replyDrafts?: ReplyDrafts | null;
}

/** `settings.conversations.copilot` of the organization's record. */
export interface InboxCopilotOrganizationSettings {
  autoSendEnabled: boolean;
  autoSendRiskCeiling: string;
  undoWindowMs: number;
  replyChipsEnabled: boolean;
}

export const DEFAULT_COPILOT_SETTINGS: InboxCopilotOrganizationSettings = {
  autoSendEnabled: false,
  autoSendRiskCeiling: 'medium',
  undoWindowMs: 4000,
  replyChipsEnabled: true,
};

export type ReplyChipSendResult =
  | { outcome: 'scheduled'; pendingSendId: string; sendAt: string }
  | { outcome: 'review_required'; draftContent: string };

export interface AutoSendCheck {
  id?: string;
  verdict: string;
  reasons: Array<{ code: string; sentence?: string }>;
}

// ---- choices the inbox makes ----
/** Risk levels from least to most risky; a chip goes out automatically only up to the ceiling. */
export const RISK_LEVELS = ['low', 'medium', 'high'] as const;

/**
 * The place of a risk level in the order, or null for a level the inbox does not know.
 * An unknown level is never sent automatically, and an unknown ceiling lets nothing through.
 */
export function riskRank(level: unknown): number | null {
  const index = typeof level === 'string' ? (RISK_LEVELS as readonly string[]).indexOf(level.trim().toLowerCase()) : -1;
  return index < 0 ? null : index;
}

/** A thread with fewer messages shows no summary strip. */
export const SUMMARY_MIN_MESSAGES = 4;

/** Codes of a failed summary. */
export const SUMMARY_ERROR_CODES = {
  tooFewMessages: 'TOO_FEW_MESSAGES',
  unavailable: 'SUMMARY_UNAVAILABLE',
} as const;

/**
 * The check behind an automatic send: the message names it in `autoSendCheckId`, and it is
 * read by id. Its verdicts are "approved", "approved_with_notes" and "blocked".
 */
export const INBOX_COPILOT_PATHS = {
  replyChipSend: '/v1/conversations/{conversationId}/copilot/reply-chips/{chipId}/send',
  pendingSend: '/v1/conversations/{conversationId}/copilot/pending-sends/{pendingSendId}',
  summarize: '/v1/conversations/{id}/copilot/summarize',
  autoSendCheck: '/v1/conversations/copilot/auto-send-checks/{id}',
} as const;
