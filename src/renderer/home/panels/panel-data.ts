// Panel data requests: streamed, panel by panel, where the answer can be read as a stream,
// else the plain request. Requests through the desktop's fetch bridge come back whole, so
// there the plain request is used from the start.
import { apiClient, API_PROXY_BASE } from '../../shell/ground/api/api-client';
import { apiFetch, hasApiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError } from '../../shell/ground/api/api-error';
import { PANEL_PATHS, type PanelTrigger } from '../../../shared/home/contract';
import { isRecord, PanelDataError, readPanelDataItem, type PanelDataItem } from './panel-model';

/**
 * Sent unchanged as the body of both the streamed and the plain request.
 */
export interface PanelDataRequest {
  instanceIds: string[];
  trigger: PanelTrigger;
  timeZone?: string;
}

export const STREAM_STOPPED = 'Your panels stopped loading';
export const PLAIN_FAILED = 'Your panels could not be loaded';

export interface PanelDataTransport {
  /** True where a response body can be read as it arrives. */
  canStream: () => boolean;
  fetch: typeof apiFetch;
}

const defaultTransport: PanelDataTransport = {
  // Asked on each request, so a bridge installed after this module loaded is still noticed.
  canStream: () => !hasApiFetch() && typeof ReadableStream !== 'undefined' && typeof TextDecoder !== 'undefined',
  fetch: apiFetch,
};

export async function fetchPanelDataOnce(request: PanelDataRequest, onPanel: (item: PanelDataItem) => void): Promise<void> {
  const result = await apiClient.POST(PANEL_PATHS.data, { body: request });
  if (result.error !== undefined) {
    if (isApiError(result.error)) throw new PanelDataError(result.error.message);
    throw result.error;
  }
  // The client's result wraps the response body, which in turn wraps the payload in its own
  // `data`.
  const data = isRecord(result.data) ? result.data.data : undefined;
  // A missing list is an error, while an empty one is a valid answer that hands over nothing.
  if (!isRecord(data) || !Array.isArray(data.panels)) throw new PanelDataError(PLAIN_FAILED);
  for (const value of data.panels) {
    const item = readPanelDataItem(value);
    if (item) onPanel(item);
  }
}

/**
 * Resolves only after the complete record was read. On a rejection, items already passed to
 * `onPanel` stay delivered, so a caller must not treat it as if nothing had arrived.
 */
export async function streamPanelData(request: PanelDataRequest, onPanel: (item: PanelDataItem) => void, transport: PanelDataTransport = defaultTransport): Promise<void> {
  if (!transport.canStream()) return fetchPanelDataOnce(request, onPanel);
  let response: Response;
  try {
    response = await transport.fetch(`${API_PROXY_BASE}${PANEL_PATHS.dataStream}`, { method: 'POST', body: JSON.stringify(request) });
  } catch (error) {
    // A refusal by the server would not change on a second request, so only other failures fall
    // back to the plain one.
    if (isApiError(error)) throw new PanelDataError(error.message);
    return fetchPanelDataOnce(request, onPanel);
  }
  if (!response.body) return fetchPanelDataOnce(request, onPanel);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let complete = false;
  const take = (line: string) => {
    if (line.trim() === '') return;
    let record: unknown;
    try {
      record = JSON.parse(line);
    } catch {
      // A broken line costs only its own record; reading goes on with the next.
      return;
    }
    if (!isRecord(record)) return;
    const item = readPanelDataItem(record.panel);
    if (item) onPanel(item);
    if (record.complete === true) complete = true;
  };
  for (;;) {
    const { done, value } = await reader.read();
    // In stream mode the decoder holds back a character split between two chunks until its
    // remaining bytes arrive.
    if (value) buffer += decoder.decode(value, { stream: !done });
    const lines = buffer.split('\n');
    // The last piece has no newline yet, so it waits for the next chunk. For `{"a":1}\n{"b` the
    // first record is taken and `{"b` stays.
    buffer = lines.pop() ?? '';
    lines.forEach(take);
    if (done) break;
  }
  take(buffer);
  // A body that simply ends looks the same as a finished one, so only the complete record tells
  // them apart.
  if (!complete) throw new PanelDataError(STREAM_STOPPED);
}
