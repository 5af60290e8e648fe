// The relay as Windows runs it: the browser starts `tavelo-relay.cmd`, which runs a
// PowerShell script that does what the built-in relay does (the allowed-id check, the
// byte-for-byte passing to the app's pipe, and the not-running answer to `hello`).
import { LOCAL_PIPE_PREFIX, NATIVE_MESSAGE_LIMIT } from '../../../shared/control/contract';
import { RELAY_TEXT } from './relay';

/**
 * Inside single quotes PowerShell expands nothing, and a quote is written twice: `Tavelo's`
 * becomes `'Tavelo''s'`.
 */
const psString = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * .NET's `NamedPipeClientStream` takes the bare pipe name, so the local prefix is removed; a path
 * without it is kept whole.
 */
export function pipeName(channelPath: string): string {
  return channelPath.startsWith(LOCAL_PIPE_PREFIX) ? channelPath.slice(LOCAL_PIPE_PREFIX.length) : channelPath;
}

/**
 * Builds the script's text with its values written in, so a changed channel path or list of ids
 * needs the script written again.
 */
export function windowsRelayScript(channelPath: string, allowedIds: readonly string[]): string {
  // An empty list gives `@()`, which contains no id, so every caller is refused.
  const ids = allowedIds.map(psString).join(', ');
  // Connecting may take two seconds; after that the script reads messages itself. A read can
  // return fewer bytes than asked, hence the loops that fill first the 4-byte length and then the
  // body. The length is checked against the limit before the body is allocated. When connected,
  // the two copies run side by side and the script ends as soon as either finishes, because
  // waiting for both could hang on a stream that stays open.
  return [
    '$ErrorActionPreference = "Stop"',
    `$allowed = @(${ids})`,
    `$pipeName = ${psString(pipeName(channelPath))}`,
    '$origin = $null',
    'foreach ($a in $args) { if ($a -match "^chrome-extension://([^/]*)/?$") { $origin = $a; $id = $Matches[1]; break } }',
    'if ($origin -eq $null -or -not ($allowed -contains $id)) {',
    `  $shown = if ($origin -eq $null) { ${psString(RELAY_TEXT.unknownOrigin)} } else { $origin }`,
    `  [Console]::Error.WriteLine((${psString(RELAY_TEXT.refused('{0}'))}) -f $shown)`,
    '  exit 1',
    '}',
    '$stdin = [Console]::OpenStandardInput()',
    '$stdout = [Console]::OpenStandardOutput()',
    '$pipe = New-Object System.IO.Pipes.NamedPipeClientStream(".", $pipeName, [System.IO.Pipes.PipeDirection]::InOut, [System.IO.Pipes.PipeOptions]::Asynchronous)',
    'try { $pipe.Connect(2000) } catch {',
    '  # The app is not running: answer the first hello, ignore anything else.',
    '  $head = New-Object byte[] 4',
    '  while ($true) {',
    '    $read = 0; while ($read -lt 4) { $n = $stdin.Read($head, $read, 4 - $read); if ($n -le 0) { exit 0 }; $read += $n }',
    '    $size = [BitConverter]::ToUInt32($head, 0)',
    `    if ($size -gt ${NATIVE_MESSAGE_LIMIT}) { [Console]::Error.WriteLine("A native message of $size bytes is over the ${NATIVE_MESSAGE_LIMIT} byte limit."); exit 1 }`,
    '    $body = New-Object byte[] $size; $read = 0',
    '    while ($read -lt $size) { $n = $stdin.Read($body, $read, $size - $read); if ($n -le 0) { exit 0 }; $read += $n }',
    '    try { $message = [Text.Encoding]::UTF8.GetString($body) | ConvertFrom-Json } catch { exit 1 }',
    '    if ($message.type -eq "hello" -and $message.id -is [string]) {',
    `      $reply = [ordered]@{ type = "error"; id = "relay-1"; replyTo = $message.id; code = "desktop_not_running"; reason = ${psString(RELAY_TEXT.notRunning)} } | ConvertTo-Json -Compress`,
    '      $bytes = [Text.Encoding]::UTF8.GetBytes($reply)',
    '      $stdout.Write([BitConverter]::GetBytes([UInt32]$bytes.Length), 0, 4); $stdout.Write($bytes, 0, $bytes.Length); $stdout.Flush()',
    '      exit 0',
    '    }',
    '  }',
    '}',
    '$up = $stdin.CopyToAsync($pipe)',
    '$down = $pipe.CopyToAsync($stdout)',
    '[void][System.Threading.Tasks.Task]::WaitAny(@($up, $down))',
    'exit 0',
    '',
  ].join('\r\n');
}

export function windowsRelayLauncher(scriptPath: string): string {
  return ['@echo off', `powershell.exe -NoProfile -NonInteractive -ExecutionPolicy Bypass -WindowStyle Hidden -File "${scriptPath}" %*`, ''].join('\r\n');
}
