/*
 * Checks the capability sets as plain functions first, then through the provider as a rendered
 * `Probe` sees them, and last the copy prompt. `installBridge` has to run before `drawProbe`,
 * because the provider looks for the bridge when it mounts. Tests about time install the fake
 * clock before rendering and move it with `advance`; `read` then parses what the probe printed.
 * After each provider test the bridge is deleted, so the next one starts as a plain browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { baseCapabilities, hostRecord, withDesktopCapabilities, OUTSIDE_AGENTS_EVENT, type HostCapabilities } from './host-capabilities';
import { HostCapabilitiesProvider, useHostCapabilities } from './HostCapabilitiesProvider';
import { LinkPrompt } from './LinkPrompt';

/**
 * Sets keep insertion order, so sorting makes the comparisons independent of how a set was filled.
 */
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe('baseCapabilities', () => {
  it('a browser window gets the always-present names plus what it offers', () => {
    expect(sorted(baseCapabilities({}, 'browser'))).toEqual(['card', 'navigate', 'open-view']);
    // Each thing offered here adds one name to the three that are always present.
    const offering = {
      document: {},
      Notification: function Notification() {},
      navigator: { setAppBadge: () => {}, mediaDevices: { getUserMedia: () => {} } },
    };
    expect(sorted(baseCapabilities(offering, 'browser'))).toEqual(['badge', 'card', 'mic', 'navigate', 'notify', 'open-view', 'page-control']);
  });

  it('a desktop window always notifies and badges, and reads its bridge areas', () => {
    // An operation counts only when it is a function: `attach: 'no'` adds nothing, while
    // `patchFiles` and `renderPage` bring `multi-file-edit` and `page-render`.
    const win = { document: {}, desktop: { files: { patchFiles: () => {} }, localMcp: { attach: 'no' }, hostControl: { renderPage: () => {} } } };
    expect(sorted(baseCapabilities(win, 'desktop'))).toEqual([
      'badge', 'card', 'local-files', 'multi-file-edit', 'navigate', 'notify', 'open-view', 'page-control', 'page-render',
    ]);
  });

  // The missing window outweighs the kind: even `desktop` gets no `notify` or `badge` here.
  it('outside any window only the always-present names', () => {
    expect(sorted(baseCapabilities(undefined, 'desktop'))).toEqual(['card', 'navigate', 'open-view']);
  });
});

describe('withDesktopCapabilities', () => {
  // Only a real `true` counts, so 'yes' and 'true' add nothing. `codeEmbeddings` has an effect
  // only together with `codeIndex`.
  const cases: Array<[object, string[]]> = [
    [{}, []],
    [{ browser: true, computer: true, documentConvert: true }, ['computer-use', 'document-convert', 'embedded-browser']],
    [{ shell: true, python: true, codeIntelligence: true }, ['code-intelligence', 'python', 'shell']],
    [{ codeEmbeddings: true }, []],
    [{ codeIndex: true, codeEmbeddings: true }, ['code-embeddings', 'code-index']],
    [{ chromeExtension: { connected: true } }, ['chrome-extension']],
    [{ chromeExtension: { connected: 'yes' }, browser: 'true' }, []],
  ];
  it.each(cases)('%j', (answer, added) => {
    // Starting from an empty set, the result is exactly what the answer adds.
    expect(sorted(withDesktopCapabilities(new Set(), answer as Record<string, unknown>))).toEqual(added.sort());
  });

  it('missing answers in the list order, empty when all are held', () => {
    const host = hostRecord('desktop', new Set(['shell', 'mic']));
    // `shell` is held and drops out; the other two keep the order of the question, not of the set.
    expect(host.missing(['python', 'shell', 'code-index'])).toEqual(['python', 'code-index']);
    expect(host.missing(['mic', 'shell'])).toEqual([]);
    expect(host.has('mic')).toBe(true);
  });
});

/**
 * Prints the context as JSON. Missing agents become null, because `JSON.stringify` would leave out
 * an undefined property.
 */
