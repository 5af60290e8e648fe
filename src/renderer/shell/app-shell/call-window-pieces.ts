// The meetings pieces the call window draws: a meeting call's room, the call's settings panel
// and the agent control of a phone call. Loaded with the call window only.
import type { CallWindowMeetingPieces } from '../../calling';
import { PhoneCallAgentControl } from '../../meetings';
import { MeetingRoomView } from '../../meetings';
import { CallSettingsPanel } from '../../meetings';

export const CALL_WINDOW_MEETING_PIECES: CallWindowMeetingPieces = { MeetingRoomView, CallSettingsPanel, PhoneCallAgentControl };
