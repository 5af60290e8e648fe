/*
 * Checks both ends of the talk between the app and its workspace frames. The first group renders
 * real tab host frames and asks the frame host to find them, then tests how a window is recognized
 * as a workspace. The second drives the listener inside a workspace through a fake window, whose
 * captured callback is called directly instead of through real browser messaging. Cleanup after
 * each test also empties the tab store, which is shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { FRAME_ACTION_MESSAGE, FRAME_ACTION_REPLY, SET_ASSIGNMENT_ACTIVE_ACTION } from '../../../shared/call-center/contract';
import { WorkspaceTabsHost } from '../../crm/pages/application/CustomerPortalTabs';
import { workspaceTabStore } from '../../crm/pages/application/workspace-tab-store';
import { readWorkspaceFrame, type WorkspaceFrame } from '../../shell/ground/api/workspace';
import { isOrganizationWorkspace } from '../../ui/hooks/use-is-organization-workspace';
import { FRAME_ACTION_TEXTS, assignmentActionHandler, listenForFrameActions, type FrameActionHandler } from './frame-actions';
import { createWorkspaceFrameHost } from './frame-host';
import { openWorkspaceTab } from './workspace-tab';

// Loopback port 1: nothing answers there, so a frame that tries to load fails at once.
const ORIGIN = 'http://127.0.0.1:1';
/**
 * Made of letters only, so the upper-case lookup further down really uses a different string.
 */
const OTHER = 'bbbbbbbbbbbbbbbbbbbbbbbb';
/**
 * The same record goes in through `openWorkspaceTab` and is expected back whole from the frame's
 * attributes, so each field here takes part in that comparison.
 */
const workspace: WorkspaceFrame = { workspaceId: 'ws_1', mode: 'self', organizationId: OTHER, organizationName: 'Brokers', roleId: 'r1', roleName: 'Member', entryRoute: '/dashboard' };

afterEach(() => {
  cleanup();
  // The store outlives the rendered tree, so a tab left in it would appear in the next test's
  // host.
  workspaceTabStore.setState({ tabs: [], activeTabId: null });
});

describe('workspace frames drawn by the tab host', () => {
  it('keeps a background workspace frame loaded, marked with its organization, so the frame host finds it', () => {
    openWorkspaceTab(workspaceTabStore, workspace, false, ORIGIN);
    render(<WorkspaceTabsHost><p>Record page</p></WorkspaceTabsHost>);
    const frame = screen.getByTestId('workspace-tab-frame') as HTMLIFrameElement;
    // Hidden but still in the document: the record page stays in view, while the frame can still
    // be found and take actions.
    expect(frame.hidden).toBe(true);
    expect(screen.getByText('Record page')).toBeTruthy();
    expect(frame.getAttribute('data-organization-workspace')).toBe(OTHER);
    // The framed page reads its own record back from these attributes.
    expect(readWorkspaceFrame(frame, 'ws_1')).toEqual(workspace);
    // This test document loads no frame pages; a browser gives the frame its window.
    Object.defineProperty(frame, 'contentWindow', { value: window });
    // The id was stored in lower case and is asked for in upper case, so this holds only while the
    // host ignores case.
    expect(createWorkspaceFrameHost(ORIGIN).hasFrame(OTHER.toUpperCase())).toBe(true);
    // Same frame and same id, but the port differs, and the port is part of an origin. The frame's
    // address does not match, so it does not count.
    expect(createWorkspaceFrameHost('http://127.0.0.1:2').hasFrame(OTHER)).toBe(false);
    expect(createWorkspaceFrameHost(ORIGIN).hasFrame('aaaaaaaaaaaaaaaaaaaaaaaa')).toBe(false);
  });

  it('tells a workspace screen from a top window and from a frame without a record', () => {
    const framed = document.createElement('iframe');
    // The attributes carry everything but the workspace id, which is passed separately as the
    // second argument of the check.
    for (const [name, value] of Object.entries({ 'data-workspace-mode': 'self', 'data-workspace-organization-id': OTHER, 'data-workspace-organization-name': 'Brokers', 'data-workspace-role-id': 'r', 'data-workspace-role-name': 'Member', 'data-workspace-entry-route': '/dashboard' })) framed.setAttribute(name, value);
    // `top` and `self` are different objects by default, which is how a window inside a frame
    // looks.
    const win = (frameElement: Element | null, top: unknown = {}) => ({ top, self: {}, frameElement }) as unknown as Window;
    const top = {};
    // `top` and `self` are one object here, so this is a top window, and even a frame element with
    // a full record does not make it a workspace.
    expect(isOrganizationWorkspace({ top, self: top, frameElement: framed } as unknown as Window, 'ws_1')).toBe(false);
    expect(isOrganizationWorkspace(win(document.createElement('iframe')), 'ws_1')).toBe(false);
    expect(isOrganizationWorkspace(win(null), 'ws_1')).toBe(false);
    expect(isOrganizationWorkspace(win(framed), 'ws_1')).toBe(true);
    // The record needs the page's workspace id too.
    expect(isOrganizationWorkspace(win(framed), null)).toBe(false);
  });
});

