// Screens name server endpoints by key; each key maps to a template under /v1/ whose
// {placeholders} are filled from the call's path parameters. The table grows with the screens.
import { CANNED_RESPONSES_PATH, INBOX_SEND_PATHS } from '../../../../shared/inbox/answering';
import { INBOX_COPILOT_PATHS } from '../../../../shared/inbox/copilot';
import { INBOX_HANDOVER_PATHS } from '../../../../shared/inbox/handover';
import { TASK_ENDPOINTS } from '../../../../shared/tasks/contract';
import { LEAD_PATHS } from '../../../../shared/crm/lead-records';
import { EMAIL_LOG_PATHS } from '../../../../shared/crm/email-logs';
import { RECORD_FILE_PATHS } from '../../../../shared/crm/record-files';
import { QUOTING_PATHS } from '../../../../shared/crm/quoting';
import { CUSTOMER_PANEL_PATHS } from '../../../../shared/inbox/customer';
import { MARKETING_PATHS } from '../../../../shared/crm/marketing';
import { BUSINESS_BLOCK_PATHS, OPERATIONS_BLOCK_PATHS } from '../../../../shared/home/business-blocks';
import { SCHEDULING_ENDPOINTS } from '../../../../shared/scheduling/contract';
import { MEETING_NOTES_PATHS } from '../../../../shared/meetings/meetings-contract';

/**
 * Order matters here: when a key occurs twice, the later entry wins. A literal below therefore
 * overrides the same key from the spreads at the top, while the spreads at the end override the
 * literals before them. Placeholder names are part of the contract with callers: FILE_DOWNLOAD_URL
 * holds {id}, so resolveFileDownloadUrl passes path { id: fileId }, and renaming one side alone
 * leaves the placeholder without its value. They differ between neighbours too: CONVERSATION_BY_ID
 * takes {id}, CONVERSATION_MESSAGES takes {conversationId}. CONVERSATION_MESSAGES and
 * CONVERSATIONS_MESSAGES are separate entries, the second taken from INBOX_SEND_PATHS.sms.
 */
