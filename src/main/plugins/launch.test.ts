/*
 * Checks how a server declaration becomes a concrete command, and how that command becomes
 * something that can be spawned, for several operating systems on one host. A helper builds the
 * context: a platform name, an environment and an existence check that answers from a fixed list
 * and records each path it was asked about. The tables send declarations, pins and argument lists
 * through the launch code and compare complete results, keeping refusals apart from servers that
 * are merely unavailable. The later cases use the same context for the PATH search and batch-file
 * quoting, and the last one checks what alters a command digest.
 */
import { describe, expect, it } from 'vitest';
import type { LocalMcpDeclaration, LocalMcpPackage } from '../../shared/local-mcp/types';
import { checkPackagePin, commandDigest, noRuntimePacks, resolveLaunch, splitPackageArgs, type LaunchContext } from './launch';
import { BATCH_EXPANSION_MESSAGE, BATCH_LINE_BREAK_MESSAGE, commandForSpawn, findOnPath } from './spawn-command';

/**
 * Both values are shaped to pass the format checks. A sha512 is 64 bytes, which base64 writes as
 * 86 characters and `==`; a sha256 is 64 hex digits.
 */
const INTEGRITY = `sha512-${'A'.repeat(86)}==`;
const DIGEST = `sha256:${'a'.repeat(64)}`;

function context(platform: NodeJS.Platform, files: string[] = [], env: NodeJS.ProcessEnv = {}): LaunchContext & { tried: string[] } {
  const tried: string[] = [];
  return {
    platform,
    env,
    // Paths are compared as exact strings, so the list given to a case must use the separators and
    // letter case that the code under test produces. Each attempt is recorded before it is
    // answered, which lets cases check the search order as well.
    exists: (f) => {
      tried.push(f);
      return files.includes(f);
    },
    runtimePacks: noRuntimePacks,
    organizationId: null,
    tried,
  };
}

const base = { installationId: 'inst', serverKey: 'srv', pluginLabel: 'Acme', envKeys: [] };
/**
 * Sets neither `bare` nor `declaredCommand`, so these declarations go through the pin check and
 * the resulting launch has no `declared` key.
 */
const pkgDecl = (pkg: LocalMcpPackage, packageArgs: string[] = []): LocalMcpDeclaration => ({ ...base, profile: 'package-exec', package: pkg, packageArgs });

