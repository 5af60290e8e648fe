// Programs that run their arguments: what each would start, read with its options. A
// wrapper such as `timeout 5 …` or `nice -n 5 …` runs the words after its options and
// operands; `sh -c`, `eval`, `watch` and `script -c` run a text as a shell line; `find
// -exec`, `xargs` and `parallel` build commands from their arguments and their input. Where
// an option is not known, every way of reading it is kept, so an unknown option never hides
// the command behind it.
import { wordText, type ShellChar } from './shell-line';

export type Stream = ShellChar[];
/** A command a program would run: its words, or a text a shell reads. */
type Inner = { words: ShellChar[][]; stdin?: Stream | null } | { text: string; positional?: Map<string, ShellChar[]> };

interface Grammar {
  /** Short options that take a value, attached or as the next word. */
  value?: string;
  /** Short options whose value can only be attached (`-i{}`). */
  attached?: string;
  flags?: string;
  long?: readonly string[];
  longFlags?: readonly string[];
  /** `-5` is an option (`nice -5`). */
  numeric?: boolean;
  /** A lone `-` is an option (`env -`). */
  dash?: boolean;
}

function longKind(name: string, g: Grammar): 'value' | 'flag' | null {
  if (g.long?.includes(name)) return 'value';
  if (g.longFlags?.includes(name)) return 'flag';
  const values = (g.long ?? []).filter((o) => o.startsWith(name));
  const flags = (g.longFlags ?? []).filter((o) => o.startsWith(name));
  if (name === '' || values.length + flags.length !== 1) return null;
  return values.length ? 'value' : 'flag';
}

/** Where the operands may begin once the options are read: one place, or several when an option is not known. */
function operandStarts(args: readonly string[], g: Grammar): number[] {
  const out = new Set<number>();
  const seen = new Set<number>();
  const todo = [0];
  while (todo.length) {
    const i = todo.pop()!;
    if (seen.has(i)) continue;
    seen.add(i);
    const w = args[i];
    if (w === undefined) {
      out.add(Math.min(i, args.length));
      continue;
    }
    if (w === '--') out.add(i + 1);
    else if (w === '-' && g.dash) todo.push(i + 1);
    else if (!w.startsWith('-') || w === '-') out.add(i);
    else if (g.numeric && /^-[+-]?\d+$/.test(w)) todo.push(i + 1);
    else if (w.startsWith('--')) {
      const kind = longKind(w.slice(2).split('=', 1)[0]!, g);
      if (w.includes('=') || kind === 'flag') todo.push(i + 1);
      else if (kind === 'value') todo.push(i + 2);
      else todo.push(i + 1, i + 2);
    } else {
      for (let k = 1; k < w.length; k++) {
        const ch = w[k]!;
        const last = k === w.length - 1;
        if (g.value?.includes(ch)) {
          todo.push(last ? i + 2 : i + 1);
          break;
        }
        if (g.attached?.includes(ch) || (g.flags?.includes(ch) && last)) {
          todo.push(i + 1);
          break;
        }
        if (g.flags?.includes(ch)) continue;
        // Not known: a flag, or an option that takes the rest of the word or the next one.
        todo.push(i + 1);
        if (last) todo.push(i + 2);
        else continue;
        break;
      }
    }
  }
  return [...out].sort((a, b) => a - b);
}

const texts = (words: readonly ShellChar[][]) => words.map(wordText);
const literal = (s: string): ShellChar[] => [...s].map((c) => ({ c, quoted: false }));

const isAssignment = (word: readonly ShellChar[]) => {
  const eq = word.findIndex((ch) => ch.c === '=');
  return eq > 0 && word.slice(0, eq).every((ch, k) => !ch.quoted && (k === 0 ? /[A-Za-z_]/ : /\w/).test(ch.c));
};

/** Shell text that reads back as the word: its literal characters escaped, its expansions left as they are. */
function quoteWord(word: readonly ShellChar[]): string {
  return word
    .map(({ c, quoted }) => {
      if (!quoted || /[\w/.,:@%+-]/.test(c)) return c;
      return c === '\n' ? "'\n'" : `\\${c}`;
    })
    .join('');
}

