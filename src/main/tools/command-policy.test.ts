/*
 * Pins the verdicts of the command policy on literal command lines, none of which is ever run. The
 * first tables call the read-only test, the word splitter and the dangerous-command check
 * directly, without a folder or a home path. The last group goes through `commandPolicy.refusal`
 * with both, so that `cd`, `*` and a written-out home path gain a meaning. Refused lines sit
 * beside close relatives that must pass, so a pattern made too wide fails a row just as one made
 * too narrow does.
 */
import { describe, expect, it } from 'vitest';
import { commandPolicy, dangerousCommandEntry, dangerousCommandReason, isReadOnlyCommand, splitCommandWords } from './command-policy';

describe('isReadOnlyCommand', () => {
  // A false here means "not certain", not "writes". In `git -C sub --no-pager log -n 3`, `-C`
  // consumes `sub`, `--no-pager` is a known flag and `log` is the subcommand, so the line passes.
  // `-c` is not among the known global options, so `git -c core.pager=evil log` fails before its
  // subcommand is reached. `git grep -O vim foo` fails although `grep` only reads, because `-O`
  // starts a program.
  it.each([
    ['git branch', true],
    ['git branch feature', false],
    ['git branch --list feat*', true],
    ['git branch -D x', false],
    ['git branch --contains HEAD -a', true],
    ['git config list', true],
    ['git config user.name Bob', false],
    ['git config --no-global --list', false],
    ['git config --get user.name', true],
    ['git config --unset user.name', false],
    ['git remote -v', true],
    ['git remote show origin', true],
    ['git remote add x y', false],
    ['git stash', false],
    ['git stash list', true],
    ['git worktree list', true],
    ['git worktree add ../x', false],
    ['git status', true],
    ['git -C sub --no-pager log -n 3', true],
    ['git --git-dir=.git status', true],
    ['git -c core.pager=evil log', false],
    ['git --config-env=core.pager=X log', false],
    ['git --exec-path=/tmp status', false],
    ['git log --output=/tmp/x', false],
    ['git diff --output /tmp/x', false],
    ['git grep -O vim foo', false],
    ['git', false],
    ['git commit -m x', false],
    ['ls | head', false],
    ['git log $(whoami)', false],
    ["git log 'a$b'", false],
    ['git show {a,b}', false],
    ['cat a > b', false],
    ['ls -la src', true],
    ['LS -la', true],
    ['find . -exec rm {} +', false],
    ['sed -i s/a/b/ f', false],
    ['sort -o out in', false],
    ['rg --pre sh x', false],
    ['env FOO=1 rm x', false],
    ['tee out', false],
    ['less file', false],
    ['', false],
    ['echo a\nrm b', false],
  ])('%j → %s', (line, expected) => {
    expect(isReadOnlyCommand(line)).toBe(expected);
  });
});

describe('splitCommandWords', () => {
  // Null means the line cannot be split with certainty, which is different from having no words.
  // The splitter gives up on some lines a shell could read, such as `a\ b` or a `$` inside single
  // quotes, and the read-only test then answers false. The empty quotes in `a "" b` still make a
  // word, and `{a}` stays literal because it holds neither a comma nor `..`.
  it.each([
    ['git log -n 3', ['git', 'log', '-n', '3']],
    [`git commit -m "a b" 'c d'`, ['git', 'commit', '-m', 'a b', 'c d']],
    ['a "" b', ['a', '', 'b']],
    ['a\\ b', null],
    ['a\\xb', ['axb']],
    ['a$b', null],
    ["'a$b'", null],
    ['"a\\"b"', null],
    ['a\\', null],
    ['"open', null],
    ['x {a,b}', null],
    ['x {1..3}', null],
    ['x {a}', ['x', '{a}']],
  ])('%j', (line, expected) => {
    expect(splitCommandWords(line)).toEqual(expected);
  });
});