/**
 * Stands in for a window inside a frame. It keeps one listener at most, and `send` hands the event
 * to it synchronously; after removal `send` does nothing.
 */
function fakeFrameWindow() {
  const parent = { postMessage: vi.fn() };
  let listener: ((event: MessageEvent) => void) | null = null;
  const win = {
    parent,
    addEventListener: (_: string, fn: (event: MessageEvent) => void) => void (listener = fn),
    removeEventListener: () => void (listener = null),
  } as unknown as Window;
  const send = (event: { origin: string; source: unknown; data: unknown }) => listener?.(event as unknown as MessageEvent);
  return { win, parent, send, listening: () => listener !== null };
}

/**
 * Lets promise callbacks that are already queued run. The reply comes several promise steps after
 * the message, which is why tests that expect one flush twice.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());

describe('frame actions taken by a workspace', () => {
  const message = (action: string, payload: unknown, requestId = 'r-1') => ({ type: FRAME_ACTION_MESSAGE, requestId, action, payload });

  // Each row gives the message, the values that should reach the setter and the reply. The text
  // 'false' must be refused rather than converted, and an unknown action is still answered, so the
  // sender need not wait for its timeout.
  it.each([
    ['pauses with a boolean', message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: false }), [false], { ok: true }],
    ['refuses a payload that is not a boolean', message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: 'false' }), [], { ok: false, error: FRAME_ACTION_TEXTS.invalid }],
    ['refuses an action it does not know', message('delete-everything', {}), [], { ok: false, error: FRAME_ACTION_TEXTS.unknown }],
  ])('%s and answers the request id', async (_label, data, sets, answer) => {
    const frame = fakeFrameWindow();
    const seen: boolean[] = [];
    // Recording each value shows more than the reply does: `[false]` proves the boolean arrived
    // unchanged, and an empty list proves the setter was not run.
    const handlers = new Map<string, FrameActionHandler>([[SET_ASSIGNMENT_ACTIVE_ACTION, assignmentActionHandler(async (active) => void seen.push(active))]]);
    listenForFrameActions(frame.win, ORIGIN, handlers);
    frame.send({ origin: ORIGIN, source: frame.parent, data });
    await flush();
    await flush();
    expect(seen).toEqual(sets);
    // The second argument limits delivery to the expected origin, and the repeated id lets the
    // sender pair the reply with its request.
    expect(frame.parent.postMessage).toHaveBeenCalledWith({ type: FRAME_ACTION_REPLY, requestId: 'r-1', ...answer }, ORIGIN);
  });

  it("answers a failed action with the failure's sentence", async () => {
    const frame = fakeFrameWindow();
    // The setter rejects, and its message is expected word for word in the reply instead of the
    // general failure text.
    listenForFrameActions(frame.win, ORIGIN, new Map([[SET_ASSIGNMENT_ACTIVE_ACTION, assignmentActionHandler(async () => Promise.reject(new Error('Not allowed here')))]]));
    frame.send({ origin: ORIGIN, source: frame.parent, data: message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: true }) });
    await flush();
    await flush();
    expect(frame.parent.postMessage).toHaveBeenCalledWith({ type: FRAME_ACTION_REPLY, requestId: 'r-1', ok: false, error: 'Not allowed here' }, ORIGIN);
  });

  // Each row spoils a single property of a message that would otherwise be accepted. The id of 500
  // characters is over the listener's limit of 128.
  it.each([
    ['another origin', { origin: 'http://127.0.0.1:2' }],
    ['another window than the parent', { source: {} }],
    ['another message type', { data: { ...message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: true }), type: 'other' } }],
    ['a malformed request id', { data: message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: true }, 'x'.repeat(500)) }],
  ])('ignores a message from %s', async (_label, change) => {
    const frame = fakeFrameWindow();
    const set = vi.fn(async () => undefined);
    const stop = listenForFrameActions(frame.win, ORIGIN, new Map([[SET_ASSIGNMENT_ACTIVE_ACTION, assignmentActionHandler(set)]]));
    // `change` is spread last so that it overrides the valid values.
    frame.send({ origin: ORIGIN, source: frame.parent, data: message(SET_ASSIGNMENT_ACTIVE_ACTION, { active: true }), ...change });
    // Gives a wrongly accepted message time to show its effect before the checks that nothing
    // happened.
    await flush();
    expect(set).not.toHaveBeenCalled();
    expect(frame.parent.postMessage).not.toHaveBeenCalled();
    // The returned function must really detach the listener, not just make it ignore messages.
    stop();
    expect(frame.listening()).toBe(false);
  });
});