/** The value of an option anywhere among the words before the operands: `-c X`, `-qc X`, `-cX`, `--command=X`. */
function optionValue(args: readonly string[], short: string, long: readonly string[], stop = args.length): number | string | null {
  for (let i = 0; i < stop; i++) {
    const w = args[i]!;
    if (w === '--') return null;
    if (w.startsWith('--')) {
      const [name, ...rest] = w.slice(2).split('=');
      if (!long.some((l) => l.startsWith(name!) && name !== '')) continue;
      return rest.length ? rest.join('=') : i + 1;
    }
    if (!w.startsWith('-')) continue;
    const at = w.indexOf(short, 1);
    if (at > 0) return at === w.length - 1 ? i + 1 : w.slice(at + 1);
  }
  return null;
}

type Runner = (args: ShellChar[][], stdin: Stream | null) => Inner[];

/** A program that runs the words after its options and a fixed number of operands. */
const wrapper =
  (g: Grammar, operands = 0, assignments = false): Runner =>
  (args) => {
    const out: Inner[] = [];
    for (const start of operandStarts(texts(args), g)) {
      let i = start + operands;
      if (assignments) while (i < args.length && isAssignment(args[i]!)) i++;
      if (i < args.length) out.push({ words: args.slice(i) });
    }
    return out;
  };

/** A tool whose subcommand (`uv run`, `bundle exec`) runs the words after its options. */
const subcommand =
  (names: readonly string[], g: Grammar = {}): Runner =>
  (args, stdin) =>
    args.length && names.includes(wordText(args[0]!)) ? wrapper(g)(args.slice(1), stdin) : [];

const SHELL_OPTIONS_WITH_VALUE = new Set(['-o', '+o', '-O', '+O', '--rcfile', '--init-file']);

/**
 * A shell: with `-c`, its command text and, since the text may run them through `$1`… or
 * `"$@"`, the words after it as texts and the words after `$0` as a command; with no
 * script, or with `-s`, the text it reads on its input.
 */
const shell: Runner = (args, stdin) => {
  const words = texts(args);
  let command = false;
  let fromInput = false;
  let i = 0;
  for (; i < words.length; i++) {
    const w = words[i]!;
    if (w === '--' || w === '-') {
      i++;
      break;
    }
    if (SHELL_OPTIONS_WITH_VALUE.has(w)) i++;
    else if (/^--command(?:=|$)/.test(w)) {
      if (w.includes('=')) return [{ text: w.slice(w.indexOf('=') + 1) }];
      command = true;
    } else if (/^[-+][A-Za-z]+$/.test(w)) {
      command ||= /^-[A-Za-z]*c/.test(w);
      fromInput ||= /^-[A-Za-z]*s/.test(w);
    } else if (!w.startsWith('--')) break;
  }
  if (command) {
    if (i >= words.length) return [];
    // `$0` is the word after the text, `$1`… and `"$@"` the ones after that.
    const positional = new Map<string, ShellChar[]>();
    const after = args.slice(i + 2);
    if (i + 1 < args.length) positional.set('0', args[i + 1]!);
    after.forEach((w, k) => k < 9 && positional.set(String(k + 1), w));
    const all = after.flatMap((w, k) => (k ? [{ c: ' ', quoted: false }, ...w] : w));
    positional.set('@', all).set('*', all);
    return [{ text: words[i]!, positional }, ...words.slice(i + 1).map((text) => ({ text })), ...(after.length ? [{ words: after }] : [])];
  }
  return (i >= words.length || fromInput) && stdin ? [{ text: wordText(stdin) }] : [];
};

/** PowerShell's `-Command` and cmd's `/c` run the rest of the line as a command text. */
const restAfter =
  (flag: RegExp): Runner =>
  (args) => {
    const at = texts(args).findIndex((w) => flag.test(w));
    return at >= 0 && at + 1 < args.length ? [{ text: texts(args.slice(at + 1)).join(' ') }] : [];
  };

/** A program that runs its input as a shell text (`at`, `batch`). */
const readsScript: Runner = (_args, stdin) => (stdin ? [{ text: wordText(stdin) }] : []);

/** The items a program reads on its input, split at blanks. */
function items(stream: Stream | null): ShellChar[][] {
  const out: ShellChar[][] = [];
  let current: ShellChar[] = [];
  for (const ch of stream ?? []) {
    if (/\s/.test(ch.c)) {
      if (current.length) out.push(current);
      current = [];
    } else current.push(ch);
  }
  if (current.length) out.push(current);
  return out;
}

