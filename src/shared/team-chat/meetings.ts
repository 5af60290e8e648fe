// Agent meetings as this client and the local server agree on them: the endpoint paths, the
// start input, the limits of the start form, the status labels and the timing of live views.

export const MEETING_PATHS = {
  meeting: '/v1/team-chat/meetings/{meetingId}',
  channelMeeting: '/v1/team-chat/channels/{channelId}/meetings/{meetingId}',
  channelMeetings: '/v1/team-chat/channels/{channelId}/meetings',
  approvals: '/v1/team-chat/channels/{channelId}/meetings/{meetingId}/approvals',
} as const;

/** What starting a meeting sends. */
export interface MeetingStartInput {
  title: string;
  agenda?: Array<{ title: string }>;
  participantProfileIds: string[];
  maxRounds: number;
  maxDurationSec: number;
  maxDiscussionCostUsd: number;
  maxExecutionCostUsd: number;
}

export const meetingLimits = {
  title: 120,
  agendaItems: 10,
  agendaTitle: 200,
  participants: { min: 1, max: 8 },
  rounds: { min: 1, max: 50 },
  minutes: { min: 1, max: 240 },
  maxCostUsd: 100,
} as const;

export const MEETING_STATUSES = ['running', 'deciding', 'executing', 'closed', 'cancelled'] as const;
export type MeetingStatus = (typeof MEETING_STATUSES)[number];

export const MEETING_STATUS_LABELS: Record<MeetingStatus, string> = {
  running: 'In discussion',
  deciding: 'Deciding',
  executing: 'Carrying out actions',
  closed: 'Closed',
  cancelled: 'Cancelled',
};

/** Titles of the stage keys the server names without a title of its own. */
export const MEETING_STAGE_TITLES: Record<string, string> = {
  status_round: 'Status round',
  discussion: 'Discussion',
};

/** A live meeting's clock ticks, and its record is polled, at these intervals. */
export const MEETING_TICK_MS = 1_000;
export const MEETING_POLL_MS = 5_000;

export const MEETING_TEMPLATE_PATHS = {
  templates: '/v1/team-chat/channels/{channelId}/meeting-templates',
  template: '/v1/team-chat/channels/{channelId}/meeting-templates/{templateId}',
} as const;

/** A meeting held in a channel on a schedule, as the server keeps it. */
export interface MeetingTemplate {
  id?: string;
  title: string;
  enabled: boolean;
  stages: string[];
  agenda: Array<{ key: string; title: string; schedule?: { cron: string }; notes?: string; leadProfileId?: string }>;
  participantProfileIds: string[];
  schedule: { cron: string; timezone: string; quietHours?: { start: string; end: string } };
  budget: { maxRounds: number; maxDurationSec: number; maxDiscussionCostUsd: number; maxExecutionCostUsd: number };
  approvalWindowSec: number;
}

export const meetingTemplateDefaults = {
  rounds: { default: 6, min: 1, max: 50 },
  minutes: { default: 30, min: 1, max: 240 },
  discussionCapUsd: '5.00',
  executionCapUsd: '5.00',
  approvalWindowHours: { default: 24, min: 1, max: 168 },
  timezone: 'UTC',
} as const;

/** Rails: their narrowest width, the width kept free beside them, and their stored widths' key. */
export const MEETING_RAIL_MIN_PX = 240;
export const MEETING_RAIL_RESERVED_PX = 320;
export const MEETING_RAIL_STORAGE_PREFIX = 'meeting.rail-width.';
/** A resize handle's grow key adds this many pixels; its shrink key takes 16 away. */
export const RESIZE_GROW_STEP_PX = 16;
export const RESIZE_SHRINK_STEP_PX = 16;
/** Grow and shrink keys per edge of the resized area. */
export const RESIZE_KEYS = {
  left: { grow: 'ArrowLeft', shrink: 'ArrowRight' },
  right: { grow: 'ArrowRight', shrink: 'ArrowLeft' },
  top: { grow: 'ArrowUp', shrink: 'ArrowDown' },
  bottom: { grow: 'ArrowDown', shrink: 'ArrowUp' },
} as const;
/** The page slot a document's desktop-hosted view sits over. */
export const documentFrameSlot = (documentId: string) => `meeting-document:${documentId}`;

/** Names of files that open as editable cloud documents. */
export const EDITABLE_DOCUMENT_KINDS = /\.(docx?|odt|rtf|md|txt)$/i;
/** An editing session of an editor document, for a call (the cloud document pane's own call id). */
export const DOCUMENT_EDITING_LINK_PATH = '/v1/team-chat/documents/{documentId}/editing-link';
export const CLOUD_DOCUMENT_CALL_ID = 'tavelo-document';
