/*
 * Exercises the browser-storage preferences and the tool panel requests of the panel state module.
 * That module keeps its store and pending focus at module level, so tests that need a fresh copy
 * reset the module registry and import it dynamically, while localStorage carries over between
 * such imports. The token test instead builds its own store with a fixed clock.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest';
import { createToolPanelStore } from './panel-state';

beforeEach(() => {
  window.localStorage.clear();
  vi.resetModules();
});

describe('model preference and recent models', () => {
  // The second import has new module state, so what it reads can only come from localStorage.
  // Remembering a, b, a leaves a in front and a single copy of it.
  it('survive a reload of the module', async () => {
    const first = await import('./panel-state');
    first.writeModelPreference({ mode: 'pinned', catalogModelKey: 'fast-1', effort: 'high' });
    first.rememberRecentModel('a');
    first.rememberRecentModel('b');
    first.rememberRecentModel('a');
    vi.resetModules();
    const reloaded = await import('./panel-state');
    expect(window.localStorage.getItem('tavelo:model-preference')).toBe('{"mode":"pinned","catalogModelKey":"fast-1","effort":"high"}');
    expect(reloaded.readModelPreference()).toEqual({ mode: 'pinned', catalogModelKey: 'fast-1', effort: 'high' });
    expect(reloaded.readRecentModels()).toEqual(['a', 'b']);
  });

  // An empty pinned key voids the whole preference, whereas an unknown effort is dropped and the
  // mode kept.
  it.each([
    ['{"mode":"pinned","catalogModelKey":""}', null],
    ['{"mode":"auto","effort":"extreme"}', { mode: 'auto' }],
    ['not json', null],
    ['[1]', null],
  ])('stored %s reads as %j', async (stored, expected) => {
    const mod = await import('./panel-state');
    window.localStorage.setItem('tavelo:model-preference', stored);
    expect(mod.readModelPreference()).toEqual(expected);
  });

  // Nine keys go in one by one; the ninth write pushes out '1', the least recently used.
  it('keeps 8 recent models, pushing the oldest out', async () => {
    const mod = await import('./panel-state');
    for (const key of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) mod.rememberRecentModel(key);
    expect(mod.readRecentModels()).toEqual(['9', '8', '7', '6', '5', '4', '3', '2']);
  });

  it('reads as nothing and does not fail when storage throws', async () => {
    const mod = await import('./panel-state');
    // The spies sit on the prototype and are installed after the import, which works because
    // storage is looked up at each call.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(mod.readModelPreference()).toBeNull();
    expect(mod.readRecentModels()).toEqual([]);
    expect(() => mod.writeModelPreference({ mode: 'auto' })).not.toThrow();
    spy.mockRestore();
    vi.restoreAllMocks();
  });
});

describe('tool panel and focus', () => {
  it('tokens strictly increase within one millisecond; an old token does not consume a newer request', () => {
    // With the clock stuck at 1000 the first token is 1000 and the second 1001, so consuming 1000
    // must leave the review request in place.
    const store = createToolPanelStore(() => 1000);
    store.getState().openTab('todos');
    const first = store.getState().tabRequest!.token;
    store.getState().openTab('review');
    expect(store.getState().tabRequest!.token).toBe(first + 1);
    store.getState().consumeTabRequest(first);
    expect(store.getState().tabRequest?.type).toBe('review');
  });

  it('ignores a focus id of 65 characters', async () => {
    const mod = await import('./panel-state');
    const listener = vi.fn();
    const remove = mod.onPanelFocus(listener);
    // One character over the limit of 64: neither the event nor the tab request may result.
    mod.requestPanelFocus('x'.repeat(65));
    expect(listener).not.toHaveBeenCalled();
    expect(mod.toolPanelStore.getState().tabRequest).toBeNull();
    mod.requestPanelFocus('item_1');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(mod.pendingPanelFocus()).toBe('item_1');
    remove();
  });
});
