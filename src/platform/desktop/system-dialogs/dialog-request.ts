// What every road of the system's file dialogs shares: the dialog's title, where it starts
// (read once from the caller's default path), and the answer it gives back.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileDialogRequest, FileFilter } from '../port';

/** A dialog's answer: chosen absolute paths, or cancelled. A failure is thrown. */
export type DialogOutcome = { kind: 'chosen'; paths: string[] } | { kind: 'canceled' };

/** Where the dialog opens: a folder, the name offered for saving, an existing file to select. */
export interface DialogStart {
  folder?: string;
  name?: string;
  file?: string;
}

export const isFolderDialog = (request: FileDialogRequest) => request.kind === 'open' && request.options.properties.includes('openDirectory');
export const isMultiple = (request: FileDialogRequest) => request.kind === 'open' && request.options.properties.includes('multiSelections');

export function dialogTitle(request: FileDialogRequest): string {
  if (request.options.title) return request.options.title;
  if (request.kind === 'save') return 'Save';
  return isFolderDialog(request) ? 'Choose a folder' : 'Open';
}

/** Glob patterns of a filter ("png" → "*.png"; "*" stays every file). */
export function filterPatterns(filter: FileFilter): string[] {
  return filter.extensions.filter((e) => e && !/[\s\0/]/.test(e)).map((e) => (e === '*' ? '*' : `*.${e.replace(/^\*?\./, '')}`));
}

export type PathKind = 'folder' | 'file' | null;

/**
 * Where the dialog starts, from the caller's default path: a folder opens in itself, a file in
 * its folder (selected when it exists); a save dialog offers the path's last part as the name.
 * A relative path is only a name.
 */
export async function dialogStart(request: FileDialogRequest, kindOf: (p: string) => Promise<PathKind> = pathKind): Promise<DialogStart> {
  const given = request.options.defaultPath?.trim();
  if (!given || given.includes('\0')) return {};
  if (!path.isAbsolute(given)) return request.kind === 'save' ? { name: path.basename(given) } : {};
  const resolved = path.resolve(given);
  const kind = await kindOf(resolved);
  if (kind === 'folder') return { folder: resolved };
  const folder = path.dirname(resolved);
  const inFolder = (await kindOf(folder)) === 'folder' ? { folder } : {};
  const file = kind === 'file' ? { file: resolved } : {};
  if (request.kind === 'save') return { ...inFolder, name: path.basename(resolved), ...file };
  return { ...inFolder, ...file };
}

async function pathKind(p: string): Promise<PathKind> {
  return stat(p).then(
    (s) => (s.isDirectory() ? 'folder' : 'file'),
    () => null,
  );
}

/** The outcome of chosen paths: only absolute ones count; one unless several may be chosen. */
export function chosen(request: FileDialogRequest, paths: string[]): DialogOutcome {
  const usable = paths.filter((p) => p && path.isAbsolute(p) && !p.includes('\0'));
  if (usable.length === 0) throw new Error('The file dialog answered no usable path.');
  return { kind: 'chosen', paths: isMultiple(request) ? usable : usable.slice(0, 1) };
}