/** Every place `marker` appears in the word, taken by `value`. */
function replaceIn(word: readonly ShellChar[], marker: string, value: readonly ShellChar[]): ShellChar[] {
  const out: ShellChar[] = [];
  const text = wordText(word);
  for (let i = 0; i < word.length; ) {
    if (marker !== '' && text.startsWith(marker, i)) {
      out.push(...value);
      i += marker.length;
    } else out.push(word[i++]!);
  }
  return out;
}

const XARGS: Grammar = {
  value: 'adEILnPsJRS',
  attached: 'eil',
  flags: '0optrx',
  long: ['arg-file', 'delimiter', 'max-args', 'max-procs', 'max-chars', 'process-slot-var'],
  longFlags: ['null', 'no-run-if-empty', 'interactive', 'verbose', 'exit', 'open-tty', 'show-limits', 'replace', 'eof', 'max-lines', 'help', 'version'],
};

/** The marker `-I`, `-i` or `--replace` sets for where an item goes, or null. */
function replaceMarker(options: readonly string[]): string | null {
  for (let k = 0; k < options.length; k++) {
    const w = options[k]!;
    if (w === '--replace') return '{}';
    if (w.startsWith('--replace=')) return w.slice('--replace='.length);
    if (!w.startsWith('-') || w.startsWith('--')) continue;
    for (let p = 1; p < w.length; p++) {
      const ch = w[p]!;
      if (ch === 'I' || ch === 'J') return p + 1 < w.length ? w.slice(p + 1) : (options[k + 1] ?? '{}');
      if (ch === 'i') return w.slice(p + 1) || '{}';
      if (XARGS.value!.includes(ch) || XARGS.attached!.includes(ch)) break;
    }
  }
  return null;
}

/** `xargs`: its command, or `echo`, with the items of its input appended or put where `-I` says. */
const xargs: Runner = (args, stdin) => {
  const words = texts(args);
  const out: Inner[] = [];
  for (const start of operandStarts(words, XARGS)) {
    const options = words.slice(0, start);
    const command = start < args.length ? args.slice(start) : [literal('echo')];
    out.push({ words: command, stdin: null });
    const fromFile = options.some((w) => w.startsWith('--arg-file') || /^-[0optrx]*a/.test(w));
    const given = fromFile ? [] : items(stdin);
    if (!given.length) continue;
    const marker = replaceMarker(options);
    if (marker !== null) for (const item of given) out.push({ words: command.map((w) => replaceIn(w, marker, item)), stdin: null });
    else out.push({ words: [...command, ...given], stdin: null });
  }
  return out;
};

