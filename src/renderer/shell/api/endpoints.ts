// Screens name server endpoints by key; each key maps to a template under /v1/ whose
// {placeholders} are filled from the call's path parameters. The table grows with the screens.
export const ApiEndpoints = {
  AUTH_ME: '/v1/auth/me',
  USERS_ME: '/v1/users/me',
  USERS: '/v1/users',
  USER_BY_ID: '/v1/users/{id}',
  ORGANIZATION_ME: '/v1/organizations/me',
  ORGANIZATION_BY_ID: '/v1/organizations/{id}',
  NOTIFICATIONS: '/v1/notifications',
  NOTIFICATIONS_DISMISS: '/v1/notifications/{id}/dismiss',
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
} as const;

/**
 * Derived from the table, so a new row is accepted as a key at once and a misspelt or removed key
 * is a compile error wherever this type is asked for.
 */
export type ApiEndpointKey = keyof typeof ApiEndpoints;
/**
 * The second half accepts any string that starts with `/v1/`, which already covers the table's own
 * values: `/v1/users/{id}` and `/v1/users/u1` both fit, while `users/me` does not. The type
 * therefore guards the prefix only; it does not prove that a path is in the table or that its
 * placeholders have been filled. Code that needs a known endpoint should ask for ApiEndpointKey
 * instead.
 */
export type ApiPathTemplate = (typeof ApiEndpoints)[ApiEndpointKey] | `/v1/${string}`;
