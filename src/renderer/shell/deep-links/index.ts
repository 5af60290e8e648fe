export { startDeepLinkInbox } from './deep-link-inbox';
export { DeepLinkHandler, MEETING_JOIN_ROUTE, type MeetingJoinState } from './DeepLinkHandler';
export { SignedOutJoin } from './SignedOutJoin';
