// What the dangerous-command check tests for one line: every command the line would run,
// as the shell would run it. The line is read with the shell's grammar; each simple command
// is taken without its leading assignments and keywords, with the expansions the line
// itself decides (its variables, braces, `$IFS`: see word-expansion); a program that runs its arguments
// (`timeout 5 …`, `sh -c …`, `find -exec …`, `xargs`, see command-runners) is looked
// through to what it would run; command substitutions and the texts handed to another
// shell are read the same way. A command's words are also read against the folders it may
// run in, which `cd` changes, and with the home folder written `~`, so `cd; rm -rf *` and
// `rm -rf /home/me` read as `rm -rf ~/*` and `rm -rf ~`.
import path from 'node:path';
import { innerCommands, isAssignment, programName, type Stream } from './command-runners';
import { readShellLine, REDIRECTIONS, wordText, type HereDocument, type ShellChar, type ShellToken, type Substitution } from './shell-line';
import { expandWord, type Variables } from './word-expansion';

/**
 * Stands for a quoted character that would otherwise read as an operator, a space, an
 * expansion or a glob: `echo "a; sudo"` is one word, `'$HOME'` is not the home folder.
 */
const LITERAL = '\u2423';
const SPECIAL = /[\s;&|()<>{}!`$~*?[\]]/;
/** Stands for the home folder when the caller does not know it, so `cd` still reaches it. */
const UNKNOWN_HOME = '/\u2302home';
/** Words that open or close a compound command where a program would stand. */
const KEYWORDS = new Set(['!', '{', '}', 'then', 'do', 'else', 'elif', 'if', 'while', 'until', 'fi', 'done', 'esac']);
/** Commands whose words never run: their substitutions are read all the same. */
const NOT_COMMANDS = new Set(['for', 'select', 'case', 'in']);
/**
 * How much rendered text one line may cost. A line past it (thousands of nested wrappers)
 * is read more strictly instead: every word may begin a command.
 */
const BUDGET_CHARS = 4_000_000;

export interface CommandReadings {
  /** Every command the line would run, rendered from its program on: for entries that match where a command word begins. */
  commands: string[];
  /** Texts for the entries that match anywhere: each text as typed and each command with its redirections. */
  texts: string[];
  /** Every word of every reading, for the checks that look at single words. */
  words: ShellChar[][];
  /** The line cost more than the budget: what was not read is judged by its text alone. */
  exhausted: boolean;
}

export interface ReadingContext {
  /** The person's home folder. */
  home?: string;
  /** The folder the line starts in. */
  cwd?: string;
}

/** The folders a command may run in; null where it is not known. */
type Folders = ReadonlyArray<string | null>;
interface Redirect {
  op: string;
  target: ShellChar[];
  heredoc?: HereDocument;
}
type Work =
  | { kind: 'text'; text: string; folders: Folders; variables: Variables }
  | { kind: 'tokens'; tokens: ShellToken[]; folders: Folders; variables: Variables }
  | { kind: 'command'; words: ShellChar[][]; redirects: Redirect[]; folders: Folders; stdin: Stream | null; variables: Variables };
/** Commands whose `NAME=value` arguments set variables. */
const DECLARATIONS = new Set(['export', 'declare', 'typeset', 'local', 'readonly']);

const renderWord = (word: readonly ShellChar[]) => word.map((ch) => (ch.quoted && SPECIAL.test(ch.c) ? LITERAL : ch.c)).join('');
/** At most this many folders are kept for one command, the earliest first: they hold the folder the line began in. */
const MAX_FOLDERS = 32;
const union = (...sets: Folders[]): Folders => [...new Set(sets.flat())].slice(0, MAX_FOLDERS);

/** The words from the program on: without assignments, keywords and a function's name. */
function commandWords(words: readonly ShellChar[][]): ShellChar[][] {
  let i = 0;
  for (;;) {
    const w = words[i];
    if (!w) break;
    const text = wordText(w);
    if (isAssignment(w) || KEYWORDS.has(text)) i++;
    else if (text === 'function') i += 2;
    else break;
  }
  return words.slice(i);
}

/** The folder `cd` reaches from `from`, or null when it cannot be told. */
function changeFolder(target: string | undefined, from: string | null, home: string): string | null {
  if (target === undefined) return home;
  if (target === '') return from;
  const spelled = target.replace(/^~(?=\/|$)/, home).replace(/^\$(?:HOME|\{HOME\})(?=\/|$)/, home);
  if (/[$*?[\u2423]/.test(spelled) || spelled === '-' || spelled.startsWith('~')) return null;
  if (path.posix.isAbsolute(spelled)) return path.posix.resolve(spelled);
  return from === null ? null : path.posix.resolve(from, spelled);
}

/** The folders after a `cd` or `pushd`, or null when the command is not one. */
function afterCd(words: readonly ShellChar[][], folders: Folders, home: string): Folders | null {
  let program = commandWords(words);
  if (program.length && /^(?:builtin|command)$/.test(wordText(program[0]!))) program = program.slice(1);
  const name = program.length ? programName(wordText(program[0]!)) : '';
  if (name !== 'cd' && name !== 'pushd') return null;
  const args = program.slice(1).map(renderWord);
  let i = 0;
  while (i < args.length && /^-[LPe@]+$/.test(args[i]!)) i++;
  if (args[i] === '--') i++;
  if (name === 'pushd' && i >= args.length) return [null];
  return union(folders.map((from) => changeFolder(args[i], from, home)));
}

/** What a command writes to a pipe, when it can be told: `echo`, `printf` and `cat` of a here-document. */
function outputOf(words: readonly ShellChar[][], stdin: Stream | null): Stream | null {
  const program = commandWords(words);
  if (!program.length) return null;
  const name = programName(wordText(program[0]!));
  let args = program.slice(1);
  if (name === 'echo') {
    while (args.length && /^-[neE]+$/.test(wordText(args[0]!))) args = args.slice(1);
  } else if (name === 'printf') {
    if (args.length && wordText(args[0]!).includes('%')) args = args.slice(1);
  } else if (name === 'cat' && args.length === 0) return stdin;
  else return null;
  return args.flatMap((w, k) => (k ? [{ c: ' ', quoted: false }, ...w] : w));
}

/** What a command reads on its input from its own redirections, when they say. */
function ownInput(redirects: readonly Redirect[]): Stream | null | undefined {
  let found: Stream | null | undefined;
  for (const r of redirects) {
    if (r.heredoc) found = r.heredoc.body;
    else if (r.op === '<<<') found = [...r.target, { c: '\n', quoted: false }];
    else if (r.op === '<' || r.op === '<>') found = null;
  }
  return found;
}

const variablesKey = (variables: Variables) => [...variables].map(([name, value]) => `${name}=${wordText(value)}`).join('\u0001');

export function commandReadings(line: string, context: ReadingContext = {}): CommandReadings {
  // Folders are followed in the POSIX shell's terms; a Windows folder is not one of them.
  const posix = (folder: string | undefined) => (folder && path.posix.isAbsolute(folder) ? path.posix.resolve(folder) : null);
  const home = posix(context.home) ?? UNKNOWN_HOME;
  const commands = new Set<string>();
  const texts = new Set<string>();
  const words: ShellChar[][] = [];
  const seen = new Set<string>();
  let budget = BUDGET_CHARS;
  const work: Work[] = [{ kind: 'text', text: line, folders: [posix(context.cwd)], variables: new Map() }];

  /** A word as the command would get it in `folder`: a path made absolute, the home folder as `~`. */
  const placed = (word: string, folder: string | null): string => {
    if (word.startsWith('-') || word.includes('=') || word.includes('$')) return word;
    const spelled = word.replace(/^~(?=\/|$)/, home);
    let resolved: string;
    if (path.posix.isAbsolute(spelled)) resolved = path.posix.normalize(spelled);
    else if (folder !== null) resolved = path.posix.resolve(folder, spelled) + (spelled.endsWith('/') ? '/' : '');
    else return word;
    if (resolved === home || resolved.startsWith(home + '/')) return '~' + resolved.slice(home.length);
    return resolved;
  };

  const substitutions = (list: readonly Substitution[], folders: Folders, variables: Variables) => {
    for (const s of list) work.push('tokens' in s ? { kind: 'tokens', tokens: s.tokens, folders, variables } : { kind: 'text', text: s.text, folders, variables });
  };

  /**
   * Walks a list of commands in order, keeping the folders each may run in: after `&&` the
   * folders where the line so far succeeded, after `||` those where it failed, after `;`
   * either. A `cd` that fails leaves the folder as it was.
   */
  const walk = (tokens: readonly ShellToken[], start: Folders, given: Variables) => {
    let variables: Map<string, ShellChar[]> = new Map(given);
    /** The folders the next command runs in. */
    let current = start;
    /** Where the and-or list so far ends in success, and in failure. */
    let succeeded: Folders = start;
    let failed: Folders = [];
    let connective = '';
    const scopes: Array<{ current: Folders; succeeded: Folders; failed: Folders; connective: string; variables: Map<string, ShellChar[]> }> = [];
    let command: ShellChar[][] = [];
    let redirects: Redirect[] = [];
    let pendingRedirect: { op: string; heredoc?: HereDocument } | null = null;
    let piped: Stream | null = null;
    let inPipe = false;
    /** A command (or a pipeline, or a subshell) ran in `current` and left the folders `after` when it succeeded. */
    const ran = (after: Folders) => {
      if (connective === '||') succeeded = union(succeeded, after);
      else {
        succeeded = after;
        failed = union(failed, current);
      }
    };
    /** A command of assignments alone, or a declaration, sets the line's variables. */
    const remember = (words: readonly ShellChar[][]) => {
      const program = commandWords(words);
      const declares = program.length > 0 && DECLARATIONS.has(wordText(program[0]!));
      if (program.length && !declares) return;
      // A new map each time: the commands read so far keep the variables they saw.
      variables = new Map(variables);
      for (const w of declares ? program.slice(1) : words) {
        if (!isAssignment(w)) continue;
        const eq = w.findIndex((ch) => ch.c === '=');
        const value = expandWord(w.slice(eq + 1), variables);
        variables.set(wordText(w.slice(0, eq)), value.flatMap((v, k) => (k ? [{ c: ' ', quoted: false }, ...v] : v)));
      }
    };
    /** Ends the command being read; null when there was none. */
    const finish = (next: string): { after: Folders; output: Stream | null } | null => {
      if (!command.length && !redirects.length) return null;
      const expanded = command.flatMap((w) => expandWord(w, variables));
      redirects = redirects.map((r) => ({ ...r, target: expandWord(r.target, variables)[0] ?? r.target }));
      const input = ownInput(redirects);
      const stdin = input !== undefined ? input : inPipe ? piped : null;
      work.push({ kind: 'command', words: expanded, redirects, folders: current, stdin, variables });
      remember(command);
      // A member of a pipeline, or a command sent to the background, runs in a subshell.
      const alone = !inPipe && next !== '|' && next !== '|&' && next !== '&';
      const moved = alone ? afterCd(expanded, current, home) : null;
      const output = outputOf(expanded, stdin);
      command = [];
      redirects = [];
      return { after: moved ?? current, output };
    };
    for (const token of tokens) {
      if ('word' in token) {
        substitutions(token.substitutions, current, variables);
        if (pendingRedirect) {
          redirects.push({ op: pendingRedirect.op, target: token.word, ...(pendingRedirect.heredoc ? { heredoc: pendingRedirect.heredoc } : {}) });
          if (pendingRedirect.heredoc) substitutions(pendingRedirect.heredoc.substitutions, current, variables);
          pendingRedirect = null;
        } else command.push(token.word);
        continue;
      }
      const op = token.op;
      if (REDIRECTIONS.has(op)) {
        pendingRedirect = token;
        continue;
      }
      const finished = finish(op);
      if (op === '(') {
        // A function's name before `()` ran as a command of its own, harmlessly.
        scopes.push({ current, succeeded, failed, connective, variables });
        succeeded = current;
        failed = [];
        connective = '';
        inPipe = false;
        continue;
      }
      if (op === ')' && scopes.length) {
        ({ current, succeeded, failed, connective, variables } = scopes.pop()!);
        if (!inPipe) ran(current);
        continue;
      }
      if (op === '|' || op === '|&') {
        piped = finished?.output ?? null;
        inPipe = true;
        continue;
      }
      if (finished || inPipe) ran(inPipe ? current : finished!.after);
      inPipe = false;
      piped = null;
      if (op === '&&') current = succeeded;
      else if (op === '||') current = failed;
      else {
        current = union(succeeded, failed);
        succeeded = current;
        failed = [];
      }
      connective = op === '&&' || op === '||' ? op : '';
    }
    finish('');
  };

  const judge = (item: Extract<Work, { kind: 'command' }>) => {
    const program = commandWords(item.words);
    const rendered = program.map(renderWord);
    const folders = union(item.folders, [null]);
    const key = `${rendered.join('\u0001')}\u0000${folders.join('\u0001')}\u0000${item.stdin ? wordText(item.stdin) : ''}\u0000${variablesKey(item.variables)}`;
    budget -= key.length;
    if (seen.has(key)) return;
    seen.add(key);
    words.push(...item.words, ...item.redirects.map((r) => r.target));
    const full = [...rendered, ...item.redirects.map((r) => `${r.op} ${renderWord(r.target)}`)].join(' ');
    texts.add(full);
    budget -= full.length * (folders.length + 1);
    if (!program.length || NOT_COMMANDS.has(rendered[0]!)) return;
    commands.add(rendered.join(' '));
    for (const folder of folders) commands.add([rendered[0], ...rendered.slice(1).map((w) => placed(w, folder))].join(' '));
    for (const inner of innerCommands(wordText(program[0]!), program.slice(1), item.stdin)) {
      if ('text' in inner) {
        const variables = inner.positional ? new Map([...item.variables, ...inner.positional]) : item.variables;
        work.push({ kind: 'text', text: inner.text, folders: item.folders, variables });
      }
      else {
        const stdin = inner.stdin !== undefined ? inner.stdin : item.stdin;
        work.push({ kind: 'command', words: inner.words, redirects: [], folders: item.folders, stdin, variables: item.variables });
      }
    }
  };

  while (work.length && budget > 0) {
    const item = work.pop()!;
    if (item.kind === 'command') judge(item);
    else if (item.kind === 'tokens') walk(item.tokens, item.folders, item.variables);
    else {
      const key = `${item.text}\u0000${item.folders.join('\u0001')}\u0000${variablesKey(item.variables)}`;
      if (seen.has(key)) continue;
      seen.add(key);
      texts.add(item.text);
      budget -= item.text.length;
      walk(readShellLine(item.text).tokens, item.folders, item.variables);
    }
  }
  return { commands: [...commands], texts: [...texts], words, exhausted: work.length > 0 };
}
