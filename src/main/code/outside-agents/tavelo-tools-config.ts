// The tool-server configuration that lets an agent reach Tavelo's own tools for one turn. It
// carries the turn's token, so it lives in a private folder of its own (0700), is written
// 0600, and is removed as soon as the agent has read it at start.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { TAVELO_TOOL_SERVER } from '../../../shared/code/outside-agents';

export interface ToolConfigFile {
  path: string;
  remove(): Promise<void>;
}

export async function writeToolConfig(tools: { url: string; token: string }, base: string = os.tmpdir()): Promise<ToolConfigFile> {
  const folder = await mkdtemp(path.join(base, 'tavelo-agent-tools-'));
  const file = path.join(folder, 'tools.json');
  const config = { mcpServers: { [TAVELO_TOOL_SERVER]: { type: 'http', url: tools.url, headers: { Authorization: `Bearer ${tools.token}` } } } };
  await writeFile(file, JSON.stringify(config), { mode: 0o600, flag: 'wx' });
  return { path: file, remove: () => rm(folder, { recursive: true, force: true }).catch(() => undefined) };
}