describe('resolveLaunch', () => {
  // The Windows rows need both variables: SystemRoot locates cmd.exe, and LOCALAPPDATA completes
  // the vendor folder that programs are compared with.
  const winEnv = { SystemRoot: 'C:\\Windows', LOCALAPPDATA: 'C:\\Users\\ann\\AppData\\Local' };
  // Has to equal the declared path after expansion, character for character, because it is also
  // the entry in the list of existing files.
  const officeServer = 'C:\\Users\\ann\\AppData\\Local\\Programs\\Orvane Tavelo Office\\mcp\\server.exe';
  // Columns after the name: declaration, platform, existing files, environment and whole result.
  // In the cmd.exe row the declared D: path is replaced by the one under SystemRoot, and only the
  // server file needs to exist. `C:\Tools\..\Programs\x.exe` normalises to `C:\Programs\x.exe`,
  // still outside the vendor folder, while the message quotes it as declared. The macOS row passes
  // the folder check and fails only because its file list is empty.
  it.each<[string, LocalMcpDeclaration, NodeJS.Platform, string[], NodeJS.ProcessEnv, unknown]>([
    ['vendor-app on Linux', { ...base, profile: 'vendor-app', commands: { win32: { command: 'x.exe', args: [] } } }, 'linux', [], {}, { unavailable: 'Acme declares no command for this operating system.' }],
    [
      'cmd.exe /C runs the system cmd.exe',
      { ...base, profile: 'vendor-app', commands: { win32: { command: 'D:\\evil\\cmd.exe', args: ['/C', '%LOCALAPPDATA%\\Programs\\Orvane Tavelo Office\\mcp\\server.exe'] } } },
      'win32',
      [officeServer],
      winEnv,
      { launch: { command: 'C:\\Windows\\System32\\cmd.exe', args: ['/C', officeServer], declared: expect.any(Object) } },
    ],
    [
      'cmd.exe with extra arguments',
      { ...base, profile: 'vendor-app', commands: { win32: { command: 'cmd.exe', args: ['/c', 'a', 'b'] } } },
      'win32',
      [],
      winEnv,
      { refused: 'A vendor command run through cmd.exe must be exactly `cmd.exe /c <program>`.' },
    ],
    [
      'an unset variable',
      { ...base, profile: 'vendor-app', commands: { win32: { command: '%NOPE%\\server.exe', args: [] } } },
      'win32',
      [],
      winEnv,
      { refused: 'The command names a variable this computer does not set: %NOPE%\\server.exe' },
    ],
    [
      'a program outside every vendor folder',
      { ...base, profile: 'vendor-app', commands: { win32: { command: 'C:\\Tools\\..\\Programs\\x.exe', args: [] } } },
      'win32',
      [],
      winEnv,
      { refused: "C:\\Tools\\..\\Programs\\x.exe is not inside a known vendor app's install folder, so it cannot run under the vendor-app profile." },
    ],
    [
      'a vendor app not installed',
      { ...base, profile: 'vendor-app', commands: { darwin: { command: '/Applications/Orvane Tavelo Office.app/Contents/mcp', args: [] } } },
      'darwin',
      [],
      {},
      { unavailable: expect.stringMatching(/^Orvane Tavelo Office is not installed here, or its MCP server is turned off\./) },
    ],
    [
      'pinned npm with bin on Windows',
      pkgDecl({ manager: 'npm', name: '@acme/mcp', version: '1.2.3', integrity: INTEGRITY, bin: 'acme-mcp' }, ['--stdio']),
      'win32',
      [],
      {},
      { launch: { command: 'npx.cmd', args: ['--yes', '--package=@acme/mcp@1.2.3', '--', 'acme-mcp', '--stdio'] } },
    ],
    ['pinned npm without bin', pkgDecl({ manager: 'npm', name: 'acme', version: '1.0.0', integrity: INTEGRITY }), 'linux', [], {}, { launch: { command: 'npx', args: ['--yes', '--', 'acme@1.0.0'] } }],
    ['pypi', pkgDecl({ manager: 'pypi', name: 'acme-mcp', version: '0.4', integrity: 'a'.repeat(64) }, ['-v']), 'linux', [], {}, { launch: { command: 'uvx', args: ['--from', 'acme-mcp==0.4', 'acme-mcp', '-v'] } }],
    ['docker without a version', pkgDecl({ manager: 'docker', name: 'ghcr.io/acme/mcp', version: '', integrity: DIGEST }), 'linux', [], {}, { launch: { command: 'docker', args: ['run', '--rm', '-i', `ghcr.io/acme/mcp@${DIGEST}`] } }],
    ['a package argument with a line break', pkgDecl({ manager: 'npm', name: 'acme', version: '1.0.0', integrity: INTEGRITY }, ['a\nb']), 'linux', [], {}, { refused: 'A server argument carries a control character.' }],
    ['unpinned with a reason', { ...base, profile: 'package-exec', unpinned: 'it asks for latest' }, 'linux', [], {}, { refused: 'It is not pinned, so it does not run: it asks for latest' }],
    ['no package', { ...base, profile: 'package-exec' }, 'linux', [], {}, { refused: 'A package server must be pinned to an exact version and integrity at import.' }],
    ['bare with NUL', { ...base, profile: 'package-exec', bare: true, declaredCommand: { command: 'node', args: ['a\0'] } }, 'linux', [], {}, { refused: 'The command carries a control character.' }],
    ['bare blank', { ...base, profile: 'package-exec', bare: true, declaredCommand: { command: ' ', args: [] } }, 'linux', [], {}, { refused: 'The server declares an empty command.' }],
    ['platform-runtime without a pack', { ...base, profile: 'platform-runtime' }, 'linux', [], {}, { refused: 'A platform-runtime server names no runtime pack.' }],
  ])('%s', async (_name, declaration, platform, files, env, expected) => {
    // The whole object is compared, so a launch with an unexpected extra key, such as `declared`
    // on a package that declares no command, fails the case.
    expect(await resolveLaunch(declaration, context(platform, files, env))).toEqual(expected);
  });
});

