// Windows's installed applications, read by one PowerShell run: the Start-menu applications,
// then the App Paths registrations of the person and of the machine, then a few well-known
// programs on the search path. The script is fixed text passed encoded; nothing the person or
// the assistant says reaches it. Its output is parsed as data and checked entry by entry.
import { execFile } from 'node:child_process';
import type { InstalledApp } from './catalog';

export const CATALOG_TIMEOUT_MS = 15_000;
export const CATALOG_MAX_OUTPUT = 2_000_000;

export const CATALOG_SCRIPT = [
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8',
  '$ErrorActionPreference = "Stop"',
  '$apps = New-Object System.Collections.ArrayList',
  '$names = @{}',
  'foreach ($app in Get-StartApps) { [void]$apps.Add([pscustomobject]@{ Name = $app.Name; AppID = $app.AppID }); $names[$app.Name.ToLowerInvariant()] = $true }',
  'foreach ($root in @("HKCU:", "HKLM:")) {',
  '  $key = "$root\\Software\\Microsoft\\Windows\\CurrentVersion\\App Paths"',
  '  if (-not (Test-Path $key)) { continue }',
  '  foreach ($entry in Get-ChildItem $key -ErrorAction SilentlyContinue) {',
  '    $path = $entry.GetValue("")',
  '    if (-not $path) { continue }',
  '    $path = [Environment]::ExpandEnvironmentVariables(([string]$path).Trim(\'"\'))',
  '    if (-not (Test-Path -LiteralPath $path -PathType Leaf)) { continue }',
  '    $name = [System.IO.Path]::GetFileNameWithoutExtension($path)',
  '    if ($names.ContainsKey($name.ToLowerInvariant())) { continue }',
  '    [void]$apps.Add([pscustomobject]@{ Name = $name; AppID = "path:$path"; Path = $path }); $names[$name.ToLowerInvariant()] = $true',
  '  }',
  '}',
  'foreach ($alias in @("mspaint.exe", "notepad.exe", "msedge.exe")) {',
  '  $bare = $alias -replace "\\.exe$", ""',
  '  if ($names.ContainsKey($alias) -or $names.ContainsKey($bare) -or ($alias -eq "mspaint.exe" -and $names.ContainsKey("paint"))) { continue }',
  '  $found = Get-Command $alias -CommandType Application -ErrorAction SilentlyContinue | Select-Object -First 1',
  '  if ($found) { [void]$apps.Add([pscustomobject]@{ Name = $bare; AppID = "path:$($found.Source)"; Path = $found.Source }); $names[$bare] = $true }',
  '}',
  'ConvertTo-Json -InputObject @($apps) -Compress',
].join('\n');

/** The script as PowerShell's `-EncodedCommand` takes it: Base64 of its UTF-16LE text. */
export function encodedCommand(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

const text = (value: unknown, max: number): string | null => (typeof value === 'string' && value.trim() !== '' && value.length <= max ? value.trim() : null);

/** The catalog's entries from the script's output; anything that is not the array fails. */
export function parseCatalogOutput(output: string): InstalledApp[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(output.trim() === '' ? '[]' : output);
  } catch {
    throw new Error('The installed app catalog could not be read: PowerShell printed something that is not JSON.');
  }
  // A single object is what PowerShell prints for an array of one.
  const list = Array.isArray(parsed) ? parsed : parsed && typeof parsed === 'object' ? [parsed] : null;
  if (!list) throw new Error('The installed app catalog could not be read: PowerShell printed no list.');
  const apps: InstalledApp[] = [];
  for (const item of list) {
    if (!item || typeof item !== 'object') continue;
    const record = item as Record<string, unknown>;
    const name = text(record.Name, 300);
    const id = text(record.AppID, 1_000);
    if (!name || !id) continue;
    const executable = text(record.Path, 1_000);
    apps.push({ name, id, ...(executable ? { executable } : {}) });
  }
  return apps;
}

export type PowerShellRunner = (args: string[], options: { timeoutMs: number; maxOutput: number }) => Promise<string>;

export const runPowerShell: PowerShellRunner = (args, options) =>
  new Promise((resolve, reject) => {
    execFile('powershell.exe', args, { windowsHide: true, timeout: options.timeoutMs, maxBuffer: options.maxOutput, encoding: 'utf8' }, (error, stdout) => {
      if (error) reject(new Error(`The installed app catalog could not be read: ${error.message.slice(0, 300)}`));
      else resolve(stdout);
    });
  });

export async function readWindowsCatalog(run: PowerShellRunner = runPowerShell): Promise<InstalledApp[]> {
  const output = await run(['-NoProfile', '-NonInteractive', '-EncodedCommand', encodedCommand(CATALOG_SCRIPT)], { timeoutMs: CATALOG_TIMEOUT_MS, maxOutput: CATALOG_MAX_OUTPUT });
  return parseCatalogOutput(output);
}
