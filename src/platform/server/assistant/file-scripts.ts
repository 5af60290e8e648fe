// A script whose turn changes files in the conversation's folder on the person's computer,
// one host call after another: it writes a note, patches it with patch_files, converts it to
// DOCX, reads and patches a script, deletes a file and lists the folder. The words "change
// the files" in the person's message choose it. Each call waits for its host's completion;
// the verify answers carry the turn, so the desktop keeps the turn's checkpoint. The reply
// hands the person the note and the document made from it as cards of files on their computer,
// which open in the side panel's document tab.
import { hostCaller, type Pacing, scriptByTrigger, type Step } from './script-steps';

export type FileScriptName = 'fileChanges';

export const FILE_SCRIPT_TRIGGERS: ReadonlyArray<[string, FileScriptName]> = [['change the files', 'fileChanges']];

export function fileScriptFor(text: string): FileScriptName | null {
  return scriptByTrigger(FILE_SCRIPT_TRIGGERS, text);
}

export const FILE_SCRIPT_TEXTS = {
  reply: 'I changed the files in your folder.',
  /** The files the turn works on, relative to the conversation's folder. */
  note: 'notes.md',
  converted: 'notes.docx',
  script: 'edit.sh',
  removed: 'gone.txt',
  /** Deleted too; the test drops its saved copy. */
  dropped: 'old.txt',
  scriptBefore: 'echo one',
  scriptAfter: 'echo two',
  /** What the reply's cards call the note and its document. */
  noteTitle: 'Your notes',
  convertedTitle: 'Your notes as a document',
} as const;

/** The reply's cards: relative paths, read inside the conversation's folders like the calls. */
const fileReplyBlocks = (): unknown[] => [
  { block: 'local-file', surface: 'inline', props: { localPath: FILE_SCRIPT_TEXTS.note, title: FILE_SCRIPT_TEXTS.noteTitle } },
  { block: 'local-file', surface: 'inline', props: { localPath: FILE_SCRIPT_TEXTS.converted, title: FILE_SCRIPT_TEXTS.convertedTitle } },
];

export function buildFileSteps(_name: FileScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string; blocks: unknown[] } {
  const d = pacing.deltaMs;
  const T = FILE_SCRIPT_TEXTS;
  const call = hostCaller(newId, d, true);
  return {
    reply: T.reply,
    blocks: fileReplyBlocks(),
    steps: [
      ...call('write_file', 'Write a file', { path: T.note, content: '# Notes\nfirst line\n' }, 'Writing a file'),
      ...call('patch_files', 'Edit files', { files: [{ path: T.note, edits: [{ oldString: 'first line', newString: 'second line' }] }] }, 'Editing files'),
      ...call('convert_file', 'Convert a file', { path: T.note, to: 'docx' }, 'Converting a file'),
      ...call('read_file', 'Read a file', { path: T.script }, 'Reading a file'),
      ...call('patch', 'Edit a file', { path: T.script, edits: [{ oldString: T.scriptBefore, newString: T.scriptAfter }] }, 'Editing a file'),
      ...call('delete_file', 'Delete a file', { paths: [T.removed, T.dropped] }, 'Deleting a file'),
      ...call('list_dir', 'List a folder', { path: '.' }, 'Listing a folder'),
      ...deltas(T.reply),
      { kind: 'finish', delayMs: d },
    ],
  };
}
