/*
 * Runs the office runner and the convert_file tool on real files in a temporary folder, with small
 * shell scripts standing in for LibreOffice so that exit codes, hangs and output can be chosen.
 * `beforeAll` points `TMPDIR` into that folder, which lets `leftovers` see whether a conversion
 * left its work folder behind, and `afterAll` puts the old value back. The tool gets a `resolve`
 * bound to the one root and, in several cases, a `probe` with a fixed answer, so the result does
 * not hang on what the host has installed. The last test uses the real suite and is skipped where
 * none is found.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { convertWithLibreOffice, probeOffice, runOffice, sofficeCandidates } from '../documents/office';
import { SessionRoots } from '../tools/session-roots';
import { convertFileTool } from './convert-file';

let base = '';
/**
 * Shared by all tests and not emptied between them, so each test uses file names of its own.
 */
let root = '';
let savedTmp: string | undefined;
const roots = new SessionRoots();
/**
 * Reads `root` at each call, not when defined, so the value set later in `beforeAll` is the one
 * used.
 */
const resolve = (p: string) => roots.resolveInSessionRoots(p, [root]);

/** A stand-in office program: its body is a shell script given the real program's arguments. */
async function fakeOffice(name: string, body: string): Promise<string> {
  const file = path.join(base, 'bin', name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  // The `#!/bin/sh` line and the executable mode let the script be started directly like a
  // program, which needs a POSIX host.
  await fs.writeFile(file, `#!/bin/sh\n${body}\n`, { mode: 0o755 });
  return file;
}
/**
 * Walks the arguments, keeping the one after `--outdir` and the last one, which is the input. For
 * `--outdir /x/out /r/in.txt` it writes `/x/out/in.pdf`. The backslash before `${b%.*}` leaves
 * that expansion to the shell instead of the template string.
 */
const writesOutput = `while [ $# -gt 0 ]; do case "$1" in --outdir) out="$2"; shift;; esac; last="$1"; shift; done
mkdir -p "$out"; b=$(basename "$last"); echo converted > "$out/\${b%.*}.pdf"`;
const leftovers = async () => (await fs.readdir(path.join(base, 'tmp'))).filter((n) => n.startsWith('tavelo-convert-'));

beforeAll(async () => {
  // The real path matters where the temporary folder is reached through a link, as on macOS: the
  // exclusive writers refuse a folder that does not resolve to itself, and the expected output
  // paths are built from `root`.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-convert-test-')));
  root = path.join(base, 'root');
  await fs.mkdir(root);
  await fs.mkdir(path.join(base, 'tmp'));
  savedTmp = process.env.TMPDIR;
  // On POSIX systems `os.tmpdir()` reads this variable at each call, so work folders made from
  // here on land where `leftovers` looks.
  process.env.TMPDIR = path.join(base, 'tmp');
});
afterAll(async () => {
  // Assigning `undefined` to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (savedTmp === undefined) delete process.env.TMPDIR;
  else process.env.TMPDIR = savedTmp;
  await fs.rm(base, { recursive: true, force: true });
});

describe('office conversion', () => {
  // The first case pads its standard error with spaces and expects them trimmed. In the second the
  // `$` makes sure that nothing, not even a colon, follows the code when standard error is empty.
  it.each([
    ['exit', 'echo "  broken source " >&2; exit 2', 'exited with code 2: broken source'],
    ['exit without standard error', 'exit 5', /exited with code 5$/],
    ['no_output', 'exit 0', 'LibreOffice produced no .pdf for "in.txt"; it may be corrupt, encrypted or not what its extension claims.'],
  ])('reports %s and leaves no temporary folder', async (_name, body, message) => {
    const program = await fakeOffice(`soffice-${Math.random().toString(36).slice(2)}`, body);
    // The first word of the case title doubles as the expected error kind: `exit without standard
    // error` gives `exit`.
    const kind = String(_name).split(' ')[0];
    await expect(convertWithLibreOffice(program, path.join(root, 'in.txt'), 'pdf', 'pdf')).rejects.toMatchObject({ kind, message: expect.stringMatching(message) });
    expect(await leftovers()).toEqual([]);
  });

  it('ends a program past its time limit with its children, and a missing one is not_installed', async () => {
    // The shell waits on a background `sleep`, so a child process exists besides the program
    // itself when the 300 ms limit passes.
    const program = await fakeOffice('soffice-hangs', 'sleep 60 & wait');
    await expect(convertWithLibreOffice(program, path.join(root, 'in.txt'), 'pdf', 'pdf', 300)).rejects.toMatchObject({
      kind: 'timeout',
      message: `${program} exceeded 300ms and was stopped.`,
    });
    expect(await leftovers()).toEqual([]);
    await expect(runOffice(path.join(base, 'missing-soffice'), [], 1000)).rejects.toMatchObject({ kind: 'not_installed', message: `${path.join(base, 'missing-soffice')} is not installed on this host` });
  });

  it('runs each conversion with its own profile, and finds candidates per platform', async () => {
    // The arguments are recorded first because `writesOutput` shifts them away. `$$` is the
    // script's process id, which gives each run its own file.
    const program = await fakeOffice('soffice-args', `echo "$@" > ${base}/args-$$.txt; ${writesOutput}`);
    const a = await convertWithLibreOffice(program, path.join(root, 'in.txt'), 'pdf', 'pdf');
    const b = await convertWithLibreOffice(program, path.join(root, 'in.txt'), 'pdf', 'pdf');
    const args = await Promise.all((await fs.readdir(base)).filter((n) => n.startsWith('args-')).map((n) => fs.readFile(path.join(base, n), 'utf8')));
    const profiles = args.map((line) => /-env:UserInstallation=(\S+)/.exec(line)![1]);
    // LibreOffice locks a profile while it uses it, so conversions sharing one could get in each
    // other's way.
    expect(new Set(profiles).size).toBe(2);
    expect(args[0]).toMatch(/^--headless --norestore --nolockcheck -env:UserInstallation=file:\/\/\/.*\/profile --convert-to pdf --outdir .*\/out /);
    // After a success the caller owns the work folder and must call `cleanup`; the failing
    // conversions above leave none without it.
    await a.cleanup();
    await b.cleanup();
    expect(await leftovers()).toEqual([]);
    expect(sofficeCandidates('win32', {})[1]).toBe('C:\\Program Files\\LibreOffice\\program\\soffice.exe');
    expect(probeOffice({ candidates: [program] })).toEqual({ available: true, binary: program });
    expect(probeOffice({ candidates: ['no-such-office-program'], env: { PATH: base } })).toEqual({ available: false });
  });
});

describe('convert_file', () => {
  it('writes a DOCX from text without the office suite, headings bold and sized', async () => {
    // Covers a Windows line end, a line with seven hashes, which is one too many for a heading and
    // stays as text, and characters that XML must escape.
    await fs.writeFile(path.join(root, 'notes.txt'), '# Title\r\n####### seven\nplain & <b>\n');
    const answer = await convertFileTool({ path: 'notes.txt', to: 'docx' }, { resolve, probe: () => ({ available: false }) });
    expect(answer).toEqual({ outputPath: path.join(root, 'notes.docx'), engine: 'builtin' });
    const xml = strFromU8(unzipSync(await fs.readFile(answer.outputPath))['word/document.xml']!);
    // `w:sz` counts half points, so the heading is 19 pt and the ordinary text below, at 22, is 11
    // pt.
    expect(xml).toContain('<w:rPr><w:b/><w:sz w:val="38"/></w:rPr><w:t xml:space="preserve">Title</w:t>');
    expect(xml).toContain('<w:sz w:val="22"/></w:rPr><w:t xml:space="preserve">####### seven</w:t>');
    expect(xml).toContain('plain &amp; &lt;b&gt;');
    expect(xml).toContain('<w:pgSz w:w="12240" w:h="15840"/>');
    // The package reads back as Markdown through the engine.
    const md = await convertFileTool({ path: 'notes.docx', to: 'md', outputPath: 'back.md' }, { resolve });
    // The round trip keeps the text but not the heading mark: `Title` comes back without its `#`,
    // and each line has become a paragraph of its own.
    expect(await fs.readFile(md.outputPath, 'utf8')).toBe('Title\n\n####### seven\n\nplain & <b>\n');
  });

  it('never replaces a file, refuses a folder, and names the office suite when it is needed', async () => {
    await fs.writeFile(path.join(root, 'keep.md'), 'old');
    await fs.writeFile(path.join(root, 'keep.txt'), 'text');
    // No `outputPath` is given, so the target is `keep.md` beside the source. No `probe` is given
    // either: the name clash must be reported whether or not the host has an office suite.
    await expect(convertFileTool({ path: 'keep.txt', to: 'md' }, { resolve })).rejects.toThrow(`"${path.join(root, 'keep.md')}" already exists. convert_file never overwrites a file; name a different outputPath.`);
    expect(await fs.readFile(path.join(root, 'keep.md'), 'utf8')).toBe('old');
    await fs.mkdir(path.join(root, 'folder'), { recursive: true });
    await expect(convertFileTool({ path: 'folder', to: 'pdf' }, { resolve })).rejects.toThrow(`"${path.join(root, 'folder')}" is a directory, not a file.`);
    await expect(convertFileTool({ path: 'keep.txt', to: 'pdf' }, { resolve, probe: () => ({ available: false }) })).rejects.toThrow(
      'LibreOffice is not installed on this host, so convert_file cannot produce pdf.',
    );
    // A fresh output name, so that the existing `keep.md` cannot be what stops the conversion.
    await expect(convertFileTool({ path: 'keep.txt', to: 'md', outputPath: 'k2.md' }, { resolve, probe: () => ({ available: false }) })).rejects.toThrow(
      '"keep.txt" is not a format read_file reads, and LibreOffice is not installed on this host to convert it.',
    );
  });

  it('copies the suite\'s output exclusively and removes its folder', async () => {
    const program = await fakeOffice('soffice-ok', writesOutput);
    await fs.writeFile(path.join(root, 'memo.txt'), 'memo');
    const answer = await convertFileTool({ path: 'memo.txt', to: 'pdf' }, { resolve, probe: () => ({ available: true, binary: program }) });
    expect(answer).toEqual({ outputPath: path.join(root, 'memo.pdf'), engine: 'soffice' });
    expect(await fs.readFile(answer.outputPath, 'utf8')).toBe('converted\n');
    // The test never calls `cleanup` here, so an empty listing means the tool did so after copying
    // the output.
    expect(await leftovers()).toEqual([]);
  });

  // The condition is evaluated while the tests are being collected, before `beforeAll` runs, and
  // it probes the host itself.
  it.skipIf(!probeOffice().available)('converts a DOCX to PDF with the real office suite', async () => {
    await fs.writeFile(path.join(root, 'real.md'), '# Real\nA line.\n');
    await convertFileTool({ path: 'real.md', to: 'docx' }, { resolve });
    const answer = await convertFileTool({ path: 'real.docx', to: 'pdf' }, { resolve });
    expect(answer.engine).toBe('soffice');
    // A PDF file starts with these five bytes, which is enough to tell real output from an empty
    // or foreign file.
    expect((await fs.readFile(answer.outputPath)).subarray(0, 5).toString()).toBe('%PDF-');
    expect(await leftovers()).toEqual([]);
  }, 120_000);
});
