// The answer to the capability query: what this desktop can do for the assistant, with a
// pending flag while a probe runs and a reason for everything unavailable.
import type { DesktopCapabilities } from '../../shared/tools/types';
import type { CodeIntelligencePort, HostControlPort, OutsideAgentsPort, PythonPort, ShellRuntimePort } from './host-tool-ports';

/**
 * Last resort in the reason chains below, used when something is unavailable but its source gave
 * no reason.
 */
export const NOT_ANSWERED = 'The probe has not answered yet.';
export const NO_CODE_INTELLIGENCE = 'This build has no code intelligence.';
export const NO_CODE_INDEX = 'This build has no code index.';

/**
 * Every source is optional, and a missing one turns its capabilities off instead of failing the
 * query. The shell and Python ports come as promises that may also resolve to null.
 */
export interface CapabilitySources {
  hostControl?: HostControlPort;
  shell?: Promise<ShellRuntimePort | null>;
  python?: Promise<PythonPort | null>;
  codeIntelligence?: CodeIntelligencePort;
  outsideAgents?: OutsideAgentsPort;
  /** Whether the office suite is on this computer: the answer of `documentConvert`. */
  officeProbe?: () => { available: boolean };
}

/**
 * Asks each source in turn and merges the results into one flat answer. A rejected promise from
 * any of them rejects the whole query, as nothing is caught here.
 */
export async function desktopCapabilities(sources: CapabilitySources): Promise<DesktopCapabilities> {
  const control = sources.hostControl ? await sources.hostControl.capabilities() : null;
  const [shell, python] = await Promise.all([sources.shell ?? null, sources.python ?? null]);
  const code = sources.codeIntelligence;
  const probe = code ? code.probe.current() : { available: false, pending: false, reason: NO_CODE_INTELLIGENCE };
  const circuit = code ? code.pool.circuitOpen() : null;
  // Stands in for both the index and the embeddings when there is no code intelligence port.
  const fallback = { available: false, pending: false, reason: NO_CODE_INDEX };
  const index = code ? code.index.capabilities() : { index: fallback, embeddings: fallback };
  // A successful probe is not enough: an open circuit also turns the capability off, and its text
  // then takes precedence over the probe's reason.
  const codeIntelligence = probe.available && circuit === null;
  // The optional ready step is awaited first, so that current() is read only after it has
  // finished.
  await sources.outsideAgents?.ready?.();
  const agents = sources.outsideAgents?.current() ?? null;
  // Conditional spreads leave a key out entirely instead of setting it to undefined. For
  // documentConvert the office probe wins over the control service, and with neither the key is
  // absent.
  return {
    browser: control?.browser ?? false,
    computer: control?.computer ?? false,
    ...(sources.officeProbe ? { documentConvert: sources.officeProbe().available } : control ? { documentConvert: control.documentConvert ?? false } : {}),
    ...(control ? { chromeExtension: control.chromeExtension ?? { connected: false, reason: 'not_connected' } } : {}),
    ...(control?.computerDriver ? { computerDriver: control.computerDriver } : {}),
    ...(agents ? { outsideAgents: agents } : {}),
    shell: shell?.available() ?? false,
    shellPty: shell?.ptyAvailable() ?? false,
    python: python?.available() ?? false,
    codeIntelligence,
    codeIntelligencePending: probe.pending,
    ...(codeIntelligence ? {} : { codeIntelligenceReason: circuit ?? probe.reason ?? NOT_ANSWERED }),
    codeIndex: index.index.available,
    codeIndexPending: index.index.pending,
    ...(index.index.available ? {} : { codeIndexReason: index.index.reason ?? NOT_ANSWERED }),
    codeEmbeddings: index.embeddings.available,
    codeEmbeddingsPending: index.embeddings.pending,
    ...(index.embeddings.available ? {} : { codeEmbeddingsReason: index.embeddings.reason ?? NOT_ANSWERED }),
  };
}
