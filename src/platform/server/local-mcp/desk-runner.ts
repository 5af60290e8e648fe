// The Desk runner plugin's local tool server in the demo data: desk-runner-server.mjs of this
// checkout, run with this computer's Node. It asks the person's approval before it first
// runs, as every newly declared command does.
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The checkout's root: the first folder up from here that holds package.json (from src or the build). */
function checkoutRoot(from: string): string {
  for (let dir = from; ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    if (path.dirname(dir) === dir) return from;
  }
}

const SERVER_SCRIPT = path.join(checkoutRoot(import.meta.dirname), 'src', 'platform', 'server', 'local-mcp', 'desk-runner-server.mjs');

/** The declared server of the seeded Desk runner plugin (installation `inst_desk`). */
export function deskRunnerServer(nodePath: string): Record<string, unknown> & { installationId: string; serverKey: string } {
  return {
    transport: 'stdio',
    profile: 'package-exec',
    command: nodePath,
    args: [SERVER_SCRIPT],
    installationId: 'inst_desk',
    serverKey: 'desk',
    pluginLabel: 'Desk runner',
    envKeys: [],
  };
}
