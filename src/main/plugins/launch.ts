// Turning a declaration into one concrete command under its launch profile: a program a
// known desktop application installed (vendor-app), a registry package pinned to an exact
// version and integrity (package-exec), or a runtime pack the platform signed.
import { createHash } from 'node:crypto';
import path from 'node:path';
import type { LocalMcpDeclaration, LocalMcpPackage } from '../../shared/local-mcp/types';
import type { McpServerConnection } from './mcp-server-connection';
import { envValue, type CommandContext } from './spawn-command';

export interface RuntimeHooks {
  /** `windowId`: the window whose call this is, when one sent it. */
  invocationMeta(input: { tool: string; args: Record<string, unknown>; invocationId: string; sessionId: string; windowId?: number | null }): Promise<Record<string, unknown>> | Record<string, unknown>;
  /** The server runs: its connection carries the runtime's own requests (describe). */
  connected(connection: McpServerConnection): void;
  disconnected(): void;
}

/**
 * `command` and `args` are what the resolver chose to run; `declared` keeps what the declaration
 * said, before variables were expanded or a program was replaced.
 */
export interface LocalMcpLaunch {
  command: string;
  args: string[];
  declared?: { command: string; args: string[] };
  env?: Record<string, string>;
  cwd?: string;
  runtime?: RuntimeHooks;
}

/**
 * `refused` means that a rule forbids the declaration; `unavailable` means that this computer or
 * build lacks something it needs. Both carry a text for people.
 */
export type LaunchResolution = { launch: LocalMcpLaunch } | { refused: string } | { unavailable: string };

/** Resolves the runtime pack a platform-runtime server names (the runtime pack service). */
export interface RuntimePackVerifier {
  resolve(input: { installationId: string; organizationId: string | null; runtimePack: NonNullable<LocalMcpDeclaration['runtimePack']> }): Promise<LaunchResolution> | LaunchResolution;
}

/** Used while this build installs no runtime packs. */
export const noRuntimePacks: RuntimePackVerifier = {
  resolve: () => ({ unavailable: 'This build of Orvane Tavelo cannot run runtime packs.' }),
};

export interface LaunchContext extends CommandContext {
  runtimePacks: RuntimePackVerifier;
  organizationId: string | null;
}

export interface VendorApp {
  name: string;
  /**
   * Roots may hold variables, which are expanded at comparison time. An app without a root for the
   * current platform matches nothing there.
   */
  roots: Partial<Record<NodeJS.Platform, string>>;
}

export const knownVendorApps: readonly VendorApp[] = [
  {
    name: 'Orvane Tavelo Office',
    roots: { win32: '%LOCALAPPDATA%\\Programs\\Orvane Tavelo Office', darwin: '/Applications/Orvane Tavelo Office.app' },
  },
];

/** `%NAME%` on Windows; `$NAME`, `${NAME}` and a leading `~/` elsewhere. Unset names stay as written. */
export function expandVariables(text: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  // An unset name is put back as written, so `%NOPE%\server.exe` comes out unchanged and
  // namesVariable can detect it afterwards.
  if (platform === 'win32') return text.replace(/%([^%\s]+)%/g, (all, name: string) => envValue(env, name, platform) ?? all);
  const home = env.HOME;
  // Only a lone `~` or one followed by `/` is replaced: with HOME=/home/u, `~/srv` becomes
  // `/home/u/srv`, while `~other/srv` stays as it is.
  const withHome = home && (text === '~' || text.startsWith('~/')) ? home + text.slice(1) : text;
  return withHome.replace(/\$\{([A-Za-z_][A-Za-z0-9_]*)\}|\$([A-Za-z_][A-Za-z0-9_]*)/g, (all, a?: string, b?: string) => env[(a ?? b)!] ?? all);
}

/**
 * Meant for text that has already been expanded, where a hit shows a name that was not set. Both
 * notations are tested whatever the platform.
 */