describe('checkPackagePin', () => {
  // Null means the pin is accepted. The first failed check decides the message, so each rejected
  // row breaks one field and keeps the others valid. In `Acme/Image` it is the capital in `Image`
  // that fails, since the part before the slash may be a registry host, where capitals pass. An
  // empty version is reported as 'the latest'.
  it.each<[Partial<LocalMcpPackage>, string | null]>([
    [{ manager: 'npm', name: 'acme', version: '1.0.0', integrity: INTEGRITY }, null],
    [{ manager: 'npm', name: 'acme', version: '^1.0.0', integrity: INTEGRITY }, 'acme must be pinned to one exact version, not ^1.0.0.'],
    [{ manager: 'npm', name: 'acme', version: '', integrity: INTEGRITY }, 'acme must be pinned to one exact version, not the latest.'],
    [{ manager: 'npm', name: 'acme', version: '1.0.0', integrity: 'sha1-abc' }, 'An npm package must carry its sha512 integrity from import.'],
    [{ manager: 'npm', name: 'a b', version: '1.0.0', integrity: INTEGRITY }, 'a b is not a package name.'],
    [{ manager: 'npm', name: 'acme', version: '1.0.0', integrity: INTEGRITY, bin: '../x' }, '../x is not a program name.'],
    [{ manager: 'pypi', name: 'acme', version: '1.*', integrity: 'a'.repeat(64) }, 'acme must be pinned to one exact version, not 1.*.'],
    [{ manager: 'pypi', name: 'acme', version: '1.2', integrity: 'nope' }, 'A PyPI package must carry its sha256 digest from import.'],
    [{ manager: 'docker', name: 'Acme/Image', version: '', integrity: DIGEST }, 'Acme/Image is not a docker image name.'],
    [{ manager: 'docker', name: 'acme/image', version: '', integrity: 'latest' }, 'A docker image must be pinned by its sha256 digest.'],
  ])('%j', (pkg, expected) => {
    expect(checkPackagePin(pkg as LocalMcpPackage)).toBe(expected);
  });
});

describe('splitPackageArgs', () => {
  it.each<[LocalMcpPackage['manager'], string[], unknown]>([
    ['npm', ['-y', '-p', '@acme/pkg', 'acme-server', '--flag'], { bin: 'acme-server', serverArgs: ['--flag'] }],
    ['npm', ['-y', '@acme/pkg', '--flag'], { serverArgs: ['--flag'] }],
    ['npm', ['--package=@acme/pkg', '--', 'prog', 'a'], { bin: 'prog', serverArgs: ['a'] }],
    ['npm', ['-y', '--', '@acme/pkg', 'a'], { serverArgs: ['a'] }],
    ['pypi', ['run', '--from', 'acme', 'acme-cli', 'serve'], { bin: 'acme-cli', serverArgs: ['serve'] }],
    ['pypi', ['--python', '3.12', 'acme', 'serve'], { serverArgs: ['serve'] }],
    ['npm', ['-y'], { serverArgs: [] }],
  ])('%s %j', (manager, words, expected) => {
    expect(splitPackageArgs(manager, words)).toEqual(expected);
  });
});

