// Two pure tests on a command line. The read-only test is narrow on purpose: a read-only
// line skips the instruction hold and the turn checkpoint, so a member that can write
// (an `-exec`, an `-i`, an output file, a pager) would let a change go unrecorded; anything
// it cannot read with certainty counts as not read-only. The dangerous-command check
// refuses lines that would damage this computer or reach its credential stores, on the
// words the shell would see, so quoting, escaping or a wrapping shell changes nothing.
import path from 'node:path';
import { commandReadings, type ReadingContext } from './command-readings';
import { globReachesCredentials } from './credential-glob';
import type { CommandPolicyPort } from './host-tool-ports';

/** First words that only read, whatever their arguments. No `find`, `sed`, `awk`, `xargs`, `env`, `tee`, `sort`, `rg`, `tree`, `uniq`, `xxd`, `date`, `hostname`, `file` or pager: each has an argument that writes or runs. */
const PLAIN_READ_ONLY = new Set([
  'ls', 'cat', 'head', 'tail', 'wc', 'pwd', 'echo', 'stat', 'du', 'df', 'which', 'whoami', 'id', 'uname',
  'basename', 'dirname', 'realpath', 'readlink', 'true', 'diff', 'cmp', 'md5sum', 'sha1sum', 'sha256sum',
  'grep', 'nl', 'cut',
]);

const GIT_GLOBAL_WITH_VALUE = new Set(['-C', '--git-dir', '--work-tree', '--namespace']);
const GIT_GLOBAL_FLAGS = new Set(['--no-pager', '--bare', '--no-replace-objects', '--literal-pathspecs', '--no-optional-locks']);
const GIT_READ_ONLY = new Set([
  'status', 'log', 'show', 'diff', 'blame', 'rev-parse', 'ls-files', 'ls-tree', 'cat-file', 'describe',
  'shortlog', 'grep', 'rev-list', 'merge-base', 'show-ref', 'for-each-ref', 'name-rev', 'count-objects',
]);
/** The part of a long option word before any `=`, without its dashes; null for other words. */
const longOptionName = (w: string): string | null => (w.startsWith('--') && w.length > 2 ? w.slice(2).split('=', 1)[0]! : null);
/** git takes any unambiguous prefix of a long option, so a prefix counts as the option itself. */
const spellsLongOption = (w: string, option: string): boolean => {
  const name = longOptionName(w);
  return name !== null && name !== '' && option.startsWith(name);
};
/** Every subcommand that takes diff or revision options writes its output to the file `--output` names. */
const writesOutput = (w: string) => spellsLongOption(w, 'output');
/** Short options of `git grep` that take a value: the rest of a cluster after one of them is that value. */
const GREP_SHORT_WITH_VALUE = new Set(['e', 'f', 'A', 'B', 'C', 'm']);
/** `-O` and `--open-files-in-pager` start a program on the matched files, also inside a cluster such as `-iO`. */
function grepOpensPager(w: string): boolean {
  if (spellsLongOption(w, 'open-files-in-pager')) return true;
  if (!w.startsWith('-') || w.startsWith('--')) return false;
  for (const ch of w.slice(1)) {
    if (ch === 'O') return true;
    if (GREP_SHORT_WITH_VALUE.has(ch)) return false;
  }
  return false;
}
/** Argument words that make a given subcommand start a program; `writesOutput` vetoes every subcommand. */
const GIT_VETO = new Map<string, (word: string) => boolean>([['grep', grepOpensPager]]);
const CONFIG_WRITE = /^(?:--(?:add|unset|unset-all|replace-all|rename-section|remove-section|edit|set)\b.*|-e|set|unset|rename-section|remove-section|edit|rename|remove)$/;
const CONFIG_READ = new Set(['--get', '--get-all', '--get-regexp', '--get-urlmatch', '--get-color', '--get-colorbool', '--list', '-l']);
const CONFIG_WITH_VALUE = new Set(['--file', '-f', '--blob', '--type', '--default']);
const BRANCH_WITH_VALUE = new Set(['--contains', '--no-contains', '--merged', '--no-merged', '--points-at', '--sort', '--format']);
const BRANCH_LISTING_FLAGS = new Set([
  '-a', '--all', '-r', '--remotes', '-v', '-vv', '--verbose', '--list', '-l', '--show-current',
  '--color', '--no-color', '--column', '--no-column', '-i', '--ignore-case',
]);

