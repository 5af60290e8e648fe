// What an imported plugin's `.mcp.json` files declare, sorted into what the plugin can use
// and what it cannot: a server started on the person's computer (`stdio`, with a command)
// becomes a local server of the plugin; a server reached over the network (http, sse, …)
// or one without a command is named in the import's answer, never dropped in silence.

interface ImportedLocalServer {
  serverKey: string;
  command: string;
  args: string[];
  envKeys: string[];
}

interface McpImport {
  servers: ImportedLocalServer[];
  /** What could not be used, each as a short phrase naming it. */
  unused: string[];
  /** `.mcp.json` files that could not be read. */
  unreadable: string[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const SERVER_KEY = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
const ENV_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,127}$/;

export const isMcpConfigFile = (name: string) => name === '.mcp.json' || name.endsWith('/.mcp.json');

/** A server key every desktop accepts, unique among `taken`. */
function keyFor(name: string, taken: ReadonlySet<string>): string {
  const base = SERVER_KEY.test(name) ? name : name.toLowerCase().replace(/[^a-z0-9_.-]+/g, '-').replace(/^[^a-z0-9]+/, '').slice(0, 56) || 'server';
  let key = base;
  for (let n = 2; taken.has(key); n++) key = `${base.slice(0, 56)}-${n}`;
  return key;
}

export function readMcpConfigs(files: ReadonlyMap<string, string>): McpImport {
  const result: McpImport = { servers: [], unused: [], unreadable: [] };
  const taken = new Set<string>();
  for (const [file, text] of files) {
    if (!isMcpConfigFile(file)) continue;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      result.unreadable.push(file);
      continue;
    }
    const declared = isRecord(parsed) && isRecord(parsed.mcpServers) ? parsed.mcpServers : null;
    if (!declared) {
      result.unreadable.push(file);
      continue;
    }
    for (const [name, entry] of Object.entries(declared)) {
      const config = isRecord(entry) ? entry : {};
      const type = typeof config.type === 'string' && config.type ? config.type : typeof config.command === 'string' ? 'stdio' : typeof config.url === 'string' ? 'http' : 'unknown';
      const command = typeof config.command === 'string' ? config.command.trim() : '';
      if (type !== 'stdio') {
        result.unused.push(`"${name}" (${type})`);
        continue;
      }
      if (!command) {
        result.unused.push(`"${name}" (stdio without a command)`);
        continue;
      }
      const serverKey = keyFor(name, taken);
      taken.add(serverKey);
      result.servers.push({
        serverKey,
        command,
        args: Array.isArray(config.args) ? config.args.filter((a): a is string => typeof a === 'string') : [],
        // Only the names: the values are entered by each person on their own computer.
        envKeys: isRecord(config.env) ? Object.keys(config.env).filter((k) => ENV_KEY.test(k)) : [],
      });
    }
  }
  return result;
}

const listed = (items: readonly string[]) => (items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items.at(-1)}`);

/** The sentence naming what the import could not use, or null when it used everything. */
export function unusedSentence(found: Pick<McpImport, 'unused' | 'unreadable'>): string | null {
  const parts: string[] = [];
  if (found.unused.length > 0) {
    parts.push(
      `The import could not use the server${found.unused.length > 1 ? 's' : ''} ${listed(found.unused)}: only servers that run on this computer (stdio) can be added from a package.`,
    );
  }
  if (found.unreadable.length > 0) parts.push(`The import could not read ${listed(found.unreadable)}, which ${found.unreadable.length > 1 ? 'hold' : 'holds'} no valid list of servers.`);
  return parts.length > 0 ? parts.join(' ') : null;
}