const PARALLEL: Grammar = {
  value: 'jPSadEICnNL',
  flags: 'kvqu0Xmrg',
  long: [
    'jobs', 'sshlogin', 'sshloginfile', 'arg-file', 'delimiter', 'eof', 'replace', 'colsep', 'max-args', 'max-replace-args',
    'max-lines', 'delay', 'timeout', 'retries', 'tmpdir', 'results', 'res', 'joblog', 'workdir', 'wd', 'basefile', 'bf',
    'env', 'tag-string', 'tagstring', 'halt', 'memfree', 'load', 'nice', 'transfer-file', 'tf', 'return', 'shebang-wrap',
  ],
  longFlags: [
    'keep-order', 'verbose', 'quote', 'dry-run', 'dryrun', 'ungroup', 'line-buffer', 'lb', 'xargs', 'tag', 'progress', 'bar',
    'eta', 'pipe', 'null', 'no-notice', 'will-cite', 'group', 'no-run-if-empty', 'shuf', 'transfer', 'cleanup', 'silent',
    'semaphore', 'fg', 'bg', 'files', 'plus', 'help', 'version',
  ],
};
const PARALLEL_SEPARATORS = new Set([':::', ':::+', '::::', '::::+']);
const REPLACEMENT = /\{(?:\d*(?:\.|\/|\/\/|\/\.|#|%)?)\}/g;

/**
 * `parallel`: the command words joined into a shell text with each argument after `:::`
 * (or each item of its input) appended, or put in its `{}`; with no command, every
 * argument is a command of its own.
 */
const parallel: Runner = (args, stdin) => {
  const words = texts(args);
  const out: Inner[] = [];
  for (const start of operandStarts(words, PARALLEL)) {
    const rest = args.slice(start);
    const split = rest.findIndex((w) => PARALLEL_SEPARATORS.has(wordText(w)));
    const command = split < 0 ? rest : rest.slice(0, split);
    const given: ShellChar[][] = [];
    if (split >= 0) {
      for (let k = split, group = ''; k < rest.length; k++) {
        const w = wordText(rest[k]!);
        if (PARALLEL_SEPARATORS.has(w)) group = w;
        else if (!group.startsWith('::::')) given.push(rest[k]!);
      }
    } else given.push(...items(stdin));
    const text = texts(command).join(' ');
    if (!command.length) {
      for (const item of given) out.push({ text: wordText(item) });
      continue;
    }
    out.push({ text });
    if (REPLACEMENT.test(text)) {
      for (const item of given) out.push({ text: text.replace(REPLACEMENT, () => quoteWord(item)) });
    } else {
      for (const item of given) out.push({ text: `${text} ${quoteWord(item)}` });
      if (given.length > 1) out.push({ text: `${text} ${given.map(quoteWord).join(' ')}` });
    }
  }
  return out;
};

const FIND_GLOBAL_WITH_VALUE = new Set(['-maxdepth', '-regextype', '-D', '-files0-from']);
const FIND_GLOBAL = new Set(['-depth', '-d', '-xdev', '-mount', '-follow', '-noleaf', '-ignore_readdir_race', '-noignore_readdir_race', '-warn', '-nowarn', '-daystart', '-H', '-L', '-P']);
const FIND_ACTIONS = new Set(['-exec', '-execdir', '-ok', '-okdir']);

/**
 * `find`: the commands of its `-exec` family, up to `;` or `{} +`. While no test has come
 * before an action, the starting points themselves are among the files found, so `{}`
 * stands for each of them and `-delete` removes them as `rm -rf` would.
 */
const find: Runner = (args) => {
  const words = texts(args);
  let i = 0;
  while (i < words.length && /^-[HLP]$|^-O\d$/.test(words[i]!)) i++;
  if (words[i] === '-D') i += 2;
  const starts: ShellChar[][] = [];
  while (i < words.length && !/^[-(!,]/.test(words[i]!)) starts.push(args[i++]!);
  if (!starts.length) starts.push(literal('.'));
  const out: Inner[] = [];
  let filtered = false;
  for (; i < words.length; i++) {
    const w = words[i]!;
    if (FIND_ACTIONS.has(w)) {
      let j = i + 1;
      while (j < words.length && words[j] !== ';' && !(words[j] === '+' && words[j - 1] === '{}')) j++;
      const command = args.slice(i + 1, j);
      if (command.length) {
        out.push({ words: command });
        if (!filtered) for (const start of starts) out.push({ words: command.map((word) => replaceIn(word, '{}', start)) });
      }
      i = j;
      filtered = true;
    } else if (w === '-delete') {
      if (!filtered) for (const start of starts) out.push({ words: [literal('rm'), literal('-rf'), start] });
      filtered = true;
    } else if (FIND_GLOBAL_WITH_VALUE.has(w)) i++;
    else if (w === '-mindepth') filtered ||= words[++i] !== '0';
    else if (!FIND_GLOBAL.has(w)) filtered = true;
  }
  return out;
};

/** `fd -x` / `--exec` and `-X` / `--exec-batch`: the words after, up to `;`. */
const fd: Runner = (args) => {
  const words = texts(args);
  const at = words.findIndex((w) => /^(?:-x|--exec|-X|--exec-batch)$/.test(w));
  if (at < 0) return [];
  const stop = words.indexOf(';', at + 1);
  const command = args.slice(at + 1, stop < 0 ? args.length : stop);
  return command.length ? [{ words: command }] : [];
};

/** Programs that run a shell text given with `-c` (`script -c`, `su -c`). */
const commandOption =
  (long: readonly string[]): Runner =>
  (args) => {
    const words = texts(args);
    const found = optionValue(words, 'c', long);
    if (typeof found === 'string') return [{ text: found }];
    return typeof found === 'number' && found < words.length ? [{ text: words[found]! }] : [];
  };

const FLOCK: Grammar = {
  value: 'wE',
  flags: 'sxenuoFv',
  long: ['timeout', 'wait', 'conflict-exit-code'],
  longFlags: ['shared', 'exclusive', 'nonblock', 'nb', 'close', 'unlock', 'no-fork', 'verbose', 'fcntl', 'help', 'version'],
};
/** `flock FILE command…` or `flock FILE -c text`. */
const flock: Runner = (args) => {
  const words = texts(args);
  const out: Inner[] = [];
  for (const start of operandStarts(words, FLOCK)) {
    const after = start + 1;
    if (words[after] === '-c' || words[after] === '--command') {
      if (after + 1 < words.length) out.push({ text: words[after + 1]! });
    } else if (after < args.length) out.push({ words: args.slice(after) });
  }
  return out;
};

const WATCH: Grammar = {
  value: 'nq',
  flags: 'bcCdeghprtwx',
  long: ['interval', 'equexit'],
  longFlags: ['beep', 'color', 'no-color', 'differences', 'errexit', 'chgexit', 'no-title', 'no-wrap', 'precise', 'exec', 'no-linewrap', 'help', 'version'],
};
/** `watch`: its words joined run through `sh -c`, or as a command with `-x`. */
const watch: Runner = (args) => {
  const words = texts(args);
  const out: Inner[] = [];
  for (const start of operandStarts(words, WATCH)) {
    if (start >= args.length) continue;
    const exec = words.slice(0, start).some((w) => w === '--exec' || /^-[^-]*x/.test(w));
    out.push(exec ? { words: args.slice(start) } : { text: words.slice(start).join(' ') });
  }
  return out;
};

/** `command -v` and `-V` only say where a program is. */
const command: Runner = (args, stdin) => {
  const words = texts(args);
  const start = operandStarts(words, { flags: 'pvV' })[0] ?? 0;
  if (words.slice(0, start).some((w) => /^-[^-]*[vV]/.test(w))) return [];
  return wrapper({ flags: 'pvV' })(args, stdin);
};

/** `busybox APPLET …`: the applet with its arguments. */
const multiCall: Runner = (args) => (args.length && !wordText(args[0]!).startsWith('-') ? [{ words: args }] : []);

const eval_: Runner = (args) => (args.length ? [{ text: texts(args).join(' ') }] : []);

/** `env`: its assignments and options, and `-S`, whose text is split into the command's first words. */
const ENV: Grammar = {
  value: 'uCS',
  flags: 'iv0',
  long: ['unset', 'chdir', 'split-string'],
  longFlags: ['ignore-environment', 'null', 'debug', 'help', 'version', 'default-signal', 'ignore-signal', 'block-signal', 'list-signal-handling'],
  dash: true,
};
const env: Runner = (args, stdin) => {
  const words = texts(args);
  const out = wrapper(ENV, 0, true)(args, stdin);
  for (const start of operandStarts(words, ENV)) {
    const split = optionValue(words, 'S', ['split-string'], start);
    if (split === null) continue;
    const text = typeof split === 'number' ? words[split] : split;
    if (text !== undefined) out.push({ text: [text, ...args.slice(start).map(quoteWord)].join(' ') });
  }
  return out;
};

const SUDO: Grammar = {
  value: 'CDghpRrtTUu',
  flags: 'AbEeHiKklnPSsVv',
  long: ['close-from', 'chdir', 'group', 'host', 'prompt', 'chroot', 'role', 'type', 'command-timeout', 'other-user', 'user'],
  longFlags: [
    'askpass', 'background', 'preserve-env', 'edit', 'set-home', 'login', 'remove-timestamp', 'reset-timestamp', 'list',
    'non-interactive', 'preserve-groups', 'stdin', 'shell', 'version', 'validate', 'help',
  ],
};

const shells = ['sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash', 'fish', 'yash', 'posh', 'rbash', 'csh', 'tcsh', 'ksh93', 'oksh', 'loksh'];
/** The runners by program name, in lower case. */
const RUNNERS = new Map<string, Runner>([
  ...shells.map((name): [string, Runner] => [name, shell]),
  ['pwsh', restAfter(/^-c(?:o(?:m(?:m(?:a(?:n(?:d)?)?)?)?)?)?$/i)],
  ['powershell', restAfter(/^-c(?:o(?:m(?:m(?:a(?:n(?:d)?)?)?)?)?)?$/i)],
  ['cmd', restAfter(/^\/[ck]$/i)],
  ['eval', eval_],
  ['env', env],
  ['timeout', wrapper({ value: 'ks', flags: 'v', long: ['kill-after', 'signal'], longFlags: ['foreground', 'preserve-status', 'verbose', 'help', 'version'] }, 1)],
  ['nice', wrapper({ value: 'n', long: ['adjustment'], longFlags: ['help', 'version'], numeric: true })],
  ['nohup', wrapper({ longFlags: ['help', 'version'] })],
  ['setsid', wrapper({ flags: 'cfw', longFlags: ['ctty', 'fork', 'wait', 'help', 'version'] })],
  ['stdbuf', wrapper({ value: 'ioe', long: ['input', 'output', 'error'], longFlags: ['help', 'version'] })],
  ['ionice', wrapper({ value: 'cnpPu', flags: 't', long: ['class', 'classdata', 'pid', 'pgid', 'uid'], longFlags: ['ignore', 'help', 'version'] })],
  ['chrt', wrapper({ value: 'TPD', flags: 'abdefiomprRv', long: ['sched-runtime', 'sched-period', 'sched-deadline'], longFlags: ['all-tasks', 'batch', 'deadline', 'fifo', 'idle', 'other', 'rr', 'reset-on-fork', 'max', 'pid', 'verbose'] }, 1)],
  ['taskset', wrapper({ flags: 'acp', longFlags: ['all-tasks', 'cpu-list', 'pid', 'help', 'version'] }, 1)],
  ['chroot', wrapper({ long: ['userspec', 'groups'], longFlags: ['skip-chdir', 'help', 'version'] }, 1)],
  ['flock', flock],
  ['unbuffer', wrapper({ flags: 'p' })],
  ['time', wrapper({ value: 'fo', flags: 'pavq', long: ['format', 'output'], longFlags: ['portability', 'append', 'verbose', 'quiet', 'help', 'version'] })],
  ['exec', wrapper({ value: 'a', flags: 'cl' })],
  ['command', command],
  ['builtin', wrapper({})],
  ['coproc', wrapper({})],
  ['sudo', wrapper(SUDO, 0, true)],
  ['doas', wrapper({ value: 'Cu', flags: 'Lns' })],
  ['pkexec', wrapper({ long: ['user'], longFlags: ['disable-internal-agent', 'keep-cwd', 'help', 'version'] })],
  ['run0', wrapper({ value: 'uglD', long: ['user', 'group', 'chdir', 'setenv', 'property', 'description', 'slice', 'nice', 'unit', 'machine'], longFlags: ['no-ask-password', 'help', 'version'] }, 0, true)],
  ['su', commandOption(['command', 'session-command'])],
  ['runuser', commandOption(['command', 'session-command'])],
  ['script', commandOption(['command'])],
  ['watch', watch],
  ['xargs', xargs],
  ['parallel', parallel],
  ['sem', wrapper(PARALLEL)],
  ['find', find],
  ['gfind', find],
  ['fd', fd],
  ['fdfind', fd],
  ['busybox', multiCall],
  ['toybox', multiCall],
  ['at', readsScript],
  ['batch', readsScript],
  ['caffeinate', wrapper({ value: 'tw', flags: 'disum' })],
  ['xvfb-run', wrapper({ value: 'efnpsw', flags: 'al', long: ['error-file', 'auth-file', 'server-num', 'xauth-protocol', 'server-args', 'wait'], longFlags: ['auto-servernum', 'auto-display', 'listen-tcp', 'help'] })],
  ['entr', wrapper({ flags: 'acdnprsz' })],
  // Runners whose options are many: every way of reading an unknown option is kept.
  ...['strace', 'ltrace', 'valgrind', 'unshare', 'nsenter', 'prlimit', 'numactl', 'systemd-run', 'firejail', 'fakeroot', 'torsocks', 'proxychains', 'proxychains4', 'catchsegv', 'dbus-run-session', 'nocache', 'rlwrap', 'cpulimit', 'trickle', 'chpst', 'npx'].map(
    (name): [string, Runner] => [name, wrapper({})],
  ),
  ['uv', subcommand(['run'])],
  ['poetry', subcommand(['run'])],
  ['pipenv', subcommand(['run'])],
  ['bundle', subcommand(['exec'])],
  ['pnpm', subcommand(['exec'])],
  ['npm', subcommand(['exec', 'x'])],
  ['conda', subcommand(['run'])],
]);

export const programName = (word: string) => word.slice(word.lastIndexOf('/') + 1).toLowerCase();

/** What a command would run, given its words after the program and what it reads on its input. */
export function innerCommands(program: string, args: ShellChar[][], stdin: Stream | null): Inner[] {
  return RUNNERS.get(programName(program))?.(args, stdin) ?? [];
}

export { isAssignment };
