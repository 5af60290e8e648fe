// Test helpers of the local server host: the fixture server and a launch that runs it.
import path from 'node:path';
import type { LocalMcpDeclaration } from '../../shared/local-mcp/types';
import type { LocalMcpLaunch } from './launch';

export const FIXTURE_SERVER = path.join(import.meta.dirname, 'fixtures', 'tool-server.mjs');

export function fixtureLaunch(mode = 'tools'): LocalMcpLaunch {
  return { command: process.execPath, args: [FIXTURE_SERVER, mode] };
}

/** A bare package-exec declaration that runs the fixture server in one of its modes. */
export function fixtureDeclaration(serverKey: string, mode = 'tools', extra: Partial<LocalMcpDeclaration> = {}): LocalMcpDeclaration {
  return {
    installationId: 'inst-1',
    serverKey,
    pluginLabel: 'Fixture plugin',
    profile: 'package-exec',
    envKeys: [],
    declaredCommand: { command: process.execPath, args: [FIXTURE_SERVER, mode] },
    bare: true,
    ...extra,
  };
}
