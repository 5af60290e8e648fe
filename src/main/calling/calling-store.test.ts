/*
 * Drives a CallingStore through its public methods with hand-run timers, so deadlines pass without
 * real waiting. Commands leave through the attached send function, which collects them in `sent`;
 * the tests read request ids from there and hand them back through `respond`. Every test builds
 * its own store, so ids and pending commands do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { CallingStore, COMMAND_FAILED_MESSAGE, ENGINE_NO_ANSWER_MESSAGE, ENGINE_UNAVAILABLE_MESSAGE } from './calling-store';
import { call, manualTimers, stateWith } from './testing';

function setUp() {
  const timers = manualTimers();
  const store = new CallingStore({ logger: createMemoryLogger(), timers });
  const sent: Array<{ requestId: string; command: unknown }> = [];
  // Keeps only the payload, so `sent` lists requests in the order they were dispatched, which is
  // what the index lookups below rely on.
  return { timers, store, sent, attach: (id = 7) => store.attachEngine(id, (_channel, payload) => sent.push(payload)) };
}

describe('CallingStore', () => {
  it('starts without calls, and each published state replaces it for every listener', () => {
    const { store } = setUp();
    expect(store.getState()).toMatchObject({ calls: [], focusedCallId: null });
    const seen: unknown[] = [];
    const stop = store.subscribe((s) => seen.push(s));
    const next = stateWith([call({ id: 'a' })]);
    store.publish(next);
    stop();
    // Published after `stop`, so the listener must miss it while `getState` still shows it.
    store.publish(stateWith([]));
    expect(seen).toEqual([next]);
    expect(store.getState().calls).toEqual([]);
  });

  it('settles a command with the engine answer for its own request id only, and ignores late or foreign answers', async () => {
    const { store, sent, attach, timers } = setUp();
    attach(7);
    const first = store.command({ type: 'hangup', sessionId: 'a' });
    const second = store.command({ type: 'answer', sessionId: 'b' });
    const [one, two] = sent;
    expect(one!.requestId).not.toBe(two!.requestId);
    expect(one!.command).toEqual({ type: 'hangup', sessionId: 'a' });

    // Engine 8 was not sent this request, so the entry stays in flight and engine 7 can still
    // settle it on the next line.
    expect(store.respond(8, { requestId: two!.requestId, ok: true, error: null })).toBe(false);
    expect(store.respond(7, { requestId: two!.requestId, ok: false, error: "Couldn't answer this call" })).toBe(true);
    expect(await second).toEqual({ ok: false, error: "Couldn't answer this call" });

    // Settling the second command cleared its timer, so only the hangup's deadline fires. That
    // command had reached an engine, hence "no answer" rather than "unavailable".
    timers.runAll();
    expect(await first).toEqual({ ok: false, error: ENGINE_NO_ANSWER_MESSAGE });
    const third = store.command({ type: 'park', sessionId: 'a' });
    store.respond(7, { requestId: sent[2]!.requestId, ok: false, error: null });
    expect(await third).toEqual({ ok: false, error: COMMAND_FAILED_MESSAGE });
    // The answer that comes after the deadline changes nothing.
    expect(store.respond(7, { requestId: one!.requestId, ok: true, error: null })).toBe(false);
  });

  it('holds commands for an engine that attaches before the deadline, and fails them without one', async () => {
    const { store, sent, attach, timers } = setUp();
    const waiting = store.command({ type: 'initialize' });
    // With no engine attached the command is only stored; `attachEngine` dispatches it.
    expect(sent).toEqual([]);
    attach(7);
    expect(sent).toHaveLength(1);
    store.respond(7, { requestId: sent[0]!.requestId, ok: true, error: null });
    expect(await waiting).toEqual({ ok: true, error: null });

    store.detachEngine(7);
    const orphan = store.command({ type: 'quit' });
    timers.runAll();
    expect(await orphan).toEqual({ ok: false, error: ENGINE_UNAVAILABLE_MESSAGE });
  });

  it('fails at once what a closed engine was still working on', async () => {
    const { store, attach, timers } = setUp();
    attach(7);
    const pending = store.command({ type: 'hangup', sessionId: 'a' });
    // Window 8 is not the attached engine, so this call must leave the pending command alone.
    store.detachEngine(8);
    store.detachEngine(7);
    expect(await pending).toEqual({ ok: false, error: ENGINE_UNAVAILABLE_MESSAGE });
    expect(timers.pending()).toBe(0);
  });
});
