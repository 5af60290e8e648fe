// One sentence for a server that did not start: what went wrong, what to do, and whether
// trying again can help (a missing or forbidden program never starts by retrying).

export const NEXT_STEP = "then press Restart on this server in Tavelo's Local servers tab.";
export const WHERE_TO_CHANGE = "in the plugin's server settings on the Orvane Tavelo web app";

export interface InstallPages {
  node: string;
  uv: string;
  docker: string;
  python: string;
  azure: string;
}

export const DEFAULT_INSTALL_PAGES: InstallPages = {
  node: 'https://nodejs.org/en/download',
  uv: 'https://docs.astral.sh/uv/getting-started/installation/',
  docker: 'https://www.docker.com/products/docker-desktop/',
  python: 'https://www.python.org/downloads/',
  azure: 'https://learn.microsoft.com/cli/azure/install-azure-cli',
};

/**
 * Splitting on both separators makes a Windows path work on any platform: `C:\tools\npx.cmd` gives
 * `npx.cmd`. A path that ends in a separator gives an empty string, not the whole command, because
 * the last piece exists and is empty.
 */
const baseName = (command: string) => command.split(/[\\/]/).pop() ?? command;

export function installHint(program: string, pages: InstallPages = DEFAULT_INSTALL_PAGES): string {
  // Case and one launcher extension are dropped, so `C:\nodejs\NPX.CMD` becomes `npx` and reaches
  // the Node.js hint.
  const cleaned = baseName(program).toLowerCase().replace(/\.(exe|cmd|bat|com)$/, '');
  switch (cleaned) {
    case 'npx':
    case 'npm':
    case 'node':
      return `Install Node.js (LTS, which includes npx) from ${pages.node}, ${NEXT_STEP}`;
    case 'uvx':
    case 'uv':
      return `Install uv from ${pages.uv}, ${NEXT_STEP}`;
    case 'docker':
      return `Install Docker Desktop from ${pages.docker} and start it, ${NEXT_STEP}`;
    case 'python':
    case 'python3':
    case 'py':
      return `Install Python 3 from ${pages.python}, ${NEXT_STEP}`;
    case 'az':
      return `Install the Azure CLI from ${pages.azure}, ${NEXT_STEP}`;
    case 'azmcp':
      return `Install it with \`npm install -g @azure/mcp\`, or change the server's command to \`npx -y @azure/mcp@latest server start\` (${WHERE_TO_CHANGE}), ${NEXT_STEP}`;
    default:
      // When nothing is left after cleaning, as for a command ending in a slash, the name falls
      // back to `program` as it was given.
      return (
        `Install ${cleaned || program}, or add the folder it is in to your PATH. If it comes from an npm or PyPI package, ` +
        `change the server's command to run that package through npx or uvx (${WHERE_TO_CHANGE}). Then press Restart on this server in Tavelo's Local servers tab.`
      );
  }
}

/** The reason for a command this computer does not have. */
export function missingProgramReason(command: string): string {
  return `Its command \`${baseName(command)}\` was not found on this computer. ${installHint(command)}`;
}

export type MissingProgram = { program: string } | { program: null } | null;

/**
 * Reads shell and npx messages out of the error output; the first pattern that matches wins. There
 * are three answers: a named program, `{ program: null }` when npx ran but could not choose a
 * program, and plain `null` when nothing was recognised. Callers must keep the last two apart.
 */
export function findMissingProgram(stderr: string): MissingProgram {
  const cmd = /'([^']+)' is not recognized as an internal or external command/i.exec(stderr);
  if (cmd) return { program: cmd[1]! };
  const pwsh = /The term '([^']+)' is not recognized as/i.exec(stderr);
  if (pwsh) return { program: pwsh[1]! };
  for (const line of stderr.split(/\r?\n/)) {
    const m = /^(?:[^\n]*?: )?(?:line \d+: |\d+: )?([^\s:'"]+): (?:command )?not found\s*$/.exec(line);
    if (m) return { program: m[1]! };
  }
  const zsh = /command not found: ([^\s'"]+)/.exec(stderr);
  if (zsh) return { program: zsh[1]! };
  if (/could not determine executable to run/i.test(stderr)) return { program: null };
  return null;
}

/**
 * Blank lines are skipped and the result is cut at 300 characters, so one huge line cannot flood
 * the message. Output of white space alone gives null.
 */
export function lastOutputLine(stderr: string): string | null {
  const lines = stderr.split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
  const last = lines.at(-1);
  return last ? last.slice(0, 300) : null;
}

export interface StartFailure {
  reason: string;
  permanent: boolean;
}

/**
 * The order of the checks decides the answer. Error codes come first, then the error output, and
 * the wording of the error last. A shell that lacks the program may also end in a closed
 * connection, so testing that message earlier would report a missing program as worth retrying.
 */
export function explainStartFailure(error: unknown, context: { command: string; stderr: string; startTimeoutMs: number; packageName?: string }): StartFailure {
  // Optional chaining lets a thrown null or undefined pass through here with no code instead of
  // throwing again.
  const code = (error as NodeJS.ErrnoException | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const name = baseName(context.command);
  const last = lastOutputLine(context.stderr);
  const suffix = last ? ` Its last output: "${last}".` : '';
  if (code === 'ENOENT') return { reason: missingProgramReason(context.command), permanent: true };
  if (code === 'EACCES' || code === 'EPERM') {
    return {
      reason: `This computer did not allow ${name} to run (${code}). Check that it is installed for your user and not blocked by security software, ${NEXT_STEP}`,
      permanent: true,
    };
  }
  if (code === 'EINVAL') {
    return {
      reason: `Windows refused to start ${name} (spawn EINVAL). Update Orvane Tavelo to the latest version, ${NEXT_STEP} If it still fails, send this server's log to support.`,
      permanent: true,
    };
  }
  const missing = findMissingProgram(context.stderr);
  if (missing && missing.program) {
    return { reason: `Its command runs \`${missing.program}\`, which was not found on this computer. ${installHint(missing.program)}`, permanent: true };
  }
  // Only `{ program: null }` gets here, since a named program has returned above.
  if (missing) {
    return {
      reason: `npx could not tell which program of the package to run. Change the server's command to name it, as \`npx -y --package=${context.packageName ?? '<package>'} <program> …\` (${WHERE_TO_CHANGE}), ${NEXT_STEP}`,
      permanent: true,
    };
  }
  if (/timed out|timeout/i.test(message)) {
    const seconds = Math.round(context.startTimeoutMs / 1000);
    return { reason: `It did not finish starting within ${seconds} s.${suffix} A first start may still be downloading the server; ${NEXT_STEP}`, permanent: false };
  }
  if (/connection closed/i.test(message)) {
    return { reason: `It exited while starting.${suffix || ' It wrote nothing to explain why.'} Its log in Tavelo's Local servers tab shows the cause.`, permanent: false };
  }
  // The added full stop can double one already in the message: `Failed.` becomes `Failed..` and is
  // folded back to `Failed.`. An ellipsis inside the text shrinks to one full stop too.
  return { reason: `${message}.${suffix}`.replace(/\.\.+/g, '.'), permanent: false };
}