const namesVariable = (text: string) => /%[^%\s]+%/.test(text) || /\$[A-Za-z_{]/.test(text);

/**
 * Compares path text only and does not touch the disk. Windows paths are lower-cased first because
 * letter case does not distinguish files there by default.
 */
function insideRoot(program: string, root: string, platform: NodeJS.Platform): boolean {
  const p = platform === 'win32' ? path.win32 : path.posix;
  const norm = (x: string) => (platform === 'win32' ? p.normalize(x).toLowerCase() : p.normalize(x));
  const rel = p.relative(norm(root), norm(program));
  // An empty result is the root itself, which does not count as inside. `/opt/app2` against
  // `/opt/app` gives `../app2` and is rejected, where a plain prefix test would accept it. On
  // Windows a path on another drive comes back absolute, hence the last condition.
  return rel !== '' && !rel.startsWith('..') && !p.isAbsolute(rel);
}

function resolveVendorAppLaunch(d: LocalMcpDeclaration, ctx: LaunchContext): LaunchResolution {
  // Vendor commands exist for Windows and macOS; any other platform ends as unavailable on the
  // next check.
  const os = ctx.platform === 'win32' ? 'win32' : ctx.platform === 'darwin' ? 'darwin' : null;
  const declared = os ? d.commands?.[os] : undefined;
  if (!declared) return { unavailable: `${d.pluginLabel} declares no command for this operating system.` };
  let command = expandVariables(declared.command, ctx.env, ctx.platform);
  const args = declared.args.map((a) => expandVariables(a, ctx.env, ctx.platform));
  let program = command;
  // Recognised by the last part of the path, so a cmd.exe declared in some other folder comes here
  // too and is replaced by the one under SystemRoot.
  if (ctx.platform === 'win32' && path.win32.basename(command).toLowerCase() === 'cmd.exe') {
    // Exactly two arguments, because the checks below look at a single program; further words
    // would reach cmd.exe unchecked.
    if (args.length !== 2 || args[0]!.toLowerCase() !== '/c') {
      return { refused: 'A vendor command run through cmd.exe must be exactly `cmd.exe /c <program>`.' };
    }
    // From here on `program` is what the folder and existence checks judge, while `command` is
    // what gets launched. Without cmd.exe the two are the same.
    program = args[1]!;
    const root = envValue(ctx.env, 'SystemRoot', 'win32');
    if (!root) return { refused: 'SystemRoot is not set, so cmd.exe cannot be located.' };
    command = path.win32.join(root, 'System32', 'cmd.exe');
  }
  // Comes before the folder check, since a path with an unresolved name in it cannot be compared
  // with a root in a meaningful way.
  if (namesVariable(program)) return { refused: `The command names a variable this computer does not set: ${program}` };
  const app = knownVendorApps.find((row) => {
    const root = row.roots[ctx.platform];
    return root !== undefined && insideRoot(program, expandVariables(root, ctx.env, ctx.platform), ctx.platform);
  });
  if (!app) return { refused: `${program} is not inside a known vendor app's install folder, so it cannot run under the vendor-app profile.` };
  // Tested after the folder check, so a path outside the vendor folders is refused whether or not
  // it exists. A missing file is only unavailable, because installing the app cures it.
  if (!ctx.exists(program)) {
    return {
      unavailable:
        d.setupSteps ??
        `${app.name} is not installed here, or its MCP server is turned off. Open ${app.name} and turn on its MCP server, then restart this server.`,
    };
  }
  return { launch: { command, args, declared: { command: declared.command, args: [...declared.args] } } };
}

/**
 * An optional scope, then a name. Each part starts with a letter or digit, so a name cannot begin
 * with `-` and be read as an option.
 */
const PACKAGE_NAME = /^(?:@[A-Za-z0-9][\w.-]*\/)?[A-Za-z0-9][\w.-]*$/;
/**
 * Three numbers are required, with optional prerelease and build parts: `1.2.3-rc.1` passes, while
 * `1.2` and `^1.0.0` do not.
 */
const NPM_VERSION = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;
/**
 * Takes `0.4`, `1.0rc1` and `1.0.post1`; a wildcard such as `1.*` or a range does not match.
 */
const PYPI_VERSION = /^\d+(?:\.\d+)*(?:(?:a|b|rc)\d+)?(?:\.post\d+)?(?:\.dev\d+)?$/;
/**
 * An optional registry host with a port, then lower-case path parts. A tag as in `acme/mcp:1` does
 * not match; the digest is what selects the image.
 */
const DOCKER_IMAGE = /^(?:[A-Za-z0-9.-]+(?::\d+)?\/)?[a-z0-9]+(?:(?:[._]|__|-+)[a-z0-9]+)*(?:\/[a-z0-9]+(?:(?:[._]|__|-+)[a-z0-9]+)*)*$/;
const SHA256_DIGEST = /^sha256:[a-f0-9]{64}$/;
const NPM_INTEGRITY = /^sha512-[A-Za-z0-9+/]{86}==$/;
const PYPI_DIGEST = /^(?:sha256:)?[a-f0-9]{64}$/;
/**
 * No slash and no leading dot or dash, so `../x` and `-x` are not program names.
 */
const PROGRAM_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

export const UNPINNED_MESSAGE = 'A package server must be pinned to an exact version and integrity at import.';

/**
 * Returns the first problem found, or null. It checks the form of the pin and computes no hash.
 * For docker the version is not looked at, because the digest already fixes the image.
 */
export function checkPackagePin(pkg: LocalMcpPackage | undefined): string | null {
  if (!pkg) return UNPINNED_MESSAGE;
  if (pkg.manager === 'docker') {
    if (!DOCKER_IMAGE.test(pkg.name)) return `${pkg.name} is not a docker image name.`;
    if (!SHA256_DIGEST.test(pkg.integrity)) return 'A docker image must be pinned by its sha256 digest.';
    return null;
  }
  if (!PACKAGE_NAME.test(pkg.name)) return `${pkg.name} is not a package name.`;
  const exact = pkg.manager === 'npm' ? NPM_VERSION : PYPI_VERSION;
  if (!exact.test(pkg.version)) return `${pkg.name} must be pinned to one exact version, not ${pkg.version || 'the latest'}.`;
  if (pkg.manager === 'npm' && !NPM_INTEGRITY.test(pkg.integrity)) return 'An npm package must carry its sha512 integrity from import.';
  if (pkg.manager === 'pypi' && !PYPI_DIGEST.test(pkg.integrity)) return 'A PyPI package must carry its sha256 digest from import.';
  if (pkg.bin !== undefined && !PROGRAM_NAME.test(pkg.bin)) return `${pkg.bin} is not a program name.`;
  return null;
}

// Options of npx and uvx that take the next word as their value.
const VALUE_OPTIONS: Record<'npm' | 'other', ReadonlySet<string>> = {
  npm: new Set(['-p', '--package', '-c', '--call', '--cache', '--registry', '--userconfig', '-w', '--workspace']),
  other: new Set(['--from', '--spec', '--with', '--with-editable', '--with-requirements', '--python', '-p', '--index', '--index-url', '--extra-index-url', '--default-index', '-w']),
};
/**
 * The value options that name the package itself. Once one has been seen, the first plain word is
 * the program to run and no longer the package.
 */
const PACKAGE_OPTIONS: Record<'npm' | 'other', ReadonlySet<string>> = {
  npm: new Set(['-p', '--package']),
  other: new Set(['--from', '--spec']),
};

/**
 * Separates the words after a package runner's name into the program, if one is named apart from
 * the package, and the arguments meant for the server. The package name itself is not returned.
 */
export function splitPackageArgs(manager: LocalMcpPackage['manager'], words: readonly string[]): { serverArgs: string[]; bin?: string } {
  const kind = manager === 'npm' ? 'npm' : 'other';
  // A leading `run` is a subcommand and would otherwise be mistaken for the package name.
  const list = manager === 'pypi' && words[0] === 'run' ? words.slice(1) : [...words];
  let packageOption = false;
  for (let i = 0; i < list.length; i++) {
    const word = list[i]!;
    if (word === '--') {
      const rest = list.slice(i + 1);
      if (packageOption && rest.length > 0) return { bin: rest[0]!, serverArgs: rest.slice(1) };
      return { serverArgs: rest.slice(1) };
    }
    if (word.startsWith('-')) {
      const name = word.includes('=') ? word.slice(0, word.indexOf('=')) : word;
      if (PACKAGE_OPTIONS[kind].has(name)) packageOption = true;
      // In `--opt=value` the value is part of the word, so only the split form skips one more.
      // Without this, the `3.12` after `--python` would be taken for the package.
      if (!word.includes('=') && VALUE_OPTIONS[kind].has(name)) i++;
      continue;
    }
    const serverArgs = list.slice(i + 1);
    return packageOption ? { bin: word, serverArgs } : { serverArgs };
  }
  return { serverArgs: [] };
}

const CONTROL = /[\r\n\0]/;

function resolvePackageLaunch(d: LocalMcpDeclaration, ctx: LaunchContext): LaunchResolution {
  const declared = d.declaredCommand ? { command: d.declaredCommand.command, args: [...d.declaredCommand.args] } : undefined;
  // A bare declaration runs its command as written and skips the pin check. If it has no declared
  // command, it falls through to the package rules.
  if (d.bare && declared) {
    if ([declared.command, ...declared.args].some((w) => CONTROL.test(w))) return { refused: 'The command carries a control character.' };
    if (declared.command.trim() === '') return { refused: 'The server declares an empty command.' };
    return { launch: { command: declared.command, args: declared.args, declared } };
  }
  // An existing package is checked, otherwise the reason recorded in `unpinned` is given,
  // otherwise the general message. A null result is possible only with a package present, which is
  // what the `d.package!` below relies on.
  const pin = d.package ? checkPackagePin(d.package) : d.unpinned ? `It is not pinned, so it does not run: ${d.unpinned}` : checkPackagePin(undefined);
  if (pin) return { refused: pin };
  const pkg = d.package!;
  const serverArgs = d.packageArgs ?? [];
  if (serverArgs.some((w) => CONTROL.test(w))) return { refused: 'A server argument carries a control character.' };
  const win = ctx.platform === 'win32';
  let command: string;
  let args: string[];
  if (pkg.manager === 'npm') {
    command = win ? 'npx.cmd' : 'npx';
    // With a `bin`, `--package=` says what to install and the word after `--` what to run; without
    // one, the package spec takes that place. `--` also keeps server arguments such as `--stdio`
    // from being read as npx options, and `--yes` skips the install question.
    args = pkg.bin
      ? ['--yes', `--package=${pkg.name}@${pkg.version}`, '--', pkg.bin, ...serverArgs]
      : ['--yes', '--', `${pkg.name}@${pkg.version}`, ...serverArgs];
  } else if (pkg.manager === 'pypi') {
    command = win ? 'uvx.exe' : 'uvx';
    // With no `bin` the package name doubles as the program name: `acme-mcp` at 0.4 gives `--from
    // acme-mcp==0.4 acme-mcp`.
    args = ['--from', `${pkg.name}==${pkg.version}`, pkg.bin ?? pkg.name, ...serverArgs];
  } else {
    command = 'docker';
    // `-i` keeps standard input open for the server and `--rm` removes the container when it
    // exits. The image is chosen by digest, so an empty version is fine here.
    args = ['run', '--rm', '-i', `${pkg.name}@${pkg.integrity}`, ...serverArgs];
  }
  return { launch: { command, args, ...(declared ? { declared } : {}) } };
}

export async function resolveLaunch(d: LocalMcpDeclaration, ctx: LaunchContext): Promise<LaunchResolution> {
  if (d.profile === 'vendor-app') return resolveVendorAppLaunch(d, ctx);
  if (d.profile === 'package-exec') return resolvePackageLaunch(d, ctx);
  // Reached by any profile other than the two above. Without a pack there is nothing to hand to
  // the verifier.
  if (!d.runtimePack) return { refused: 'A platform-runtime server names no runtime pack.' };
  return ctx.runtimePacks.resolve({ installationId: d.installationId, organizationId: ctx.organizationId, runtimePack: d.runtimePack });
}

/** A stable digest of the command, its arguments and the env keys; any change gives another. */
export function commandDigest(launch: Pick<LocalMcpLaunch, 'command' | 'args'>, envKeys: readonly string[]): string {
  // The fixed key order and the sorted copy of the env keys give equal launches equal text. JSON
  // keeps word boundaries, so `['a b']` and `['a','b']` differ. Values of variables are not part
  // of the digest.
  const body = JSON.stringify({ command: launch.command, args: launch.args, envKeys: [...envKeys].sort() });
  return `sha256:${createHash('sha256').update(body).digest('hex')}`;
}

/** The launch as one line for people, each word quoted when it needs it. */
export function commandLine(launch: Pick<LocalMcpLaunch, 'command' | 'args'>): string {
  // JSON quoting makes the words readable but does not follow the rules of any shell, so the line
  // is for display and not for running. An empty word shows as `""`.
  const word = (w: string) => (w === '' ? '""' : /[\s"'\\$`]/.test(w) ? JSON.stringify(w) : w);
  return [launch.command, ...launch.args].map(word).join(' ');
}

// Keys that change which programs or libraries run, or how the runtime loads code.
const LOADER_KEYS = /^(?:PATH|PATHEXT|NODE_OPTIONS|NODE_PATH|PYTHONPATH|PYTHONSTARTUP|PYTHONHOME|LD_.+|DYLD_.+|COMSPEC|SYSTEMROOT|BASH_ENV|ENV|SHELLOPTS|PS4|IFS)$/i;

/** Why an env key may not be given to a server, or null. */
export function refusedEnvKey(key: string): string | null {
  // Allows 1 to 128 characters: one letter or underscore, then up to 127 letters, digits or
  // underscores.
  if (!/^[A-Za-z_][A-Za-z0-9_]{0,127}$/.test(key)) return `${key} is not a name an environment variable can have.`;
  // The pattern ignores letter case and covers the whole key, so `Path` is refused while `MY_PATH`
  // passes.
  if (LOADER_KEYS.test(key)) return `${key} cannot be given to a local server, because it changes which programs run.`;
  return null;
}

/**
 * The environment a server (or a plugin hook) starts with: the launch environment without
 * the desktop's own settings, then the stored values. Hooks get it without values.
 */
export function serverEnvironment(launchEnv: NodeJS.ProcessEnv, values: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(launchEnv)) {
    if (value !== undefined && !/^TAVELO_/i.test(key)) out[key] = value;
  }
  // Stored values are spread last, so they win over a launch variable of exactly the same name.
  return { ...out, ...values };
}
