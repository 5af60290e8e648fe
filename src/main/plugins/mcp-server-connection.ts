// What a running local server offers the rest of the main process: the tools it listed and
// the calls and requests it answers. The stdio connection implements it; launch hooks, the
// manager and the runtime packs hold it without knowing how it is carried.
import type { LocalMcpToolOutput } from '../../shared/local-mcp/types';

export interface McpTool {
  name: string;
  description?: string;
  inputSchema: unknown;
  annotations?: Record<string, unknown>;
}

export interface McpServerConnection {
  tools: McpTool[];
  serverName?: string;
  callTool(name: string, args: Record<string, unknown>, signal: AbortSignal | undefined, timeoutMs: number, meta?: Record<string, unknown>): Promise<LocalMcpToolOutput>;
  request(method: string, params: Record<string, unknown> | undefined, timeoutMs?: number): Promise<unknown>;
  close(): Promise<void>;
  onExit(listener: () => void): void;
}
