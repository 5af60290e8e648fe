/*
 * Runs the calling operations through a real bridge host over test windows, so the argument
 * checks, sender checks and routing are tested together. setUp builds the calling support, puts
 * its operations into a full bridge table and opens an engine window and a main window. Tests then
 * invoke operations as one of those windows and read what the others were sent, or what the store
 * holds. A command's answer arrives when the test replies as the engine.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { bridgeOperationNames, type BridgeOperationName } from '../../shared/bridge/operations';
import type { EngineCommandRequest } from '../../shared/calling/commands';
import { INVALID_COMMAND_MESSAGE } from '../../shared/calling/commands';
import { createBridgeHost, operation, type BridgeOperationTable } from '../bridge/bridge-host';
import { createFakeAuth, createTestWindows } from '../windows/testing';
import { createCallingSupport } from '.';
import { NOT_THE_ENGINE_MESSAGE } from './calling-operations';
import { call, manualTimers, stateWith } from './testing';

/**
 * Used for the test windows' page address and for the host's appOrigin, so the two agree.
 */
const APP = 'https://app.test';

async function setUp() {
  const t = createTestWindows({ factory: { rendererUrl: `${APP}/` } });
  const requests: unknown[] = [];
  const calling = createCallingSupport({
    shell: t.shell,
    factory: t.factory,
    registry: t.registry,
    auth: createFakeAuth(),
    request: async (request, organizationId) => {
      requests.push({ request, organizationId });
      return { ok: true, status: 200, data: null, error: null };
    },
    isMember: async () => true,
    send: (window, event, payload) => window.send(event, payload),
    logger: t.logger,
    timers: manualTimers(),
  });
  // The host takes a table with all operation names. Each gets a stub that returns null, and the
  // calling operations then replace their own stubs, so the order of these two steps matters.
  const operations = Object.fromEntries(bridgeOperationNames.map((name) => [name, operation(z.tuple([]), () => null)])) as BridgeOperationTable;
  Object.assign(operations, calling.operations);
  createBridgeHost({ shell: t.shell, registry: t.registry, appOrigin: APP, logger: t.logger, operations: operations as Record<BridgeOperationName, never> });
  // Made through ensureCallingEngineWindow because that also attaches the window to the store. A
  // window straight from the factory would not be known as the engine.
  const engine = t.memory(await calling.windows.ensureCallingEngineWindow());
  const main = t.memory(await t.factory.createMainWindow());
  const commands = () => engine.sent.filter((s) => s.channel === 'engine.command').map((s) => s.payload as EngineCommandRequest);
  return { t, calling, engine, main, commands, requests };
}

