/*
 * Checks how tool calls carried inside a reply become rows of their own, and that a repeated run
 * returns the same objects. Both tests build messages with `msg` and compare the prepared rows by
 * id, content or identity.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantMessage } from '../../types';
import { prepareTimelineMessages, type PreparedRows } from './prepare';

/**
 * ISO strings in UTC have a fixed width here, so comparing them as text follows time.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s)).toISOString();
/**
 * `own` is spread last, so a case can put `toolCallId` and `toolKey` on the message itself instead
 * of in its metadata.
 */
const msg = (id: string, role: AssistantMessage['role'], s: number, content: string, metadata: Record<string, unknown> = {}, own: Partial<AssistantMessage> = {}): AssistantMessage => ({ id, organizationId: 'o', sessionId: 's', role, content, visibility: 'private', createdAt: at(s), metadata, ...own });

describe('the messages the timeline takes', () => {
  it('draws the calls a reply carries as rows before it, once per call, with the names the conversation gives', () => {
    const reply = msg('a1', 'assistant', 5, 'Done', {
      turnTools: [
        { toolCallId: 'c1', toolKey: 'crm.search', displayName: 'Search records', resultSummary: '3 found', durationMs: 0, status: 'ok' },
        { toolCallId: 'c2', toolKey: 'read_file', status: 'error', errorMessage: 'Missing' },
        { toolCallId: 'c3', toolKey: 'web.search' },
        { toolKey: 'no-call-id' },
      ],
    });
    // c3 already has its own row; a row of read_file names the tool.
    const own = msg('t3', 'tool', 4, '', { toolStatus: 'completed' }, { toolCallId: 'c3', toolKey: 'web.search' });
    const named = msg('t0', 'tool', 1, '', { toolKey: 'read_file', toolDisplayName: 'Read file', toolCallId: 'c0' });
    const rows = prepareTimelineMessages([named, own, reply]);
    // Of the four records only c1 and c2 become rows: c3 is already covered by t3, and the last
    // one has no call id.
    expect(rows.map((r) => r.id)).toEqual(['t0', 't3', 'a1-tool-c1', 'a1-tool-c2', 'a1']);
    // The ids given on the message itself are copied into its metadata.
    expect(rows[1]!.metadata).toMatchObject({ toolCallId: 'c3', toolKey: 'web.search' });
    // A new row takes the reply's time, and the record's `ok` becomes `completed`.
    expect(rows[2]).toMatchObject({ role: 'tool', content: '3 found', createdAt: at(5), metadata: { toolKey: 'crm.search', toolDisplayName: 'Search records', toolStatus: 'completed', toolSummary: '3 found' } });
    // A duration of 0 is left out.
    expect(rows[2]!.metadata).not.toHaveProperty('toolDurationMs');
    // The c2 record has no name of its own and takes "Read file" from row t0.
    expect(rows[3]).toMatchObject({ content: 'Missing', metadata: { toolStatus: 'failed', toolDisplayName: 'Read file', toolErrorMessage: 'Missing' } });
  });

  it('hands back the same rows while nothing changed, so the timeline keeps its cache', () => {
    // Rows are kept by message object, so both runs must share this map and the same messages; the
    // copied array shows that the list's own identity doesn't matter.
    const kept: PreparedRows = new WeakMap();
    const messages = [msg('t1', 'tool', 1, '', {}, { toolCallId: 'c1', toolKey: 'a' }), msg('a1', 'assistant', 2, 'ok', { turnTools: [{ toolCallId: 'c2', toolKey: 'b' }] })];
    const first = prepareTimelineMessages(messages, kept);
    const again = prepareTimelineMessages([...messages], kept);
    expect(again.every((row, i) => row === first[i])).toBe(true);
  });
});
