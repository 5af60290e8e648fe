// The meetings area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { PhoneCallAgentControl } from './agents/PhoneCallAgentControl';
export { DesktopMeetingJoin } from './join/DesktopMeetingJoin';
export { registerMeetingNotesBlocks } from './notes/register';
export { MeetingRoomView } from './room/MeetingRoomView';
export { CallSettingsPanel } from './settings/CallSettingsPanel';
export { loadDesktopMeetingJoin, loadGuestPopupView, loadMeetNowWindow } from './loaders';
