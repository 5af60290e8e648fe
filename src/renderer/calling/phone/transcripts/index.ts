// A finished call's recordings, transcripts and meeting chat, for the call details panel.
export { CallRecordingSection } from './CallRecordingSection';
export { MeetingSection } from './MeetingSection';
export { VoicemailSection } from './VoicemailSection';
