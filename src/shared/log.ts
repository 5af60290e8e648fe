// Main-process logging: single lines with a bracketed area prefix ("[auth] ...").
// Never pass a token, a code or a password to a logger.

export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
  error(message: string, ...details: unknown[]): void;
}

function render(details: unknown[]): string {
  return details
    .map((d) => (d instanceof Error ? d.message : typeof d === 'string' ? d : safeJson(d)))
    .join(' ')
    .replace(/[\r\n]+/g, ' ');
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function formatLogLine(message: string, details: unknown[]): string {
  const rest = render(details);
  return rest ? `${message} ${rest}` : message;
}

export function createConsoleLogger(): Logger {
  return {
    info: (m, ...d) => console.log(formatLogLine(m, d)),
    warn: (m, ...d) => console.warn(formatLogLine(m, d)),
    error: (m, ...d) => console.error(formatLogLine(m, d)),
  };
}

export interface RecordedLine {
  level: 'info' | 'warn' | 'error';
  line: string;
}

/** A logger that keeps every line, for tests and for the shell's own diagnostics. */
export function createMemoryLogger(): Logger & { lines: RecordedLine[] } {
  const lines: RecordedLine[] = [];
  return {
    lines,
    info: (m, ...d) => lines.push({ level: 'info', line: formatLogLine(m, d) }),
    warn: (m, ...d) => lines.push({ level: 'warn', line: formatLogLine(m, d) }),
    error: (m, ...d) => lines.push({ level: 'error', line: formatLogLine(m, d) }),
  };
}
