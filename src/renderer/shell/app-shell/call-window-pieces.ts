// The meetings pieces the call window draws: a meeting call's room, the call's settings panel
// and the agent control of a phone call. Loaded with the call window only.
import type { CallWindowMeetingPieces } from '../../calling/window/call-window-meeting-pieces';
import { PhoneCallAgentControl } from '../../meetings/agents/PhoneCallAgentControl';
import { MeetingRoomView } from '../../meetings/room/MeetingRoomView';
import { CallSettingsPanel } from '../../meetings/settings/CallSettingsPanel';

export const CALL_WINDOW_MEETING_PIECES: CallWindowMeetingPieces = { MeetingRoomView, CallSettingsPanel, PhoneCallAgentControl };