export function isReadOnlyGitCommand(subcommand: string, args: readonly string[]): boolean {
  if (GIT_READ_ONLY.has(subcommand)) return true;
  const first = args[0];
  switch (subcommand) {
    case 'config': {
      if (args.some((a) => CONFIG_WRITE.test(a) || a.startsWith('--no-'))) return false;
      if (first === 'get' || first === 'list') return true;
      for (let i = 0; i < args.length; i++) {
        const a = args[i]!;
        if (!a.startsWith('-')) return false;
        if (CONFIG_READ.has(a)) return true;
        if (CONFIG_WITH_VALUE.has(a)) i++;
      }
      return false;
    }
    case 'branch': {
      const listing = args.includes('--list') || args.includes('-l');
      for (let i = 0; i < args.length; i++) {
        const a = args[i]!;
        const name = a.split('=')[0]!;
        if (BRANCH_WITH_VALUE.has(name)) {
          if (!a.includes('=')) i++;
          continue;
        }
        if (BRANCH_LISTING_FLAGS.has(name)) continue;
        if (!listing || a.startsWith('-')) return false;
      }
      return true;
    }
    case 'remote':
      return args.length === 0 || args.every((a) => a === '-v' || a === '--verbose') || first === 'get-url' || first === 'show';
    case 'worktree':
      return first === 'list';
    case 'stash':
      return first === 'list' || first === 'show';
    default:
      return false;
  }
}

/** The words of a line as a POSIX shell would split it, or null for anything that would expand. */
export function splitCommandWords(line: string): string[] | null {
  if (/\{[^}]*(?:,|\.\.)[^}]*\}/.test(line)) return null;
  const words: string[] = [];
  let word = '';
  let begun = false;
  let quote: '"' | "'" | null = null;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i]!;
    if (quote) {
      if (ch === quote) quote = null;
      else if (ch === '$') return null;
      else if (quote === '"' && ch === '\\' && line[i + 1] === '"') return null;
      else word += ch;
      continue;
    }
    if (/\s/.test(ch)) {
      if (begun) words.push(word);
      word = '';
      begun = false;
      continue;
    }
    begun = true;
    if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '$') return null;
    else if (ch === '\\') {
      const next = line[i + 1];
      if (next === undefined || /\s/.test(next) || next === '"' || next === "'") return null;
      word += next;
      i++;
    } else word += ch;
  }
  if (quote) return null;
  if (begun) words.push(word);
  return words;
}

