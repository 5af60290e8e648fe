// The office store's one PowerShell child on Windows: it takes the credential lock as the
// lock script does, prints "locked", then serves Credential Manager commands one line each
// way, replies matched to commands in order. Fields travel as Base64 of UTF-8, so a line
// never holds a blank or a line break of its own.
import type { ChildProcess } from 'node:child_process';
import { CredentialStoreError, type CredentialEntries } from './errors';
import type { LockTimers, SpawnCredentialChild } from './child-process';
import { LOCK_KILL_GRACE_S, WINDOWS_START_ALLOWANCE_MS, powerShellArgs, startLockChild, windowsLockLines } from './credential-lock';

export const OFFICE_BUSY_MESSAGE = 'Orvane Tavelo Office is holding its credential lock; try again shortly.';
export const POWERSHELL_MISSING_MESSAGE = 'PowerShell is not available to open the credential store.';
export const CREDENTIAL_CLOSED_MESSAGE = 'The credential store closed.';
export const CREDENTIAL_MANAGER_REFUSED = 'Credential Manager refused the Office entry.';

/**
 * For example, `a b` becomes `YSBi`, so the script's split on blanks still sees one field.
 */
export const field = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * C# source that the script compiles with `Add-Type`. `String.raw` leaves the backslash escape for
 * the C# compiler. The struct is laid out sequentially, so the order and types of its fields must
 * match the native one. Error 1168 is treated as "no such entry": `Read` gives null and `Delete`
 * counts as done. Other read failures give a marker that begins with a NUL character, which keeps
 * it apart from a secret reading `error`. Both `finally` blocks free the native memory even when a
 * conversion throws.
 */
const CREDENTIAL_TYPE = String.raw`
using System; using System.Runtime.InteropServices; using System.Text;
namespace OrvaneTavelo {
  public static class Credentials {
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    struct CREDENTIAL { public int Flags; public int Type; public string TargetName; public string Comment; public long LastWritten;
      public int CredentialBlobSize; public IntPtr CredentialBlob; public int Persist; public int AttributeCount; public IntPtr Attributes;
      public string TargetAlias; public string UserName; }
    [DllImport("advapi32.dll", CharSet = CharSet.Unicode, SetLastError = true)] static extern bool CredReadW(string target, int type, int flags, out IntPtr cred);
    [DllImport("advapi32.dll", CharSet = CharSet.Unicode, SetLastError = true)] static extern bool CredWriteW(ref CREDENTIAL cred, int flags);
    [DllImport("advapi32.dll", CharSet = CharSet.Unicode, SetLastError = true)] static extern bool CredDeleteW(string target, int type, int flags);
    [DllImport("advapi32.dll")] static extern void CredFree(IntPtr cred);
    public static string Read(string target) {
      IntPtr p; if (!CredReadW(target, 1, 0, out p)) { return Marshal.GetLastWin32Error() == 1168 ? null : "\u0000error"; }
      try { var c = (CREDENTIAL)Marshal.PtrToStructure(p, typeof(CREDENTIAL)); var b = new byte[c.CredentialBlobSize];
        Marshal.Copy(c.CredentialBlob, b, 0, b.Length); return Encoding.UTF8.GetString(b); } finally { CredFree(p); }
    }
    public static bool Write(string target, string account, string secret) {
      var b = Encoding.UTF8.GetBytes(secret); var h = Marshal.AllocHGlobal(b.Length);
      try { Marshal.Copy(b, 0, h, b.Length); var c = new CREDENTIAL { Type = 1, TargetName = target, UserName = account, Persist = 2,
        CredentialBlobSize = b.Length, CredentialBlob = h }; return CredWriteW(ref c, 0); } finally { Marshal.FreeHGlobal(h); }
    }
    public static bool Delete(string target) { return CredDeleteW(target, 1, 0) || Marshal.GetLastWin32Error() == 1168; }
  }
}`;

/**
 * The lock lines come first, so `locked` is printed only after them and after the type is
 * compiled. The type sits in a single-quoted here-string, where PowerShell expands nothing; its
 * closing mark must begin a line, hence the line break before it. A found secret is answered as
 * `+` and Base64 (`hi` gives `+aGk=`), a missing one as `-`, so an empty secret still differs from
 * none. A command that throws answers `error` and the loop goes on; it ends when standard input
 * closes.
 */