function Probe() {
  const host = useHostCapabilities();
  return <output data-testid="host">{JSON.stringify({ kind: host.kind, caps: sorted(host.capabilities), agents: host.outsideAgents ?? null })}</output>;
}
const read = () => JSON.parse(screen.getByTestId('host').textContent ?? '{}') as { kind: string; caps: string[]; agents: unknown };

/**
 * Without an argument the whole `hostControl` area is absent, as on a desktop that cannot be
 * asked.
 */
function installBridge(capabilities: ReturnType<typeof vi.fn> | undefined) {
  window.desktop = { auth: {}, app: {}, update: {}, ...(capabilities ? { hostControl: { capabilities } } : {}) } as never;
}

describe('HostCapabilitiesProvider', () => {
  afterEach(() => {
    cleanup();
    delete window.desktop;
    vi.useRealTimers();
  });

  // A limit of 2 means three questions, at 0, 1 and 2 seconds. All fall before the first poll at
  // 10 seconds, so call counts up to then come from retries alone.
  const timing = { pollIntervalMs: 10_000, retryLimit: 2, retryDelayMs: 1_000 };
  const drawProbe = (options = timing) =>
    render(
      <HostCapabilitiesProvider timing={options}>
        <Probe />
      </HostCapabilitiesProvider>,
    );
  // The async form lets promises settle between timers, which is needed because a retry is armed
  // only once an answer has arrived.
  const advance = (ms: number) =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });

  it('provides a fixed host unchanged and asks nothing', () => {
    const capabilities = vi.fn(async () => ({ shell: true }));
    installBridge(capabilities);
    const fixed: HostCapabilities = hostRecord('desktop', new Set(['python']));
    render(
      <HostCapabilitiesProvider host={fixed}>
        <Probe />
      </HostCapabilitiesProvider>,
    );
    expect(read().caps).toEqual(['python']);
    expect(capabilities).not.toHaveBeenCalled();
  });

  it('in a plain browser keeps the base set and polls nothing', async () => {
    vi.useFakeTimers();
    drawProbe();
    // Six poll periods pass, and with no bridge to ask the base set must survive them.
    await advance(60_000);
    expect(read().kind).toBe('browser');
    expect(read().caps).not.toContain('local-files');
    expect(read().caps).toEqual(expect.arrayContaining(['navigate', 'open-view', 'card', 'page-control']));
  });

  it('a desktop without the capabilities operation gets its base set', async () => {
    installBridge(undefined);
    drawProbe();
    await act(async () => {});
    expect(read().kind).toBe('desktop');
    expect(read().caps).toContain('local-files');
    expect(read().caps).not.toContain('shell');
  });

  it('retries while a probe is pending and reflects the flag clearing on the last retry', async () => {
    vi.useFakeTimers();
    // Attempts 0 and 1 see the flag pending and attempt 2 finds the index. The fourth answer is a
    // trap: one question too many would take `code-index` away again.
    const answers = [
      { codeIndexPending: true },
      { codeIndexPending: true },
      { codeIndex: true, codeIndexPending: false },
      { codeIndex: false },
    ];
    const capabilities = vi.fn(async () => answers.shift() ?? {});
    installBridge(capabilities);
    drawProbe();
    await act(async () => {});
    expect(read().caps).not.toContain('code-index');
    await advance(1_000);
    expect(capabilities).toHaveBeenCalledTimes(2);
    await advance(1_000);
    // Attempt 2 is the last one allowed; its answer still counts.
    expect(capabilities).toHaveBeenCalledTimes(3);
    expect(read().caps).toContain('code-index');
    // Ends at 7 seconds, still short of the first poll, so a further call could only be a retry.
    await advance(5_000);
    expect(capabilities).toHaveBeenCalledTimes(3);
  });

  it('stops retrying at the limit while the probe stays pending', async () => {
    vi.useFakeTimers();
    const capabilities = vi.fn(async () => ({ codeIntelligencePending: true }));
    installBridge(capabilities);
    // Puts the first poll far beyond the 30 seconds, leaving attempts 0, 1 and 2 as the only
    // questions.
    drawProbe({ ...timing, pollIntervalMs: 1_000_000 });
    await advance(30_000);
    expect(capabilities).toHaveBeenCalledTimes(3);
  });

  it('notices the Chrome extension connecting and disconnecting within one poll', async () => {
    vi.useFakeTimers();
    let connected = false;
    const capabilities = vi.fn(async () => ({ shell: true, chromeExtension: { connected } }));
    installBridge(capabilities);
    drawProbe();
    await act(async () => {});
    expect(read().caps).not.toContain('chrome-extension');
    // An unchanged poll does not refresh.
    await advance(10_000);
    // One question at mounting and one from the poll; a refresh would have made a third.
    expect(capabilities).toHaveBeenCalledTimes(2);
    connected = true;
    // The poll notices the change and its refresh asks and publishes within this same step, so no
    // second period is needed.
    await advance(10_000);
    expect(read().caps).toContain('chrome-extension');
    connected = false;
    await advance(10_000);
    expect(read().caps).not.toContain('chrome-extension');
    expect(read().caps).toContain('shell');
  });

  it('falls back to the base set when the question fails, and ignores poll failures', async () => {
    vi.useFakeTimers();
    const capabilities = vi.fn(async () => {
      throw new Error('main process busy');
    });
    installBridge(capabilities);
    drawProbe();
    // Covers the failed first question and the polls at 10 and 20 seconds, which fail too and must
    // leave the base set standing.
    await advance(25_000);
    expect(read().caps).toContain('local-files');
    expect(read().caps).not.toContain('shell');
  });

  it('replaces only the outside agents on their window event', async () => {
    const capabilities = vi.fn(async () => ({ shell: true, outsideAgents: { codex: { installed: true, signedIn: false } } }));
    installBridge(capabilities);
    drawProbe();
    await act(async () => {});
    expect(read().agents).toEqual({ codex: { installed: true, signedIn: false } });
    const report = { codex: { installed: true, signedIn: true }, claudeCode: { installed: false, signedIn: false } };
    act(() => {
      window.dispatchEvent(new CustomEvent(OUTSIDE_AGENTS_EVENT, { detail: report }));
      // Carries a null `detail`, so it must be ignored; otherwise it would erase the report sent
      // just before.
      window.dispatchEvent(new CustomEvent(OUTSIDE_AGENTS_EVENT));
    });
    expect(read().agents).toEqual(report);
    expect(read().caps).toContain('shell');
  });

  it('drops answers after removal and stops polling', async () => {
    vi.useFakeTimers();
    // Keeps the question open so that it can be answered after the unmount.
    let resolve: (value: unknown) => void = () => {};
    const capabilities = vi.fn(() => new Promise((r) => (resolve = r)));
    installBridge(capabilities);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = drawProbe();
    view.unmount();
    resolve({ codeIndexPending: true });
    await advance(60_000);
    // The late answer says a probe is pending, which would normally arm a retry, and six poll
    // periods pass as well; neither may ask again.
    expect(capabilities).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('LinkPrompt', () => {
  afterEach(cleanup);
  it('shows the display form with the full address as tooltip, and confirms a copy', async () => {
    const copy = vi.fn(async () => {});
    render(<LinkPrompt address="https://example.com/" copy={copy} />);
    // The scheme and the lone trailing slash are dropped on screen only; the tooltip and the
    // copied text keep the full address.
    const line = screen.getByText('example.com');
    expect(line.getAttribute('title')).toBe('https://example.com/');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    });
    expect(copy).toHaveBeenCalledWith('https://example.com/');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeTruthy();
  });

  // A rejected copy must neither claim success nor escape as an unhandled rejection.
  it('stays at "Copy link" when the copy fails', async () => {
    render(<LinkPrompt address="https://example.com/a" copy={() => Promise.reject(new Error('denied'))} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    });
    expect(screen.getByRole('button', { name: 'Copy link' })).toBeTruthy();
  });
});