describe('the calling bridge', () => {
  it('carries a command to the engine and its answer back to the window that sent it', async () => {
    const { engine, main, commands } = await setUp();
    // Not awaited yet, since the answer depends on the engine.respond call further down.
    const answer = main.invoke('calling.command', [{ type: 'mute', sessionId: 's1', muted: true }]);
    // Lets the pending promise steps finish, so the command has reached the engine window before
    // it is read.
    await new Promise((resolve) => setImmediate(resolve));
    const [request] = commands();
    expect(request!.command).toEqual({ type: 'mute', sessionId: 's1', muted: true });
    // The request id taken from the delivered command is what ties this answer to the waiting
    // caller.
    await engine.invoke('engine.respond', [{ requestId: request!.requestId, ok: true, error: null }]);
    expect(await answer).toEqual({ ok: true, error: null });
  });

  // The escapes are digits and a dash from other scripts: the first case is Devanagari 2, 0, 0, a
  // full-width hyphen and 1, which must arrive as 200-1. In the tones case the # is ASCII already
  // and passes through unchanged.
  it.each([
    ['a dialled number', { type: 'make-call', destination: '\u0968\u0966\u0966\uff0d\u0967' }, { type: 'make-call', destination: '200-1' }],
    ['a transfer', { type: 'blind-transfer', sessionId: 's1', destination: '\u0967\u0968' }, { type: 'blind-transfer', sessionId: 's1', destination: '12' }],
    ['keypad tones', { type: 'dtmf', sessionId: 's1', digits: '\u0669#' }, { type: 'dtmf', sessionId: 's1', digits: '9#' }],
  ])('hands the engine %s in another script as ASCII digits', async (_name, sent, delivered) => {
    const { main, commands } = await setUp();
    // No engine answer is sent in this test, so the result is not awaited.
    void main.invoke('calling.command', [sent]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(commands().map((request) => request.command)).toEqual([delivered]);
  });

  it('answers a malformed command itself, without the engine', async () => {
    const { main, commands } = await setUp();
    // The mute command lacks its muted field, so it fails the parse and the refusal comes back as
    // a result, not as a thrown error.
    expect(await main.invoke('calling.command', [{ type: 'mute', sessionId: 's1' }])).toEqual({ ok: false, error: INVALID_COMMAND_MESSAGE });
    expect(commands()).toEqual([]);
  });

  // The two cases fail at different places: the main window has the wrong window id, while the
  // frame belongs to the right window but is not its main frame.
  it.each([
    ['another window', 'main', {}],
    ['a frame inside the engine window', 'engine', { isMainFrame: false }],
  ])('serves engine operations to the engine window only, refusing %s', async (_name, who, frame) => {
    const { engine, main, calling, t } = await setUp();
    const sender = who === 'main' ? main : engine;
    await expect(sender.invoke('engine.publishState', [stateWith([call({ id: 'x' })])], frame)).rejects.toThrow();
    expect(calling.store.getState().calls).toEqual([]);
    // The message and the log line come from the window-id check. A frame of the engine window has
    // the right id, so its refusal comes from elsewhere and just the rejection is checked.
    if (who === 'main') {
      await expect(sender.invoke('engine.callControl', [{ path: '/v1/calls/x/park', method: 'POST' }])).rejects.toThrow(NOT_THE_ENGINE_MESSAGE);
      expect(t.logger.lines.some((l) => l.line.includes('[calling] refused engine.callControl'))).toBe(true);
    }
  });

  it('relays every published state to every window but the engine, and refuses a malformed one', async () => {
    const { engine, main, calling } = await setUp();
    const state = stateWith([call({ id: 'x', direction: 'inbound', status: 'ringing' })], { registration: { status: 'registered', message: null } });
    expect(await engine.invoke('engine.publishState', [state])).toBe(true);
    expect(main.sent.filter((s) => s.channel === 'calling.stateChanged').map((s) => s.payload)).toEqual([state]);
    // The engine published this state and does not get it back.
    expect(engine.sent.filter((s) => s.channel === 'calling.stateChanged')).toEqual([]);
    expect(await main.invoke('calling.getState', [])).toEqual(state);
    // A call with nothing but an id does not fit the schema. The answer is false, and the store
    // keeps the earlier state, as the last line checks.
    expect(await engine.invoke('engine.publishState', [{ ...state, calls: [{ id: 'y' }] }])).toBe(false);
    expect(calling.store.getState()).toEqual(state);
  });

  it('counts a screen-share choice only for the window that asked', async () => {
    const { t, main } = await setUp();
    t.shell.capture.setSources([{ id: 'window:1:0', name: 'Notes', thumbnailDataUrl: 'data:,' }]);
    const callWindow = t.memory(await t.factory.createCallWindow({ sessionId: 'c', allowClose: () => true, onCloseRequested: () => {} }));
    const { requestId } = (await callWindow.invoke('screenShare.requestSources', [])) as { requestId: string };
    // Knowing the request id is not enough: the main window did not ask for these sources, so its
    // choice is refused and the request stays open for the call window.
    expect(await main.invoke('screenShare.chooseSource', [{ requestId, sourceId: 'window:1:0' }])).toBe(false);
    // The capture is requested before the choice is made and awaited after it, so it shows that a
    // waiting capture receives the source chosen later.
    const shared = t.shell.capture.requestDisplayMedia({ windowId: callWindow.id });
    expect(await callWindow.invoke('screenShare.chooseSource', [{ requestId, sourceId: 'window:1:0' }])).toBe(true);
    expect(await shared).toEqual({ video: { id: 'window:1:0', name: 'Notes' } });
    // A frame inside the window gets no capture, whatever was chosen.
    expect(await t.shell.capture.requestDisplayMedia({ windowId: callWindow.id, isMainFrame: false })).toBeNull();
  });

  it('takes a media window\'s video state, refusing a malformed one or one from a window without media', async () => {
    const { t } = await setUp();
    const callWindow = t.memory(await t.factory.createCallWindow({ sessionId: 'c', allowClose: () => true, onCloseRequested: () => {} }));
    // A popup holds no call media, so it stands for the windows whose video state is refused even
    // when well formed.
    const popup = t.memory(await t.factory.createAdmitGuestWindow({ callId: 'cdr', guestId: 'g', displayName: 'Guest', position: { x: 0, y: 0 } }));
    const state = { cameraOn: true, screenSharing: false, recordingActive: false, participantsWithVideo: 0 };
    expect(await callWindow.invoke('calling.publishVideo', [state])).toBe(true);
    // A count of participants with a fraction fails the check.
    expect(await callWindow.invoke('calling.publishVideo', [{ ...state, participantsWithVideo: 1.5 }])).toBe(false);
    expect(await popup.invoke('calling.publishVideo', [state])).toBe(false);
  });

  it('opens waiting-guest popups from a window\'s report, and none from a report that fails its check', async () => {
    const { main, calling } = await setUp();
    const guests = (n: number, name = 'Guest') => Array.from({ length: n }, (_, i) => ({ guestId: `g${i}`, displayName: name }));
    // The whole report is refused, not shortened: 501 guests, or one name of 201 characters,
    // leaves no slots at all.
    expect(await main.invoke('calling.reportWaitingGuests', [{ callId: 'cdr1', conferenceId: 'conf1', waiting: guests(501) }])).toBe(false);
    expect(await main.invoke('calling.reportWaitingGuests', [{ callId: 'cdr1', conferenceId: 'conf1', waiting: guests(1, 'x'.repeat(201)) }])).toBe(false);
    expect(calling.waitingGuests.slotsOf('cdr1')).toEqual({});
    expect(await main.invoke('calling.reportWaitingGuests', [{ callId: 'cdr1', conferenceId: 'conf1', waiting: guests(2) }])).toBe(true);
    // Slots are given in the order of the report, starting from 0.
    expect(calling.waitingGuests.slotsOf('cdr1')).toEqual({ g0: 0, g1: 1 });
  });
});
