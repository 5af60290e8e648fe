// The navigation worker's self-check: a language service over one in-memory file must outline
// it and find a definition, or the worker cannot answer navigation questions on this computer.

import type * as TypeScript from 'typescript';
import type { NavigationProbeResult } from '../../shared/code/worker-messages';

export type TypeScriptModule = typeof TypeScript;

const PROBE_FILE = '/tavelo-probe.ts';
/**
 * The text must give both an outline entry and a call whose definition can be found, as the probe
 * demands both.
 */
const PROBE_TEXT = 'function probe(value: number): number {\n  return value;\n}\nconst answer = probe(1);\n';

export function probeLanguageService(ts: TypeScriptModule): NavigationProbeResult {
  const host: TypeScript.LanguageServiceHost = {
    // Without the default library and automatic type packages, the one in-memory file is all the
    // service has to load.
    getCompilationSettings: () => ({ noLib: true, noEmit: true, target: ts.ScriptTarget.ES2022, types: [] }),
    getScriptFileNames: () => [PROBE_FILE],
    getScriptVersion: () => '1',
    getScriptSnapshot: (name) => (name === PROBE_FILE ? ts.ScriptSnapshot.fromString(PROBE_TEXT) : undefined),
    getCurrentDirectory: () => '/',
    getDefaultLibFileName: () => '/lib.d.ts',
    fileExists: (name) => name === PROBE_FILE,
    readFile: (name) => (name === PROBE_FILE ? PROBE_TEXT : undefined),
    directoryExists: (name) => name === '/',
    getDirectories: () => [],
  };
  const service = ts.createLanguageService(host, ts.createDocumentRegistry());
  try {
    const tree = service.getNavigationTree(PROBE_FILE);
    // The search text includes the argument, so it finds the call on the last line; the
    // declaration reads `probe(value`.
    const definitions = service.getDefinitionAtPosition(PROBE_FILE, PROBE_TEXT.indexOf('probe(1)'));
    // Either result being empty counts as failure, and handleNavigationRequest turns the throw
    // into a failed reply.
    if (!tree.childItems?.length || !definitions?.length) throw new Error('The TypeScript language service answered nothing.');
    return { version: ts.version };
  } finally {
    // Runs after a failed probe too, so the service is released either way.
    service.dispose();
  }
}