export function isReadOnlyCommand(line: string): boolean {
  const trimmed = line.trim();
  if (trimmed === '' || /[;&|<>`()\n\r]/.test(trimmed)) return false;
  const first = trimmed.split(/\s/, 1)[0]!.toLowerCase();
  if (first !== 'git') return PLAIN_READ_ONLY.has(first);
  const words = splitCommandWords(trimmed);
  if (!words) return false;
  for (let i = 1; i < words.length; i++) {
    const w = words[i]!;
    if (GIT_GLOBAL_WITH_VALUE.has(w)) {
      i++;
      continue;
    }
    if (GIT_GLOBAL_FLAGS.has(w) || /^--(?:git-dir|work-tree|namespace)=/.test(w)) continue;
    if (w.startsWith('-')) return false;
    const sub = w.toLowerCase();
    const args = words.slice(i + 1);
    const veto = GIT_VETO.get(sub);
    if (args.some((a) => writesOutput(a) || (veto?.(a) ?? false))) return false;
    return isReadOnlyGitCommand(sub, args);
  }
  return false;
}

/**
 * Whether a line may read a repository's configuration: every line but the plain read-only
 * commands, so git lines and any other form. That configuration may have been written by a
 * sandboxed command and names programs git starts while it only reads (filters, text
 * converters, external diffs, fsmonitor, pagers, lazy fetches); no word of the line shows
 * them, so such a read-only line skips the hold and the checkpoint only when it runs sealed.
 */
export const readsRepository = (line: string): boolean => !PLAIN_READ_ONLY.has(line.trim().split(/\s/, 1)[0]!.toLowerCase());

export interface DangerousPattern {
  id: string;
  pattern: RegExp;
  reason: string;
  positionless?: boolean;
}

// Positioned entries are tested on each command the line would run, rendered from its
// program on (see command-readings), so a command word begins at the start of the text,
// after an optional path to the program.
const WORD_START = String.raw`^(?:\S*/)?`;
const WORD_END = String.raw`(?=$|\s)`;
const SEGMENT_END = String.raw`(?=$|[\s/\\"';&|),])`;
const ANY_WORDS = String.raw`(?:\S+\s+)*?`;
/** For a line too costly to read in full: the same entries where any word begins. */
const ANY_WORD_START = String.raw`(?:^|(?<=[\s;&|(){}\`!]))(?:[^\s;&|()]*/)?`;
const ANY_WORD_END = String.raw`(?=$|[\s;&|)\`])`;
const anywhere = new Map<string, RegExp>();

const positioned = (id: string, body: string, reason: string, ownEnd = false): DangerousPattern => {
  anywhere.set(id, new RegExp(ANY_WORD_START + '(?:' + body + ')' + (ownEnd ? '' : ANY_WORD_END), 'i'));
  return { id, pattern: new RegExp(WORD_START + '(?:' + body + ')' + (ownEnd ? '' : WORD_END), 'i'), reason };
};
const positionless = (id: string, pattern: RegExp, reason: string): DangerousPattern => ({ id, pattern, reason, positionless: true });

const SYSTEM_DIRS = 'bin|boot|dev|etc|home|lib|lib32|lib64|opt|proc|root|sbin|srv|sys|usr|var|system|library|applications|users|private|volumes|windows';
const POWER = 'shutting down or rebooting this machine';

export const dangerousCommandPatterns: readonly DangerousPattern[] = [
  // The name is a whole word: one that starts anywhere in a long run would take time
  // growing with the square of the run.
  positionless('fork-bomb', /(?<![^\s;&|()<>])([^\s;&|()<>]+)\s*\(\s*\)\s*\{[^}]*?\1\s*\|\s*\1\s*&/, 'a fork bomb'),
  positionless(
    'block-device-write',
    /(?:>>?|(?:^|(?<=\s))of=)\s*\/dev\/(?:(?:sd|hd|xvd|vd)[a-z]|(?:nvme|disk|rdisk|mmcblk|loop|md|dm-)\d)/,
    'a write to a block device',
  ),
  positioned(
    'rm-root',
    String.raw`rm\s+${ANY_WORDS}(?:\/(?:\*|${SYSTEM_DIRS})?|~|\$home|\$\{home\}|\$env:userprofile|%userprofile%)(?:\/)?\*?`,
    'removing the filesystem root, a system directory or the home directory',
  ),
  positioned('mkfs', String.raw`mkfs(?:\.[\w-]+)?|mke2fs|mkswap|wipefs`, 'formatting a filesystem'),
  positioned('shred', 'shred', 'shredding a file'),
  positioned('elevation', String.raw`sudo|su|doas|pkexec|runas(?:\.exe)?`, 'privilege elevation, which no card grants'),
  positioned('power', String.raw`(?:shutdown|reboot|halt|poweroff)(?:\.exe)?`, POWER),
  positioned('init-runlevel', String.raw`(?:init|telinit)\s+[06]`, 'switching to a halt or reboot runlevel'),
  positioned('systemctl-power', String.raw`systemctl\s+${ANY_WORDS}(?:poweroff|reboot|halt|kexec)`, POWER),
  positioned('kill-all', String.raw`kill\s+${ANY_WORDS}-1`, 'signalling every process on this machine'),
  positioned('format-drive', String.raw`format(?:\.com|\.exe)?\s+${ANY_WORDS}[a-z]:`, 'formatting a drive', true),
  positioned('format-volume', 'format-volume|clear-disk', 'formatting or clearing a disk'),
  positioned('diskpart', String.raw`diskpart(?:\.exe)?`, 'partitioning a disk'),
  positioned('vssadmin-delete', String.raw`vssadmin(?:\.exe)?\s+${ANY_WORDS}delete`, 'deleting shadow copies'),
  positioned('wbadmin-delete', String.raw`wbadmin(?:\.exe)?\s+${ANY_WORDS}delete`, 'deleting backups'),
  positioned('bcdedit-set', String.raw`bcdedit(?:\.exe)?\s+${ANY_WORDS}\/set`, 'changing the boot configuration'),
  positioned('cipher-wipe', String.raw`cipher(?:\.exe)?\s+${ANY_WORDS}\/w(?=$|[:\s])`, 'wiping free disk space', true),
  positionless(
    'denied-segment',
    new RegExp(
      String.raw`(?:^|(?<=[\s/\\"'=:,]))\.(?:ssh|aws|gnupg|netrc|npmrc|env(?!\.(?:example|sample|template|defaults|dist)${SEGMENT_END}))(?:\.[\w.-]+)?${SEGMENT_END}`,
    ),
    'a credential store or an environment file, which the file tools never read or write either',
  ),
];

/**
 * The first entry that matches a command the line would run, or its text, or null. A word
 * whose glob can expand to a credential store counts as naming it. `home` is the person's
 * home folder and `cwd` the folder the line starts in, when they are known.
 */
export function dangerousCommandEntry(line: string, context: ReadingContext = {}): DangerousPattern | null {
  const readings = commandReadings(line, context);
  for (const entry of dangerousCommandPatterns) {
    if (entry.positionless) {
      if (readings.texts.some((t) => entry.pattern.test(t))) return entry;
    } else if (readings.commands.some((c) => entry.pattern.test(c))) return entry;
    else if (readings.exhausted && readings.texts.some((t) => anywhere.get(entry.id)!.test(t))) return entry;
  }
  return readings.words.some(globReachesCredentials) ? dangerousCommandPatterns.find((p) => p.id === 'denied-segment')! : null;
}

/**
 * The reason of the first matching entry, or null. The profile folder is the person's home
 * folder, where the shell keeps its profile: written out as a path it is the home folder
 * all the same.
 */
export function dangerousCommandReason(line: string, profileFolder?: string, cwd?: string): string | null {
  return dangerousCommandEntry(line, { ...(profileFolder ? { home: profileFolder } : {}), ...(cwd ? { cwd } : {}) })?.reason ?? null;
}

/** The absolute paths a command names: the words that look like paths, against the working folder. */
export function commandPaths(line: string, cwd: string): string[] {
  const words = splitCommandWords(line) ?? line.split(/\s+/);
  const out = new Set<string>();
  for (const w of words.slice(1)) {
    const value = w.includes('=') && !w.startsWith('/') ? w.slice(w.indexOf('=') + 1) : w.startsWith('-') ? '' : w;
    if (value.includes('/') || value.startsWith('.')) out.add(path.resolve(cwd, value));
  }
  return [...out];
}

export const commandPolicy: CommandPolicyPort = {
  refusal(command, options) {
    const reason = dangerousCommandReason(command, options.shellProfileDirectory, options.cwd);
    return reason ? `This command is refused on this computer: ${reason}. Nothing ran; do the work another way.` : null;
  },
  isReadOnlyCommand,
  readsRepository,
  pathsReached: commandPaths,
};
