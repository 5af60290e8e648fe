// Reading what the server says about a finished call's transcripts and a meeting's chat:
// fields of the wrong type count as absent, and an entry that cannot be read is dropped
// rather than failing the whole answer. Also the texts the views print for each.
import { isRecord } from '../../data/read-answer';

export interface TranscriptLine {
  id: string;
  startMs?: number;
  speaker: string;
  text: string;
  language?: string;
  translation?: string;
}

export interface TranscriptSegment {
  startMs: number;
  role: string;
  text: string;
}

export interface TranscriptSource {
  kind: string;
  status: string;
  lines: TranscriptLine[];
  segments: TranscriptSegment[];
  text: string;
  translatedTo?: string;
  agentName?: string;
}

export interface CallTranscripts {
  sources: TranscriptSource[];
  analysis?: unknown;
}

export interface ChatAttachment {
  fileId: string;
  filename?: string;
}

export interface ConferenceChatMessage {
  id: string;
  author: { kind: string; displayName: string };
  createdAt: string;
  body: string;
  deletedAt?: string;
  attachments: ChatAttachment[];
}

export interface ChatHistoryPage {
  data: ConferenceChatMessage[];
  nextBefore: string | null;
}

const str = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const num = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

function readLine(raw: unknown, index: number): TranscriptLine | null {
  if (!isRecord(raw) || typeof raw.text !== 'string') return null;
  const startMs = num(raw.startMs);
  const language = str(raw.language);
  const translation = str(raw.translation);
  return {
    id: str(raw.id) || `line-${index}`,
    speaker: str(raw.speaker) ?? '',
    text: raw.text,
    ...(startMs !== undefined ? { startMs } : {}),
    ...(language ? { language } : {}),
    ...(translation ? { translation } : {}),
  };
}

function readSegment(raw: unknown): TranscriptSegment | null {
  if (!isRecord(raw) || typeof raw.text !== 'string') return null;
  return { startMs: num(raw.startMs) ?? 0, role: str(raw.role) ?? '', text: raw.text };
}

export function readTranscriptSource(raw: unknown): TranscriptSource | null {
  if (!isRecord(raw) || typeof raw.kind !== 'string' || raw.kind === '') return null;
  const translatedTo = str(raw.translatedTo);
  const agentName = str(raw.agentName);
  return {
    kind: raw.kind,
    status: str(raw.status) ?? '',
    lines: listOf(raw.lines).flatMap((line, index) => readLine(line, index) ?? []),
    segments: listOf(raw.segments).flatMap((segment) => readSegment(segment) ?? []),
    text: str(raw.text) ?? '',
    ...(translatedTo ? { translatedTo } : {}),
    ...(agentName ? { agentName } : {}),
  };
}

export function readCallTranscripts(payload: unknown): CallTranscripts {
  const body = isRecord(payload) ? payload : {};
  return {
    sources: listOf(body.sources).flatMap((source) => readTranscriptSource(source) ?? []),
    ...(body.analysis !== undefined ? { analysis: body.analysis } : {}),
  };
}

function readMessage(raw: unknown): ConferenceChatMessage | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || typeof raw.createdAt !== 'string') return null;
  const author = isRecord(raw.author) ? raw.author : {};
  const deletedAt = str(raw.deletedAt);
  return {
    id: raw.id,
    author: { kind: str(author.kind) ?? '', displayName: str(author.displayName) || 'Unknown' },
    createdAt: raw.createdAt,
    body: str(raw.body) ?? '',
    ...(deletedAt ? { deletedAt } : {}),
    attachments: listOf(raw.attachments).flatMap((item): ChatAttachment[] => {
      if (!isRecord(item) || typeof item.fileId !== 'string' || item.fileId === '') return [];
      const filename = str(item.filename);
      return [{ fileId: item.fileId, ...(filename ? { filename } : {}) }];
    }),
  };
}

/** A page of the chat; a cursor that is no text ends the paging. */
export function readChatPage(payload: unknown): ChatHistoryPage {
  const body = isRecord(payload) ? payload : {};
  const nextBefore = str(body.nextBefore);
  return { data: listOf(body.data).flatMap((message) => readMessage(message) ?? []), nextBefore: nextBefore || null };
}

// ---- texts ----

const KIND_TITLES = new Map([
  ['call', 'Call transcript'],
  ['voicemail', 'Voicemail transcript'],
  ['meeting', 'Meeting transcript'],
]);
export const transcriptTitle = (kind: string) => KIND_TITLES.get(kind) ?? `${readableLabel(kind)} transcript`;

const STATUS_MESSAGES = new Map([
  ['pending', 'The transcript is still being prepared.'],
  ['disabled', 'Transcription is turned off for this call.'],
  ['unconfigured', 'Transcription is not set up for this organization.'],
]);
export const NO_TRANSCRIPT = 'No transcript is available for this recording.';
export const transcriptStatusMessage = (status: string) => STATUS_MESSAGES.get(status) ?? NO_TRANSCRIPT;

/** Minutes and seconds from the recording's start, "1:05"; past an hour "1:02:05". */
export function formatStartMs(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}` : `${minutes}:${seconds}`;
}

/** Lengths of recordings and calls, "0:42" or "1:02:05". */
export const formatDuration = (seconds: number | null | undefined) => formatStartMs(Math.max(0, Math.round(seconds ?? 0)) * 1000);

/** The language's name in English ("Spanish"), else the code itself. */
export function languageName(code: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' }).of(code) ?? code;
  } catch {
    return code;
  }
}

/** The agent's lines carry the agent's name when it is known; other speakers their own word. */
export function speakerLabel(speaker: string, agentName?: string): string {
  if (speaker === 'agent') return agentName?.trim() || 'Agent';
  if (speaker === 'customer' || speaker === 'caller') return 'Customer';
  return speaker ? readableLabel(speaker) : 'Speaker';
}

/** A segment's role: the agent's is "Agent". */
export const roleLabel = (role: string) => (role === 'agent' ? 'Agent' : role === 'customer' || role === 'caller' ? 'Customer' : role ? readableLabel(role) : 'Speaker');

/** "followUpNeeded" and "talk_ratio" read as "Follow up needed" and "Talk ratio". */
export function readableLabel(key: string): string {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/[_-]+/g, ' ')
    .trim()
    .toLowerCase();
  return words ? words[0]!.toUpperCase() + words.slice(1) : key;
}

/** A value of an analysis as one line of text. */
export function readableValue(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '—';
  if (typeof value === 'string') return readableText(value);
  if (Array.isArray(value)) return value.length ? value.map(readableValue).join(', ') : '—';
  if (isRecord(value)) return Object.entries(value).map(([key, inner]) => `${readableLabel(key)}: ${readableValue(inner)}`).join('; ') || '—';
  return '—';
}
const readableText = (value: string) => (/^[a-z]+(?:[_-][a-z]+)*$/.test(value) ? readableLabel(value) : value);

/** The rows of an analysis that is a record with at least one entry, in its own order; else none. */
export function analysisRows(analysis: unknown): Array<{ key: string; label: string; value: string }> {
  if (!isRecord(analysis)) return [];
  return Object.entries(analysis).map(([key, value]) => ({ key, label: readableLabel(key), value: readableValue(value) }));
}

/** The author kind's badge: a guest is "Guest". */
export const guestBadge = (kind: string) => (kind === 'ConferenceGuest' ? 'Guest' : null);

/** "HH:mm" of a time, in the person's zone; empty for no time. */
export function chatTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