export function windowsCredentialScript(lockPath: string, waitMs: number): string {
  return [
    ...windowsLockLines(lockPath, waitMs),
    `Add-Type -TypeDefinition @'${CREDENTIAL_TYPE}\n'@`,
    'function Text($b) { [System.Text.Encoding]::UTF8.GetString([Convert]::FromBase64String($b)) }',
    "[Console]::Out.WriteLine('locked'); [Console]::Out.Flush()",
    'while ($null -ne ($line = [Console]::In.ReadLine())) {',
    "  $f = $line.Split(' ')",
    '  try {',
    "    switch ($f[0]) {",
    "      'read' { $v = [OrvaneTavelo.Credentials]::Read((Text $f[1])); if ($null -eq $v) { $r = '-' } elseif ($v -eq \"`0error\") { $r = 'error' } else { $r = '+' + [Convert]::ToBase64String([System.Text.Encoding]::UTF8.GetBytes($v)) } }",
    "      'write' { $r = if ([OrvaneTavelo.Credentials]::Write((Text $f[1]), (Text $f[2]), (Text $f[3]))) { 'ok' } else { 'error' } }",
    "      'delete' { $r = if ([OrvaneTavelo.Credentials]::Delete((Text $f[1]))) { 'ok' } else { 'error' } }",
    "      default { $r = 'error' }",
    '    }',
    "  } catch { $r = 'error' }",
    '  [Console]::Out.WriteLine($r); [Console]::Out.Flush()',
    '}',
  ].join('\n');
}

export interface WindowsCredentialProcess {
  entries: CredentialEntries;
  close(): void;
}

/** Starts the process and resolves once it holds the lock; its commands are strictly sequential. */
export async function openWindowsCredentialProcess(
  service: string,
  lockPath: string,
  waitMs: number,
  checkAccount: (account: unknown) => string,
  spawn?: SpawnCredentialChild,
  timers?: LockTimers,
): Promise<WindowsCredentialProcess> {
  // Commands sent and not yet answered, oldest first. As `command` sends the next one only after
  // the previous has settled, there is at most one.
  const waiting: Array<{ resolve: (line: string) => void; reject: (error: Error) => void }> = [];
  let closed = false;
  // Runs when the child exits. Without it, a caller awaiting a reply would wait forever.
  const failAll = () => {
    closed = true;
    for (const w of waiting.splice(0)) w.reject(new CredentialStoreError('failed', CREDENTIAL_CLOSED_MESSAGE));
  };
  const { child, release } = await startLockChild(
    'powershell.exe',
    powerShellArgs(windowsCredentialScript(lockPath, waitMs)),
    waitMs,
    WINDOWS_START_ALLOWANCE_MS,
    LOCK_KILL_GRACE_S * 1000,
    {
      spawn,
      timers,
      busyMessage: OFFICE_BUSY_MESSAGE,
      missingMessage: POWERSHELL_MISSING_MESSAGE,
      startFailedMessage: 'The credential store could not be opened.',
      // A line that arrives while no command is waiting is dropped.
      onLine: (line) => waiting.shift()?.resolve(line),
      onExit: failAll,
    },
  );
  // Commands run one after another: each waits for its own reply line.
  let chain: Promise<unknown> = Promise.resolve();
  // Queues one line and resolves with its reply. The promise returned carries this command's own
  // failure.
  const command = (line: string): Promise<string> => {
    const run = chain.then(
      () =>
        new Promise<string>((resolve, reject) => {
          // Checked when the command's turn comes, not when it was queued, so commands lined up
          // behind a child that has since ended are rejected instead of written.
          if (closed || !isAlive(child)) {
            reject(new CredentialStoreError('failed', CREDENTIAL_CLOSED_MESSAGE));
            return;
          }
          // Registered before the write, so the reply finds its waiter.
          waiting.push({ resolve, reject });
          child.stdin?.write(`${line}\n`);
        }),
    );
    // The queue swallows the failure; otherwise one rejected command would make every later one
    // fail with the same error without being tried.
    chain = run.catch(() => undefined);
    return run;
  };
  // Service and checked account joined by a colon: `svc` and `acc` give `svc:acc`. It is worked
  // out before `command` is called, so if `checkAccount` throws, nothing is sent.
  const target = (account: string) => `${service}:${checkAccount(account)}`;
  // A bare `error` can't be mistaken for a secret, because found secrets start with `+`.
  const refuse = (reply: string) => {
    if (reply === 'error') throw new CredentialStoreError('failed', CREDENTIAL_MANAGER_REFUSED);
  };
  return {
    entries: {
      // Null means there is no entry, while a refusal throws. For a found one the leading `+` is
      // cut off before decoding: `+aGk=` gives `hi`.
      async read(account) {
        const reply = await command(`read ${field(target(account))}`);
        refuse(reply);
        if (reply === '-') return null;
        return Buffer.from(reply.slice(1), 'base64').toString('utf8');
      },
      // The account goes along twice: inside the target, which is the key for reading and
      // deleting, and alone as the entry's user name.
      async write(account, secret) {
        refuse(await command(`write ${field(target(account))} ${field(account)} ${field(secret)}`));
      },
      // Deleting an absent entry succeeds, since the script answers `ok` for it.
      async delete(account) {
        refuse(await command(`delete ${field(target(account))}`));
      },
    },
    // `closed` is set before the release, so commands still queued are rejected when their turn
    // comes. One already sent settles with its reply or when the child exits.
    close() {
      closed = true;
      release();
    },
  };
}

/**
 * Both are needed: a child ended by a signal keeps a null `exitCode` and has only `signalCode`
 * set.
 */
const isAlive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
