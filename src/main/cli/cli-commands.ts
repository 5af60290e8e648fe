// Runs the programs the command-line tool's installer needs (PowerShell, osascript, the
// login shell): an argument array, a deadline, a hidden window; never a shell string.
import { execFile } from 'node:child_process';

/**
 * A null code means there is no exit status to report, as when the program could not be started or
 * was stopped at its deadline.
 */
export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export type CliCommandRunner = (
  file: string,
  args: readonly string[],
  options?: { timeoutMs?: number; env?: NodeJS.ProcessEnv },
) => Promise<CommandResult>;

/**
 * A failed run resolves like a successful one, so callers must look at code. A given env replaces
 * the inherited environment rather than adding to it.
 */
export const runCliCommand: CliCommandRunner = (file, args, options = {}) =>
  new Promise((resolve) => {
    execFile(
      file,
      [...args],
      { timeout: options.timeoutMs ?? 15_000, env: options.env, windowsHide: true, maxBuffer: 1024 * 1024, encoding: 'utf8' },
      (error, stdout, stderr) => {
        // Exit status 3 gives 3; a missing program carries the text code ENOENT and gives null.
        const code = error ? (typeof (error as { code?: unknown }).code === 'number' ? ((error as { code: number }).code) : null) : 0;
        resolve({ code, stdout: stdout ?? '', stderr: stderr ?? (error ? error.message : '') });
      },
    );
  });

/** PowerShell's arguments for one script, as the credential store runs it too. */
export { powerShellArgs as powerShell } from '../credentials/credential-lock';

/**
 * Base64 contains no quotes or line breaks, so any text can stand inside a single-quoted
 * PowerShell string and come back through stdout unchanged by the console's encoding.
 */
export const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Trims first, because console output may end in a line break.
 */
export const fromB64 = (text: string) => Buffer.from(text.trim(), 'base64').toString('utf8');

/** A text single-quoted for a POSIX shell: each quote written as quote, backslash, quote, quote. */
export const shellQuote = (text: string) => `'${text.replace(/'/g, "'\\''")}'`;

/**
 * Prints the value's kind, a space and the value in base64: a String value of C:\a comes out as
 * String QzpcYQ==. Variables such as %USERPROFILE% stay unexpanded, so writing the value back does
 * not freeze them. A missing Path prints None and an empty value.
 */
export const READ_USER_PATH_SCRIPT = [
  "$ErrorActionPreference = 'Stop'",
  "$key = [Microsoft.Win32.Registry]::CurrentUser.OpenSubKey('Environment')",
  "$kind = 'None'; $value = ''",
  "if ($null -ne $key -and $key.GetValueNames() -contains 'Path') {",
  "  $kind = $key.GetValueKind('Path').ToString()",
  "  $value = $key.GetValue('Path', '', [Microsoft.Win32.RegistryValueOptions]::DoNotExpandEnvironmentNames)",
  '}',
  "[Console]::Out.Write($kind + ' ' + [Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes($value)))",
].join('\n');

/**
 * Builds a script that writes only if Path still equals before, compared exactly and with case,
 * and prints changed or written accordingly. A missing Path counts as empty text. A String value
 * keeps its kind; any other, or a missing one, becomes ExpandString. The closing broadcast names
 * Environment, so running programs that listen can reread it.
 */
export function writeUserPathScript(before: string, after: string): string {
  return [
    "$ErrorActionPreference = 'Stop'",
    `$before = [System.Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${b64(before)}'))`,
    `$after = [System.Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${b64(after)}'))`,
    "$key = [Microsoft.Win32.Registry]::CurrentUser.OpenSubKey('Environment', $true)",
    "$kind = 'None'; $now = ''",
    "if ($key.GetValueNames() -contains 'Path') { $kind = $key.GetValueKind('Path').ToString(); $now = $key.GetValue('Path', '', [Microsoft.Win32.RegistryValueOptions]::DoNotExpandEnvironmentNames) }",
    "if (-not [string]::Equals($now, $before, [System.StringComparison]::Ordinal)) { [Console]::Out.Write('changed'); exit 0 }",
    "$newKind = if ($kind -eq 'String') { [Microsoft.Win32.RegistryValueKind]::String } else { [Microsoft.Win32.RegistryValueKind]::ExpandString }",
    "$key.SetValue('Path', $after, $newKind); $key.Close()",
    "Add-Type -Namespace OrvaneTavelo -Name Env -MemberDefinition '[DllImport(\"user32.dll\", CharSet = CharSet.Unicode)] public static extern IntPtr SendMessageTimeout(IntPtr h, uint m, UIntPtr w, string l, uint f, uint t, out UIntPtr r);'",
    '$r = [UIntPtr]::Zero',
    "[OrvaneTavelo.Env]::SendMessageTimeout([IntPtr]0xffff, 0x1A, [UIntPtr]::Zero, 'Environment', 2, 5000, [ref]$r) | Out-Null",
    "[Console]::Out.Write('written')",
  ].join('\n');
}

/**
 * Reads the stored values rather than this process's own copy, which dates from its start. The
 * machine part comes first: C:\a and C:\b give C:\a;C:\b, and a missing user part leaves a
 * trailing semicolon.
 */
export const READ_NEW_TERMINAL_PATH_SCRIPT = [
  "$m = [Environment]::GetEnvironmentVariable('Path', 'Machine'); $u = [Environment]::GetEnvironmentVariable('Path', 'User')",
  "[Console]::Out.Write([Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes(($m, $u) -join ';')))",
].join('\n');
