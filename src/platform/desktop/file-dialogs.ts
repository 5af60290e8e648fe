// File dialogs answered from a queue of scripted answers: what tests and headless runs use.
// An answer must be absolute paths; anything else, or no answer, cancels the dialog.
import path from 'node:path';
import type { FileDialogAnswer, FileDialogRequest, OpenDialogOptions, SaveDialogOptions } from './port';

export interface ScriptedFileDialogs {
  readonly shown: FileDialogRequest[];
  answer(...answers: FileDialogAnswer[]): void;
  /** Whether an answer waits for the next dialog. */
  scripted(): boolean;
  open(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  save(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
}

export function createScriptedFileDialogs(): ScriptedFileDialogs {
  const queue: FileDialogAnswer[] = [];
  const shown: FileDialogRequest[] = [];
  const next = (request: FileDialogRequest): string[] | null => {
    shown.push(request);
    const answer = queue.shift();
    const paths = typeof answer === 'function' ? answer(request) : answer;
    if (!Array.isArray(paths) || paths.length === 0 || !paths.every((p) => typeof p === 'string' && path.isAbsolute(p))) return null;
    return paths;
  };
  return {
    shown,
    answer: (...answers) => void queue.push(...answers),
    scripted: () => queue.length > 0,
    async open(options) {
      const paths = next({ kind: 'open', options });
      if (!paths) return { canceled: true, filePaths: [] };
      return { canceled: false, filePaths: options.properties.includes('multiSelections') ? paths : paths.slice(0, 1) };
    },
    async save(options) {
      const paths = next({ kind: 'save', options });
      return paths ? { canceled: false, filePath: paths[0]! } : { canceled: true };
    },
  };
}
