/*
 * Feeds the record readers partial, mistyped and overfull server answers, and checks what is kept,
 * what falls back and what is dropped whole. Most cases start from the small valid `project` or a
 * literal and compare the record that comes out.
 */
import { describe, expect, it } from 'vitest';
import { listOf, readInvitationForYou, readProject, readThread, readThreadDetail } from './records';

const project = { id: 'p1', name: 'Renewals', updatedAt: '2026-01-02T00:00:00.000Z' };

describe('project records', () => {
  // `toMatchObject` ignores surplus fields, so the checks after it state separately what must be
  // absent.
  it.each([
    ['drops fields the server adds and falls back to updatedAt', { ...project, secret: 'x', threadCounts: { working: 2, extra: 1 } }, { lastActivityAt: project.updatedAt, threadCounts: { working: 2 } }],
    ['keeps its own last activity', { ...project, lastActivityAt: '2026-03-01T00:00:00.000Z' }, { lastActivityAt: '2026-03-01T00:00:00.000Z' }],
    ['counts a wrong type as absent', { ...project, pinned: 'yes', waitingOnYou: '3', actions: ['project.restore', 4] }, { pinned: false, waitingOnYou: 0, actions: ['project.restore'] }],
    ['keeps systemManaged only as true, kind only when filled', { ...project, systemManaged: false, kind: '' }, {}],
  ])('a project %s', (_name, input, expected) => {
    const read = readProject(input)!;
    expect(read).toMatchObject(expected);
    expect(read).not.toHaveProperty('secret');
    // Fails just when the property exists with the value false; a missing one passes.
    expect(read).not.toHaveProperty('systemManaged', false);
    if (!('kind' in expected)) expect(read).not.toHaveProperty('kind');
  });

  it.each([
    ['no object', 'p1'],
    ['no id', { name: 'x' }],
    ['a name that is no text', { id: 'p', name: 4 }],
  ])('drops a project with %s whole', (_name, input) => {
    expect(readProject(input)).toBeNull();
    // One bad entry costs itself alone: the valid project beside it is still returned.
    expect(listOf([input, project], readProject).map((p) => p.id)).toEqual(['p1']);
  });

  const image = { block: 'image', surface: 'stage', props: { url: 'https://example.test/a.png' } };
  it.each([
    ['a readable thread keeps its outputs', true, 1],
    ['an unreadable thread has none, whatever the server sent', false, 0],
  ])('%s', (_name, transcriptReadable, outputs) => {
    // Of three outputs the string is no object and the plain http image is filtered out, which
    // leaves one. With no `sessionId` sent, the thread's own id takes its place.
    const thread = readThread({ id: 't1', status: 'waiting', transcriptReadable, outputs: [image, { block: 'image', props: { url: 'http://plain' } }, 'junk'] })!;
    expect(thread.outputs).toHaveLength(outputs);
    expect(thread.sessionId).toBe('t1');
  });

  it('reads a thread detail with its checklist parents only when filled, and drops one without a thread', () => {
    // The empty `parentId` is left out, c2 gets empty texts, the item without an id goes, the
    // textual review becomes null, and the pull request count comes from the list's length.
    const detail = readThreadDetail({ thread: { id: 't1', status: 'resolved', pullRequests: [{ number: 1 }] }, checklist: [{ id: 'c1', content: 'A', status: 'done', parentId: '' }, { id: 'c2', parentId: 'c1' }, { content: 'no id' }], review: 'x' })!;
    expect(detail.checklist).toEqual([{ id: 'c1', content: 'A', status: 'done' }, { id: 'c2', content: '', status: '', parentId: 'c1' }]);
    expect(detail.review).toBeNull();
    expect(detail.thread.pullRequestCount).toBe(1);
    expect(readThreadDetail({ thread: { title: 'no id' } })).toBeNull();
  });

  it('needs an organization on an invitation for the person', () => {
    expect(readInvitationForYou({ id: 'i1', projectName: 'P' })).toBeNull();
    // `toEqual` compares the whole record, so a `token` passed through would fail here.
    expect(readInvitationForYou({ id: 'i1', organizationId: 'o2', projectName: 'P', status: 'pending', organizationName: 'Acme', token: 'hidden' })).toEqual({ id: 'i1', organizationId: 'o2', projectName: 'P', status: 'pending', organizationName: 'Acme' });
  });
});
