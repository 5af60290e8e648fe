/*
 * Checks the pure parts around the dialog programs, without starting one: the arguments built for
 * zenity and kdialog, the starting place read from a default path, and the outcome drawn from an
 * exit code and output. Four requests are shared by the tables, which pair them with a start or a
 * result. Argument lists are compared whole, so their order counts too, above all what stands
 * after `--` for kdialog.
 */
import { describe, expect, it } from 'vitest';
import type { FileDialogRequest } from '../port';
import { kdialogArgs, programOutcome, zenityArgs, type ProgramResult } from './dialog-programs';
import { dialogStart, type DialogStart, type PathKind } from './dialog-request';

const openFile: FileDialogRequest = { kind: 'open', options: { properties: ['openFile'] } };
/**
 * Each part of the filter meets a rule: the bar in the name becomes a slash, the dot of `.jpg` is
 * not doubled, and `bad name` is dropped for its space.
 */
const several: FileDialogRequest = { kind: 'open', options: { properties: ['openFile', 'multiSelections'], filters: [{ name: 'Images | pictures', extensions: ['png', '.jpg', 'bad name'] }] } };
/**
 * The line break turns into a space, and the leading dashes stay harmlessly inside the `--title=`
 * element.
 */
const folder: FileDialogRequest = { kind: 'open', options: { properties: ['openDirectory'], title: '--help\nme' } };
const save: FileDialogRequest = { kind: 'save', options: { title: 'Save', filters: [{ name: 'PDF', extensions: ['pdf'] }] } };

describe('the arguments of the dialog programs', () => {
  it.each([
    ['a file', openFile, {}, ['--file-selection', '--title=Open']],
    ['several, filtered', several, {}, ['--file-selection', '--title=Open', '--multiple', '--separator=\n', '--file-filter=Images / pictures | *.png *.jpg']],
    ['a folder whose title looks like an option', folder, { folder: '/srv' }, ['--file-selection', '--title=--help me', '--directory', '--filename=/srv/']],
    ['a file selected in its folder', openFile, { folder: '/srv', file: '/srv/a.txt' }, ['--file-selection', '--title=Open', '--filename=/srv/a.txt']],
    ['a save with a name in a folder', save, { folder: '/tmp', name: '-x.pdf' }, ['--file-selection', '--title=Save', '--save', '--confirm-overwrite', '--filename=/tmp/-x.pdf', '--file-filter=PDF | *.pdf']],
    ['a save with only a name', save, { name: 'report.pdf' }, ['--file-selection', '--title=Save', '--save', '--confirm-overwrite', '--filename=report.pdf', '--file-filter=PDF | *.pdf']],
  ] as Array<[string, FileDialogRequest, DialogStart, string[]]>)('zenity: %s', (_name, request, start, args) => {
    expect(zenityArgs(request, start)).toEqual(args);
  });

  // Values without an option name follow `--`: first the starting path, then the filters, with
  // patterns ahead of the name, the reverse of zenity's order.
  it.each([
    ['a file', openFile, {}, ['--title=Open', '--getopenfilename', '--', '/home/ann']],
    ['several, filtered', several, { folder: '/srv' }, ['--title=Open', '--getopenfilename', '--multiple', '--separate-output', '--', '/srv', '*.png *.jpg|Images / pictures']],
    ['a folder', folder, {}, ['--title=--help me', '--getexistingdirectory', '--', '/home/ann']],
    ['a save whose name looks like an option', save, { name: '--version' }, ['--title=Save', '--getsavefilename', '--', '/home/ann/--version', '*.pdf|PDF']],
  ] as Array<[string, FileDialogRequest, DialogStart, string[]]>)('kdialog: %s', (_name, request, start, args) => {
    // The home folder is passed in, so the expected paths do not depend on who runs the test.
    expect(kdialogArgs(request, start, '/home/ann')).toEqual(args);
  });

  it.each([
    ['a folder', openFile, '/srv', { folder: '/srv' }],
    ['an existing file', openFile, '/srv/a.txt', { folder: '/srv', file: '/srv/a.txt' }],
    ['a missing file in a folder', save, '/srv/new.pdf', { folder: '/srv', name: 'new.pdf' }],
    ['an existing file to save over', save, '/srv/a.txt', { folder: '/srv', name: 'a.txt', file: '/srv/a.txt' }],
    ['a bare name to save', save, 'report.pdf', { name: 'report.pdf' }],
    ['a bare name to open', openFile, 'report.pdf', {}],
    ['a path in a missing folder', openFile, '/gone/a.txt', {}],
  ] as Array<[string, FileDialogRequest, string, DialogStart]>)('starts from %s', async (_name, request, defaultPath, start) => {
    // Takes the place of the disk: a path not listed counts as missing. For `/srv/new.pdf` the
    // file is looked up first, then `/srv`, which is found and kept as the folder.
    const kinds = new Map<string, PathKind>([
      ['/srv', 'folder'],
      ['/srv/a.txt', 'file'],
    ]);
    // The default path is added to a copy, leaving the shared requests unchanged for other cases.
    expect(await dialogStart({ ...request, options: { ...request.options, defaultPath } } as FileDialogRequest, async (p) => kinds.get(p) ?? null)).toEqual(start);
  });
});

describe('the answers of the dialog programs', () => {
  // A null code is what Node reports for a program ended by a signal.
  const exited = (code: number | null, stdout = ''): ProgramResult => ({ kind: 'exited', code, stdout, stderr: '' });
  // Output is split at line breaks alone, so `/a|1` stays one path; a single-choice request keeps
  // the first of several.
  it.each([
    ['a path', openFile, exited(0, '/srv/a b.txt\n'), { kind: 'chosen', paths: ['/srv/a b.txt'] }],
    ['several paths, one a line', several, exited(0, '/a|1\n/b\n'), { kind: 'chosen', paths: ['/a|1', '/b'] }],
    ['several for a single choice', openFile, exited(0, '/a\n/b\n'), { kind: 'chosen', paths: ['/a'] }],
    ['exit 1 as a cancel', openFile, exited(1), { kind: 'canceled' }],
  ] as Array<[string, FileDialogRequest, ProgramResult, unknown]>)('takes %s', (_name, request, result, outcome) => {
    expect(programOutcome(request, result)).toEqual(outcome);
  });

  // Exit 0 is not enough: without at least one absolute path the answer counts as a failure, not
  // as a cancel.
  it.each([
    ['another exit code', exited(255)],
    ['a killed program', exited(null)],
    ['a relative path', exited(0, 'a.txt\n')],
    ['no output', exited(0, '')],
    ['a program that could not run', { kind: 'error', message: 'EACCES' } as ProgramResult],
  ])('fails on %s', (_name, result) => {
    // The pattern fits the plain sentences thrown by both `programOutcome` and `chosen`; a raw
    // message such as EACCES would not match.
    expect(() => programOutcome(openFile, result)).toThrow(/file dialog/);
  });
});
