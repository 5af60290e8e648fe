// A finished call's recordings, transcripts and meeting chat, for the call details panel.
export { CallAnalysisTable } from './CallAnalysisTable';
export { CallRecordingSection } from './CallRecordingSection';
export { ChatAttachmentLink, ConferenceChatMessageRow, MeetingChatHistory } from './MeetingChatHistory';
export { CallRecordingPlayer, MeetingRecordingPlayer, VoicemailPlayer } from './MediaPlayers';
export { MeetingSection, MeetingTranscriptView, type MeetingRecord } from './MeetingSection';
export { TranscriptLines, TranscriptSegments, TranscriptSourceView } from './TranscriptViews';
export { VoicemailSection, type VoicemailRecord } from './VoicemailSection';
export { useCallRecordingLink, useCallTranscripts, useCdrConferenceChatMessages, useCdrRecordingUrl, useMeetingRecordingLink, useVoicemailLink } from './transcript-data';
export type { CallTranscripts, ConferenceChatMessage, TranscriptSource } from './transcript-records';