export const ApiEndpoints = {
  // The task family (and its files) is listed once, in the tasks contract.
  ...TASK_ENDPOINTS,
  // The lead and contact family, listed once in the records contract.
  ...LEAD_PATHS,
  ...EMAIL_LOG_PATHS,
  // Record files, the application link and sites, listed once in the record files contract.
  ...RECORD_FILE_PATHS,
  // Applications, quotes, policies, carriers, payments and invoices, listed once in the quoting contract.
  ...QUOTING_PATHS,
  AUTH_ME: '/v1/auth/me',
  USERS_ME: '/v1/users/me',
  USERS: '/v1/users',
  USER_BY_ID: '/v1/users/{id}',
  ORGANIZATION_ME: '/v1/organizations/me',
  ORGANIZATION_BY_ID: '/v1/organizations/{id}',
  NOTIFICATIONS: '/v1/notifications',
  NOTIFICATIONS_DISMISS: '/v1/notifications/dismiss',
  CONVERSATIONS: '/v1/conversations',
  MODULE_INSTALLATION_BY_SLUG: '/v1/modules/installations/{slug}',
  ASSISTANT_SESSIONS: '/v1/assistants/sessions',
  ASSISTANT_SESSION: '/v1/assistants/sessions/{sessionId}',
  ASSISTANT_SESSION_MESSAGES: '/v1/assistants/sessions/{sessionId}/messages',
  ASSISTANT_SESSION_TURNS: '/v1/assistants/sessions/{sessionId}/turns',
  ASSISTANT_TURN_RESUME: '/v1/assistants/sessions/{sessionId}/turns/{turnId}/resume',
  ASSISTANT_TAVELO_SESSION: '/v1/assistants/tavelo/session',
  ASSISTANT_APPROVALS: '/v1/assistants/approvals',
  ASSISTANT_APPROVAL: '/v1/assistants/approvals/{approvalId}',
  ENGINEERING_CLIENT_SIGNALS: '/v1/engineering/signals/client',
  ASSISTANT_APPROVAL_EXECUTE: '/v1/assistants/approvals/{approvalId}/execute',
  ASSISTANT_APPROVAL_REJECT: '/v1/assistants/approvals/{approvalId}/reject',
  ASSISTANT_APPROVAL_MAILBOX_DRAFT: '/v1/assistants/approvals/{approvalId}/mailbox-draft',
  ASSISTANT_EMAIL_DRAFTS: '/v1/assistants/email-drafts',
  ASSISTANT_EMAIL_DRAFT: '/v1/assistants/email-drafts/{draftId}',
  ASSISTANT_EMAIL_DRAFT_REQUEST_SEND: '/v1/assistants/email-drafts/{draftId}/request-send',
  ASSISTANT_EMAIL_DRAFT_ARCHIVE: '/v1/assistants/email-drafts/{draftId}/archive',
  ASSISTANT_SMS_DRAFTS: '/v1/assistants/sms-drafts',
  ASSISTANT_SMS_DRAFT: '/v1/assistants/sms-drafts/{draftId}',
  ASSISTANT_SMS_DRAFT_REQUEST_SEND: '/v1/assistants/sms-drafts/{draftId}/request-send',
  ASSISTANT_SMS_DRAFT_ARCHIVE: '/v1/assistants/sms-drafts/{draftId}/archive',
  ASSISTANT_CALL_DRAFTS: '/v1/assistants/call-drafts',
  ASSISTANT_CALL_DRAFT: '/v1/assistants/call-drafts/{draftId}',
  ASSISTANT_CALL_DRAFT_REQUEST_SEND: '/v1/assistants/call-drafts/{draftId}/request-send',
  ASSISTANT_CALL_DRAFT_ARCHIVE: '/v1/assistants/call-drafts/{draftId}/archive',
  ASSISTANT_SMS_SENDER_NUMBERS: '/v1/assistants/sms-sender-numbers',
  ASSISTANT_PREFERENCES: '/v1/assistants/preferences',
  CHAT_OFFER_ACCEPT: '/v1/conversations/{id}/chat-offer/accept',
  CHAT_OFFER_DECLINE: '/v1/conversations/{id}/chat-offer/decline',
  USERS_ME_PASSWORD: '/v1/users/me/password',
  PHONE_NUMBERS: '/v1/phone-numbers',
  USERS_ME_CHANGE_EMAIL_INITIATE: '/v1/users/me/change-email/initiate',
  USERS_ME_CHANGE_MOBILE_INITIATE: '/v1/users/me/change-mobile/initiate',
  USERS_ME_CHANGE_EMAIL_RESEND: '/v1/users/me/change-email/resend',
  USERS_ME_CHANGE_MOBILE_RESEND: '/v1/users/me/change-mobile/resend',
  USERS_ME_CHANGE_EMAIL_CANCEL: '/v1/users/me/change-email/cancel',
  USERS_ME_CHANGE_MOBILE_CANCEL: '/v1/users/me/change-mobile/cancel',
  USERS_ME_CHANGE_EMAIL_VERIFY: '/v1/users/me/change-email/verify',
  USERS_ME_CHANGE_MOBILE_VERIFY: '/v1/users/me/change-mobile/verify',
  USERS_ME_PENDING_CONTACT_CHANGES: '/v1/users/me/pending-contact-changes',
  USER_CHANGE_EMAIL_INITIATE: '/v1/users/{id}/change-email/initiate',
  USER_CHANGE_MOBILE_INITIATE: '/v1/users/{id}/change-mobile/initiate',
  USER_CHANGE_EMAIL_RESEND: '/v1/users/{id}/change-email/resend',
  USER_CHANGE_MOBILE_RESEND: '/v1/users/{id}/change-mobile/resend',
  USER_CHANGE_EMAIL_CANCEL: '/v1/users/{id}/change-email/cancel',
  USER_CHANGE_MOBILE_CANCEL: '/v1/users/{id}/change-mobile/cancel',
  USER_PENDING_CONTACT_CHANGES: '/v1/users/{id}/pending-contact-changes',
  CONVERSATIONS_COUNTS: '/v1/conversations/counts',
  CONVERSATION_BY_ID: '/v1/conversations/{id}',
  CONVERSATION_CLOSE: '/v1/conversations/{id}/close',
  CONVERSATION_REOPEN: '/v1/conversations/{id}/reopen',
  CONVERSATION_READ: '/v1/conversations/{id}/read',
  CONVERSATION_PIN: '/v1/conversations/{id}/pin',
  CONVERSATION_UNPIN: '/v1/conversations/{id}/unpin',
  CONVERSATION_MESSAGES: '/v1/conversations/{conversationId}/messages',
  CONVERSATION_NOTES: '/v1/conversations/{conversationId}/notes',
  CONVERSATION_NOTE_BY_ID: '/v1/conversations/{conversationId}/notes/{noteId}',
  FILE_DOWNLOAD_URL: '/v1/files/{id}/download-url',
  CONVERSATIONS_MESSAGES: INBOX_SEND_PATHS.sms,
  CONVERSATION_EMAIL_REPLY: INBOX_SEND_PATHS.emailReply,
  CHAT_CONVERSATION_MESSAGES: INBOX_SEND_PATHS.liveChat,
  CONVERSATION_MESSAGE_RETRY: INBOX_SEND_PATHS.retry,
  CONVERSATION_PROMOTE: INBOX_SEND_PATHS.promote,
  CANNED_RESPONSES: CANNED_RESPONSES_PATH,
  CONVERSATION_COPILOT_REPLY_CHIP_SEND: INBOX_COPILOT_PATHS.replyChipSend,
  CONVERSATION_COPILOT_PENDING_SEND_BY_ID: INBOX_COPILOT_PATHS.pendingSend,
  CONVERSATION_COPILOT_SUMMARIZE: INBOX_COPILOT_PATHS.summarize,
  CONVERSATION_COPILOT_AUTO_SEND_CHECK: INBOX_COPILOT_PATHS.autoSendCheck,
  CHAT_CONVERSATION_TRANSFER_AGENT: INBOX_HANDOVER_PATHS.transferAgent,
  CHAT_CONVERSATION_TRANSFER_TEAM: INBOX_HANDOVER_PATHS.transferTeam,
  CONVERSATION_HAND_BACK_TO_AGENT: INBOX_HANDOVER_PATHS.handBack,
  CONVERSATION_HANDOVER_TAKE_OVER: INBOX_HANDOVER_PATHS.takeOver,
  CHAT_TEAMS: INBOX_HANDOVER_PATHS.teams,
  QUOTE_BY_ID: '/v1/quotes/{id}',
  POLICY_BY_ID: '/v1/policies/{id}',
  ASSISTANT_MESSAGE_ACTION_EXECUTIONS: '/v1/assistants/sessions/{sessionId}/message-action-executions',
  STAGES: '/v1/stages',
  ACTIVITIES: '/v1/activities',
  ACTIVITY_BY_ID: '/v1/activities/{id}',
  ACTIVITY_TYPES: '/v1/activity-types',
  VIEWS: '/v1/views',
  VIEW_BY_ID: '/v1/views/{id}',
  VIEW_DUPLICATE: '/v1/views/{id}/duplicate',
  VIEW_PIN: '/v1/views/{id}/pin',
  VIEWS_VALIDATE: '/v1/views/validate',
  VIEWS_METADATA: '/v1/views/metadata',
  VIEWS_METADATA_CUSTOM_FIELDS: '/v1/views/metadata/custom-fields',
  ONBOARDING_TASKS: '/v1/onboarding/tasks',
  CLIENT_APPS: '/v1/client-apps',
  // Demographics, contact merge and help articles of the inbox's side panels.
  ...CUSTOMER_PANEL_PATHS,
  // A site's marketing settings, listed once in the marketing contract.
  ...MARKETING_PATHS,
  // The saved form, offering and profile configuration blocks' reads.
  ...BUSINESS_BLOCK_PATHS,
  // The scheduling family and the meeting check, listed once in the scheduling contract.
  ...SCHEDULING_ENDPOINTS,
  // The access, channel agent, call-center, profit-and-loss and agent blocks' reads.
  ...OPERATIONS_BLOCK_PATHS,
  // Meeting notes, listed once in the meetings contract.
  ...MEETING_NOTES_PATHS,
} as const;

/**
 * The union of key names follows from the table itself, spread contracts included, so a new entry
 * is accepted at once and a removed or renamed one turns each use typed by this union into a
 * compile error. That holds only while each spread object has a fixed set of keys: a contract
 * typed as a record with string keys would widen the union to string, and a misspelt key would
 * then compile. Callers pass the key, not the path, as in apiClient.GET('FILE_DOWNLOAD_URL', ...),
 * so a path can change in the table without touching them.
 */
export type ApiEndpointKey = keyof typeof ApiEndpoints;
/**
 * Indexing the table's type by its keys gives the union of its path values; `as const` keeps the
 * paths written in the table as exact literals instead of plain string. The second half admits a
 * path that has no key, as long as it begins with /v1/: '/v1/files/abc' fits without an entry,
 * while '/files/abc' fits only if the table holds exactly that value. The check is on the prefix
 * alone, so a misspelt path such as '/v1/fils/{id}' compiles, and nothing in the type tells a
 * template with open placeholders from a filled path. A contract whose values were typed as plain
 * string would widen the whole union to string.
 */
export type ApiPathTemplate = (typeof ApiEndpoints)[ApiEndpointKey] | `/v1/${string}`;
