export { DEFAULT_CONTINUE_PAGE, continueHref, resolveContinueIntent, resolveDialIntent, resolveJoinIntent, type ContinueIntent, type DeepLink, type DialIntent, type JoinIntent } from './intents';
export { MAX_HELD_LINKS, createDeepLinkInbox, readDeepLink, resetDeepLinkInbox, startDeepLinkInbox, type DeepLinkInbox } from './deep-link-inbox';
export { decideDeepLink, useDeepLinkIntents, type ContinueAction, type DeepLinkActions, type DialAction, type JoinAction } from './use-deep-link-intents';
export { DeepLinkHandler, MEETING_JOIN_ROUTE, placeCallThroughBridge, type DeepLinkHandlerProps, type MeetingJoinState, type PlaceCall } from './DeepLinkHandler';
export { MeetingJoinView } from './MeetingJoinView';
export { SignedOutJoin } from './SignedOutJoin';
