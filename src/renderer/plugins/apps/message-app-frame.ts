// A plugin view attached to one assistant message: the server's read, and the text a tool
// result yields for the notice shown where the view cannot run.
import { useQuery } from '@tanstack/react-query';
import { MESSAGE_APP_FRAME_PATH } from '../../../shared/plugin-apps/designs';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { readAppFrameDocument, type AppFrameDocument } from '../frame/frame-spec';

export interface MessageAppFrameRecord extends AppFrameDocument {
  messageId: string;
  installationId: string;
  appKey: string;
  toolResult: unknown;
  /** The approval the app's action waits for, shown under its view until it is decided. */
  approvalId?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function readMessageAppFrame(value: unknown, messageId: string): MessageAppFrameRecord | null {
  if (!isRecord(value) || !isRecord(value.plugin)) return null;
  const doc = readAppFrameDocument(isRecord(value.resource) ? value : { ...value, resource: { html: '' } });
  if (!doc) return null;
  return {
    ...doc,
    messageId: typeof value.messageId === 'string' && value.messageId ? value.messageId : messageId,
    installationId: typeof value.installationId === 'string' ? value.installationId : '',
    appKey: typeof value.appKey === 'string' ? value.appKey : '',
    toolResult: value.toolResult,
    ...(typeof value.approvalId === 'string' && value.approvalId ? { approvalId: value.approvalId } : {}),
  };
}

/** The text of a tool result: a string as is, else the text parts of its `content`, joined by blank lines. */
export function toolResultText(result: unknown): string | null {
  if (typeof result === 'string') return result.trim() ? result : null;
  if (!isRecord(result)) return null;
  if (Array.isArray(result.content)) {
    const texts = result.content.flatMap((part) => (isRecord(part) && part.type === 'text' && typeof part.text === 'string' && part.text.trim() ? [part.text] : []));
    if (texts.length) return texts.join('\n\n');
  }
  if (typeof result.text === 'string' && result.text.trim()) return result.text;
  return null;
}

export async function fetchMessageAppFrame(sessionId: string, messageId: string): Promise<MessageAppFrameRecord | null> {
  const { data, error } = await apiClient.GET<unknown>(MESSAGE_APP_FRAME_PATH, { params: { path: { sessionId, messageId } } });
  if (!data) throw error instanceof Error ? error : new Error('This plugin view could not be loaded.');
  return readMessageAppFrame(data.data, messageId);
}

export function useMessageAppFrame(sessionId: string, messageId: string) {
  return useQuery({ queryKey: queryKeys.tavelo.appFrame(sessionId, messageId), queryFn: () => fetchMessageAppFrame(sessionId, messageId), staleTime: 300_000, retry: false });
}
