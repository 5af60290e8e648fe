// The team chat area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { noteThreadReply, noteThreadReplyDeleted, removeChannelMessage, upsertChannelMessage } from './data/cache-patches';
export { teamChatKeys } from './data/keys';
export { useChannelMembers } from './data/members';
export { teamChatMessageApi, type ChatMessageApi, type SendMessageInput } from './data/message-api';
export { useChannelMessages } from './data/use-channel-messages';
export { CloudDocumentPane } from './meetings/CloudDocumentPane';
export { MeetingBlock, meetingBlockSchema, MeetingLink } from './meetings/MeetingBlock';
export { MeetingDocumentFrame } from './meetings/MeetingDocumentFrame';
export { ProjectMeetingsBinding } from './meetings/ProjectMeetings';
export { MeetingRail, ResizeHandle, useResizing } from './meetings/meeting-layout';
export { MessageAttachments } from './room/MessageAttachments';
export { MessageBody } from './room/MessageBody';
export { MessageRow } from './room/MessageRow';
export { typingIndicatorText } from './room/typing';
export { TeamChatNotificationListener } from './shell/TeamChatNotificationListener';
export { formatChatTime, initialsOf } from './shell/channel-list';
export { RoomHostContext, type RoomHost } from './shell/room-host';
export { useChannelRealtime } from './shell/use-channel-realtime';
export { loadProjectMeetings, loadTeamChatPage, loadTeamChatShell } from './loaders';
