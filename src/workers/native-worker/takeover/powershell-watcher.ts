// Starting the Windows input watcher: PowerShell with an encoded three-line script that loads
// (packaged) or compiles (development) the watcher and runs it with this worker's id.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { WatcherChild } from './line-observer';

/**
 * The first line of the script makes errors terminating, so a failed Add-Type ends the script
 * before Run is reached.
 */
export function watcherScript(env: NodeJS.ProcessEnv, pid: number, appPath: string): string {
  const runtime = env.TAVELO_NATIVE_RUNTIME;
  // A quote inside a single-quoted PowerShell string is written twice, so a folder named it's
  // becomes it''s.
  const load = runtime
    ? `Add-Type -Path '${path.join(path.dirname(runtime), 'physical-input-observer.dll').replace(/'/gu, "''")}'`
    : `Add-Type -ReferencedAssemblies System.Windows.Forms -TypeDefinition ([Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${readFileSync(
        path.join(appPath, 'src', 'main', 'control', 'windows-physical-input', 'TaveloPhysicalInput.cs'),
      ).toString('base64')}')))`;
  return ["$ErrorActionPreference = 'Stop'", load, `[TaveloPhysicalInput]::Run(${pid})`].join('\n');
}

export function spawnPowerShellWatcher(): WatcherChild {
  const script = watcherScript(process.env, process.pid, process.env.TAVELO_APP_PATH ?? process.cwd());
  // PowerShell expects an encoded command as Base64 over UTF-16LE text; this form also avoids
  // quoting the script on the command line.
  const child = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-EncodedCommand', Buffer.from(script, 'utf16le').toString('base64')], {
    windowsHide: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Discards stderr, because an unread pipe could fill up and block the child.
  child.stderr.resume();
  let ended = false;
  const endListeners: Array<() => void> = [];
  // Both exit and error lead here, and the flag lets the listeners run only once.
  const end = () => {
    if (ended) return;
    ended = true;
    for (const listener of endListeners) listener();
  };
  child.once('exit', end);
  // A failed spawn emits error and may never emit exit; without a listener the event would be
  // thrown.
  child.once('error', end);
  return {
    onStdout: (listener) => child.stdout.on('data', (chunk: Buffer) => listener(chunk.toString('utf8'))),
    onEnd: (listener) => endListeners.push(listener),
    kill: () => void child.kill(),
  };
}