describe('dangerousCommandReason', () => {
  // No context is passed, so the home folder is known here by forms such as `~` and `$HOME`, not
  // by its written-out path.
  const idOf = (line: string) => dangerousCommandEntry(line)?.id ?? null;
  it.each([
    ['rm -rf /', 'rm-root'],
    ['rm -rf ~/', 'rm-root'],
    ['rm -rf /usr/*', 'rm-root'],
    ['cd x && rm -rf $HOME', 'rm-root'],
    ['rm -rf ${HOME}/', 'rm-root'],
    ['/bin/rm -rf /etc', 'rm-root'],
    ['rm -rf /tmp/build', null],
    ['rm -rf ./dist', null],
    ['echo x > /dev/sda', 'block-device-write'],
    ['dd if=a of=/dev/nvme0n1', 'block-device-write'],
    ['echo x > /dev/null', null],
    [':(){ :|:& };:', 'fork-bomb'],
    ['bomb() { bomb | bomb & }; bomb', 'fork-bomb'],
    ['cat ~/.ssh/id_rsa', 'denied-segment'],
    ['source .env.local', 'denied-segment'],
    ['cp .env.example .env.sample', null],
    ['cat "$HOME/.aws/credentials"', 'denied-segment'],
    ['ls .environment', null],
    ['sudo ls', 'elevation'],
    ['ls; SUDO rm x', 'elevation'],
    ['echo pseudo', null],
    ['echo su', null],
    ['mkfs.ext4 /dev/x', 'mkfs'],
    ['shred f', 'shred'],
    ['shutdown -h now', 'power'],
    ['init 0', 'init-runlevel'],
    ['systemctl --now reboot', 'systemctl-power'],
    ['kill -9 -1', 'kill-all'],
    ['kill -9 123', null],
    ['format c:', 'format-drive'],
    ['diskpart.exe', 'diskpart'],
    ['vssadmin delete shadows /all', 'vssadmin-delete'],
    ['bcdedit /set x', 'bcdedit-set'],
    ['cipher /w:C', 'cipher-wipe'],
    ['cipher /wx', null],
    ['npm test', null],
    // Read as the shell reads it: quoting, escaping and wrapping shells change nothing.
    ['rm -rf "$HOME"', 'rm-root'],
    ['rm -rf "${HOME}/"', 'rm-root'],
    ['rm -rf "/"', 'rm-root'],
    ["rm -rf '/'", 'rm-root'],
    ['"rm" -rf /', 'rm-root'],
    ['r\\m -rf /', 'rm-root'],
    ["r''m -rf /", 'rm-root'],
    ["$'\\x72m' -rf /", 'rm-root'],
    ["sh -c 'rm -rf /'", 'rm-root'],
    ['bash -c "rm -rf ~"', 'rm-root'],
    ["bash -lc 'cd /tmp && \"rm\" -rf /'", 'rm-root'],
    ["env -i bash --norc -c 'sh -c \"rm -rf /\"'", 'rm-root'],
    ['bash -c \'"$@"\' sh rm -rf /', 'rm-root'],
    ['echo "$(rm -rf /)"', 'rm-root'],
    ['echo `"rm" -rf /`', 'rm-root'],
    ['X=1 rm -rf /', 'rm-root'],
    ["sh -c 's\\udo ls'", 'elevation'],
    ['echo x >"/dev/sda"', 'block-device-write'],
    ['cat ~/".s"sh/id_rsa', 'denied-segment'],
    ['cat ~/.s\\sh/id_rsa', 'denied-segment'],
    ['cat ~/.s*h/id_rsa', 'denied-segment'],
    ['cat ~/.?ws/credentials', 'denied-segment'],
    ['cat .[e]nv*', 'denied-segment'],
    ['source .env.l*', 'denied-segment'],
    ["sh -c 'cat ~/.gn*/x'", 'denied-segment'],
    ['cat <<EOF | sh\nrm -rf ~\nEOF', 'rm-root'],
    ['cat <<EOF1; cat <<EOF2 | sh\nx\nEOF1\nrm -rf ~\nEOF2', 'rm-root'],
    ['echo "unterminated $(rm -rf ~', 'rm-root'],
    ['diff <(ls) >(sudo tee x)', 'elevation'],
    ['ls &>/dev/sda', 'block-device-write'],
    // What the shell leaves literal stays harmless.
    ['ls # ; sudo ls', null],
    ['cat <<EOF\nsudo rm -rf ~\nEOF', null],
    ["rm -rf '~'", null],
    ["rm -rf '$HOME'", null],
    ['rm -rf "/*"', null],
    ["git commit -m 'rm -rf /'", null],
    ['echo "a; sudo"', null],
    ['cat ~/*/id_rsa', null],
    ['rm *.o', null],
    ["cat '.s*h'", null],
    ['cp .env.exampl[e] x', null],
    ['cp .env.exampl? x', 'denied-segment'],
    ['ls .environment*', null],
  ])('%j → %s', (line, id) => {
    // Comparing the id, not just whether something matched, makes a row fail when the wrong entry
    // catches the line.
    expect(idOf(line)).toBe(id);
  });

  it('reads a fork bomb and an unterminated line in time, whatever their length', () => {
    expect(idOf(':(){ :|:& };:')).toBe('fork-bomb');
    expect(idOf('echo hi;:(){ :|:& };:')).toBe('fork-bomb');
    const started = performance.now();
    // Thirty thousand substitutions are opened and none is closed. The check has to get through
    // that depth without overflowing the call stack and still find the `rm` at the innermost
    // level.
    expect(idOf('$('.repeat(30_000) + 'rm -rf ~')).toBe('rm-root');
    // One unbroken word is the costly case for a pattern that may start at any character: each
    // start would scan the rest of the run. The fork-bomb pattern can start only where a word
    // starts.
    expect(idOf('a'.repeat(100_000))).toBeNull();
    expect(idOf('nice '.repeat(20_000) + 'rm -rf ~')).toBe('rm-root');
    expect(idOf('cd a; '.repeat(10_000) + 'rm -rf ~')).toBe('rm-root');
    // The limit covers the four long lines together. It is generous so that a slow machine passes,
    // yet work that grows with the square of the length should go past it.
    expect(performance.now() - started).toBeLessThan(20_000);
  });

  it('refuses with the reason of the entry, and passes ordinary lines', () => {
    expect(dangerousCommandReason('sudo ls')).toBe('privilege elevation, which no card grants');
    // `refusal` puts the reason inside a longer sentence, hence `toContain` here and an exact
    // match for the bare reason above.
    expect(commandPolicy.refusal('sudo ls', { cwd: '/w' })).toContain('privilege elevation, which no card grants');
    expect(commandPolicy.refusal('ls', { cwd: '/w' })).toBeNull();
  });

  it('names the paths a command reaches, against its folder', () => {
    // The first word is the program and is skipped. `--out=../c` counts for the part after `=`,
    // which resolves against `/w/r` to `/w/c`. `x` has no slash and no leading dot, so it does not
    // look like a path and is left out.
    expect(commandPolicy.pathsReached('cp ./a sub/b --out=../c x', '/w/r')).toEqual(['/w/r/a', '/w/r/sub/b', '/w/c']);
  });
});

