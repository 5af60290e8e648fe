// What the dangerous-command check tests for one line: the line as typed and the line as
// the shell reads it (words after quote removal, one space between them), and the same for
// every text the line runs as a command of its own, such as the text after `sh -c`. So
// `"rm" -rf '/'`, `r\m -rf /` and `bash -c "rm -rf /"` are all read as `rm -rf /`.
import { readShellLine, wordText, type ShellChar, type ShellToken } from './shell-line';

/**
 * Stands for a quoted character that would otherwise read as an operator, a space, an
 * expansion or a glob: `echo "a; sudo"` is one word, `'$HOME'` is not the home folder.
 */
const LITERAL = '\u2423';
const SPECIAL = /[\s;&|()<>{}!`$~*?[\]]/;
/** Words that run the next word as the program; assignments before the program set its environment. */
const WRAPPERS = new Set(['env', 'exec', 'command', 'builtin', 'nohup', 'time', 'nice', 'xargs']);
const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash', 'fish']);
const SHELL_OPTIONS_WITH_VALUE = new Set(['-o', '+o', '-O', '+O', '--rcfile', '--init-file']);

export interface CommandReadings {
  /** Texts to test against the patterns, the line itself first. */
  texts: string[];
  /** Every word of every reading, for the checks that look at single words. */
  words: ShellChar[][];
}

const renderWord = (word: readonly ShellChar[]) => word.map((ch) => (ch.quoted && SPECIAL.test(ch.c) ? LITERAL : ch.c)).join('');
const isAssignment = (word: readonly ShellChar[]) => {
  const eq = word.findIndex((ch) => ch.c === '=');
  return eq > 0 && word.slice(0, eq).every((ch, k) => !ch.quoted && (k === 0 ? /[A-Za-z_]/ : /\w/).test(ch.c));
};
const programName = (word: string) => word.slice(word.lastIndexOf('/') + 1).toLowerCase();

/** The simple commands of a reading: the runs of words between operators. */
function simpleCommands(tokens: readonly ShellToken[]): ShellChar[][][] {
  const out: ShellChar[][][] = [[]];
  for (const token of tokens) {
    if ('op' in token) out.push([]);
    else out[out.length - 1]!.push(token.word);
  }
  return out.filter((c) => c.length > 0);
}

/** The words of a simple command as it runs, without the assignments before its program. */
function withoutAssignments(words: readonly ShellChar[][]): ShellChar[][] {
  const out: ShellChar[][] = [];
  let beforeProgram = true;
  for (const word of words) {
    if (beforeProgram && isAssignment(word)) continue;
    if (!WRAPPERS.has(wordText(word))) beforeProgram = false;
    out.push(word);
  }
  return out;
}

/**
 * The texts a shell started by this command runs: with `-c`, its command text and, since
 * the text may run them through `$1`… or `"$@"`, the words after it, alone and together.
 */
function shellTexts(words: readonly string[]): string[] {
  for (let i = 0; i < words.length; i++) {
    if (!SHELLS.has(programName(words[i]!))) continue;
    let command = false;
    for (let j = i + 1; j < words.length; j++) {
      const w = words[j]!;
      if (w === '--') continue;
      if (SHELL_OPTIONS_WITH_VALUE.has(w)) j++;
      else if (/^[-+][A-Za-z]*$/.test(w)) command ||= /^-[A-Za-z]*c/.test(w);
      else if (!w.startsWith('--')) {
        // `"$@"` in the text runs the words after `$0` as one command.
        if (command) return [...words.slice(j), words.slice(j + 2).join(' ')];
        break;
      }
    }
  }
  return [];
}

function render(tokens: readonly ShellToken[]): string {
  const parts: string[] = [];
  let command: ShellChar[][] = [];
  const flush = () => {
    for (const word of withoutAssignments(command)) parts.push(renderWord(word));
    command = [];
  };
  for (const token of tokens) {
    if ('word' in token) {
      command.push(token.word);
      continue;
    }
    flush();
    parts.push(token.op);
  }
  flush();
  return parts.join(' ');
}

export function commandReadings(line: string): CommandReadings {
  const texts: string[] = [];
  const words: ShellChar[][] = [];
  const pending = [line];
  const seen = new Set<string>();
  for (let next = 0; next < pending.length; next++) {
    const text = pending[next]!;
    if (seen.has(text)) continue;
    seen.add(text);
    const reading = readShellLine(text);
    const rendered = render(reading.tokens);
    texts.push(text);
    if (rendered !== text) texts.push(rendered);
    for (const token of reading.tokens) if ('word' in token) words.push(token.word);
    for (const nested of reading.nested) pending.push(nested);
    for (const command of simpleCommands(reading.tokens)) for (const nested of shellTexts(command.map(wordText))) pending.push(nested);
  }
  return { texts, words };
}
