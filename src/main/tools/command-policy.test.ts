import { describe, expect, it } from 'vitest';
import { commandPolicy, dangerousCommandEntry, dangerousCommandReason, isReadOnlyCommand, splitCommandWords } from './command-policy';

describe('isReadOnlyCommand', () => {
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
    // What the shell leaves literal stays harmless.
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
    expect(idOf(line)).toBe(id);
  });

  it('refuses with the reason of the entry, and passes ordinary lines', () => {
    expect(dangerousCommandReason('sudo ls')).toBe('privilege elevation, which no card grants');
    expect(commandPolicy.refusal('sudo ls', { cwd: '/w' })).toContain('privilege elevation, which no card grants');
    expect(commandPolicy.refusal('ls', { cwd: '/w' })).toBeNull();
  });

  it('names the paths a command reaches, against its folder', () => {
    expect(commandPolicy.pathsReached('cp ./a sub/b --out=../c x', '/w/r')).toEqual(['/w/r/a', '/w/r/sub/b', '/w/c']);
  });
});