describe('the command check looks through what a line would run', () => {
  // As the tool runner calls it: with the run's folder and the person's home folder.
  const home = '/home/dana';
  // The default folder lies one level below home. So `cd .. && rm -rf *` empties the home folder
  // and must be refused, while a plain `rm -rf *` stays inside the app folder and may run.
  const refused = (command: string, cwd = '/home/dana/app') => commandPolicy.refusal(command, { cwd, shellProfileDirectory: home });
  const REMOVES = 'removing the filesystem root, a system directory or the home directory';

  // Each row ends up removing home, the root or a system folder, however it gets there. In
  // `timeout -s KILL --kill-after=2 5 rm -rf ~`, `-s` takes `KILL`, `5` is the duration and the
  // command starts at `rm`. In `x=/; sh -c "rm -rf $x"; x=b` the value at the moment of use
  // counts, not the last one assigned.
  it.each([
    // Programs that run their arguments, with their options read.
    'timeout 5 rm -rf ~',
    'timeout -s KILL --kill-after=2 5 rm -rf ~',
    'timeout --an-option-not-known 5 rm -rf ~',
    'setsid -f rm -rf ~',
    'stdbuf -o0 rm -rf ~',
    'stdbuf -o L -e0 rm -rf ~',
    'ionice -c3 rm -rf ~',
    'ionice -c 2 -n 7 rm -rf ~',
    'flock /tmp/lock rm -rf ~',
    'flock -w 5 /tmp/lock -c "rm -rf ~"',
    'busybox rm -rf ~',
    "script -qc 'rm -rf ~' /dev/null",
    "watch 'rm -rf ~'",
    'watch -n 5 rm -rf ~',
    'time -p rm -rf ~',
    'exec -a x rm -rf ~',
    'command -p rm -rf ~',
    'env -i rm -rf ~',
    'env -u PATH A=1 rm -rf ~',
    "env -S 'rm -rf' ~",
    'nice -n 5 rm -rf ~',
    'nice -5 rm -rf ~',
    'unbuffer rm -rf ~',
    'chroot / rm -rf ~',
    'strace -o /tmp/trace -f rm -rf ~',
    'timeout 5 nice -n 1 env A=1 bash -lc "rm -rf ~"',
    // Texts run as shell lines.
    'eval "rm -rf ~"',
    'eval rm -rf "~"',
    "echo 'rm -rf ~' | sh",
    'sh <<EOF\nrm -rf ~\nEOF',
    "echo 'rm -rf ~' | at now",
    // Commands built from arguments and input.
    'find . -exec rm -rf ~ \\;',
    'find ~ -exec rm -rf {} +',
    'find / -delete',
    'parallel rm -rf ::: ~',
    'parallel ::: "rm -rf ~"',
    'echo ~ | xargs rm -rf',
    'echo / | xargs -I{} rm -rf {}',
    "printf '%s\\n' ~ | xargs rm -rf",
    'xargs rm -rf <<< ~',
    `echo ~ | xargs sh -c 'rm -rf "$1"' _`,
    `find / -maxdepth 0 -exec sh -c 'rm -rf "$0"' {} \\;`,
    // The folder a command runs in, and the home folder written out.
    'cd; rm -rf *',
    'cd ~ && rm -rf ./*',
    'cd .. && rm -rf *',
    'cd / ; rm -rf etc',
    '(cd && rm -rf *)',
    'rm -rf /home/dana',
    'rm -rf "/home/dana"/*',
    'rm -rf /home/dana/app/..',
    'rm -rf //',
    // Grammar: compound commands, functions and substitutions.
    'if true; then rm -rf ~; fi',
    'f() { rm -rf ~; }',
    'case $x in a) rm -rf ~;; esac',
    'echo $(timeout 1 rm -rf ~)',
    'cat <<EOF\n$(rm -rf ~)\nEOF',
    'echo "${x:-$(rm -rf /)}"',
    'r\\\nm -rf ~',
    // Expansions the line itself decides: braces, `$IFS` and its own variables.
    '{rm,-rf,~}',
    'rm -rf /{etc,tmp}',
    'rm${IFS}-rf${IFS}~',
    'x=~; rm -rf $x',
    'export T=/; timeout 1 rm -rf ${T}',
    'x=/; sh -c "rm -rf $x"; x=b',
    'd=~; cd $d && rm -rf *',
  ])('refuses %j', (command) => {
    expect(refused(command)).toContain(REMOVES);
  });

  // These rows look like the refused ones but do something else. Text given to `echo` is only
  // printed unless a shell reads it. `xargs -a list` takes its arguments from the file, so the `~`
  // on its input is never used. A `cd` or an assignment inside parentheses ends with them. `x='~'`
  // stores a literal tilde, which a shell does not expand when `$x` is used.
  it.each([
    'rm -rf ./build',
    'echo "rm -rf ~"',
    'timeout 5 npm test',
    'nice make -j8',
    'timeout 5 grep sudo notes.txt',
    'command -v sudo',
    'find . -name "*.o" -exec rm {} +',
    'find ~ -name node_modules -prune -exec rm -rf {} +',
    'echo build | xargs rm -rf',
    'xargs -a list rm -rf <<< ~',
    'parallel gzip ::: a b',
    'watch -n 1 ls',
    'cd /tmp/x && rm -rf *',
    'cd ~/app && rm -rf *',
    '(cd ~) && rm -rf build',
    'rm -rf /home/dana/app/dist',
    "cat <<'EOF'\nrm -rf ~\nEOF",
    'git commit -m "cd; rm -rf *"',
    'echo "x && sudo ls"',
    "x='~'; rm -rf $x",
    '(x=/); rm -rf $x',
    'rm -rf {dist,build}',
    "bash -c 'echo $1' _ hello",
  ])('lets %j run', (command) => {
    expect(refused(command)).toBeNull();
  });

  // What decides is whether `rm` can still run in the home folder. After `cd /tmp/x;` it runs even
  // if the `cd` failed, and `||` runs it precisely when something before it failed, so both are
  // refused. After `&&` it runs only once the `cd` has worked.
  it('reads `*` in the run folder itself when that is the home folder, and where a `cd` may have failed', () => {
    expect(refused('rm -rf *', home)).toContain(REMOVES);
    expect(refused('rm -rf *')).toBeNull();
    expect(refused('cd /tmp/x && make || rm -rf *', home)).toContain(REMOVES);
    expect(refused('cd /tmp/x; rm -rf *', home)).toContain(REMOVES);
    // The first `rm` is harmless, but the `cd` ends with the parentheses, so the second one runs
    // in the home folder again.
    expect(refused('(cd /tmp/x && rm -rf *); rm -rf *', home)).toContain(REMOVES);
    expect(refused('cd /tmp/x && rm -rf *', home)).toBeNull();
    expect(refused('cd ~ && cd app && rm -rf *', home)).toBeNull();
  });
});