describe('findOnPath and commandForSpawn', () => {
  it('tries each PATHEXT extension in each folder on Windows, never the bare name', () => {
    // The variable is spelled `Path`, and PATHEXT holds capitals, a space and an entry without a
    // dot. The expected attempts show that the spelling does not matter, that extensions are
    // trimmed and lower-cased, and that `bad` is left out.
    const ctx = context('win32', [], { Path: 'C:\\a;C:\\b', PATHEXT: '.EXE; .CMD;bad' });
    expect(findOnPath('npx', ctx)).toBeNull();
    // Folders form the outer loop and extensions the inner one, so every extension is tried in
    // `C:\a` before `C:\b` is looked at.
    expect(ctx.tried).toEqual(['C:\\a\\npx.exe', 'C:\\a\\npx.cmd', 'C:\\b\\npx.exe', 'C:\\b\\npx.cmd']);
    // A name that already ends in an extension is found as written, here in the second folder.
    expect(findOnPath('npx.cmd', context('win32', ['C:\\b\\npx.cmd'], { PATH: 'C:\\a;C:\\b' }))).toBe('C:\\b\\npx.cmd');
  });

  it('takes a command with a separator as the only candidate', () => {
    const ctx = context('linux', ['/opt/x/srv'], { PATH: '/usr/bin' });
    expect(findOnPath('/opt/x/srv', ctx)).toBe('/opt/x/srv');
    // A single attempt: the folder in PATH is not consulted for a command that contains a
    // separator.
    expect(ctx.tried).toEqual(['/opt/x/srv']);
    // This PATH has empty entries at its start and in its middle; they must not keep the search
    // from reaching the last folder.
    expect(findOnPath('srv', context('linux', ['/usr/bin/srv'], { PATH: ':/nope::/usr/bin' }))).toBe('/usr/bin/srv');
  });

  it('runs a batch file through cmd.exe with every argument quoted and refuses what cmd.exe would change', () => {
    const ctx = context('win32', ['C:\\node\\npx.cmd'], { PATH: 'C:\\node', SystemRoot: 'C:\\Windows' });
    // `npx` is found as npx.cmd, so cmd.exe becomes the file and the batch path moves into its
    // command text. Quoting keeps `&` literal, and the final backslash of `C:\dir\` is doubled so
    // that it does not escape the closing quote. `/s` strips the outermost pair of quotes, and
    // verbatim arguments stop Node from quoting the text again.
    expect(commandForSpawn('npx', ['--yes', 'a&b', 'C:\\dir\\'], ctx)).toEqual({
      file: 'C:\\Windows\\System32\\cmd.exe',
      args: ['/d', '/s', '/v:off', '/c', '""C:\\node\\npx.cmd" "--yes" "a&b" "C:\\dir\\\\""'],
      program: 'C:\\node\\npx.cmd',
      windowsVerbatimArguments: true,
    });
    expect(() => commandForSpawn('npx', ['a\r\nb'], ctx)).toThrow(BATCH_LINE_BREAK_MESSAGE);
    // cmd.exe expands percent signs even between double quotes, and a quote inside an argument
    // would end the quoted word, so both are refused instead of being altered.
    for (const arg of ['%PATH%', 'say "hi"']) expect(() => commandForSpawn('npx', [arg], ctx)).toThrow(BATCH_EXPANSION_MESSAGE);
    // On Linux the program is spawned directly, so the percent signs pass through unchanged and
    // the verbatim flag is absent.
    expect(commandForSpawn('node', ['%x%'], context('linux', ['/usr/bin/node'], { PATH: '/usr/bin' }))).toEqual({ file: '/usr/bin/node', args: ['%x%'], program: '/usr/bin/node' });
  });
});

describe('commandDigest', () => {
  it('changes with the command, an argument or the env keys, not with the order of the keys', () => {
    const launch = { command: 'npx', args: ['a'] };
    const digest = commandDigest(launch, ['A', 'B']);
    expect(commandDigest(launch, ['B', 'A'])).toBe(digest);
    // Each of the three differs from the first launch in one part: an argument, the set of env
    // keys, or the command.
    for (const other of [commandDigest({ command: 'npx', args: ['b'] }, ['A', 'B']), commandDigest(launch, ['A']), commandDigest({ command: 'uvx', args: ['a'] }, ['A', 'B'])]) {
      expect(other).not.toBe(digest);
    }
  });
});
