export { startDeepLinkInbox } from './deep-link-inbox';
export { DeepLinkHandler, MEETING_JOIN_ROUTE, placeCallThroughBridge, type MeetingJoinState } from './DeepLinkHandler';
export { SignedOutJoin } from './SignedOutJoin';
