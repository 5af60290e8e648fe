// Documents the operating system hands over: file paths on the command line of the first
// start or of a later start passed on by the single-instance lock. Each is queued and opened
// once the person is signed in and the main window exists; until then it waits.
import path from 'node:path';
import { findDeepLinkInArgv } from '../deep-links/deep-link';
import type { AppWindows } from './app-windows';
import type { AuthStateSource } from './neighbours';

/** The Node binary and the entry script lead every command line of this program. */
const PROGRAM_ARGUMENTS = 2;

/** The document paths among a start's arguments: absolute paths that are neither options nor app links. */
export function documentPathsInArgv(argv: readonly string[]): string[] {
  const link = findDeepLinkInArgv(argv);
  return argv
    .slice(PROGRAM_ARGUMENTS)
    .filter((arg) => arg !== link && !arg.startsWith('-') && path.isAbsolute(arg));
}

export interface DocumentIntakeOptions {
  appWindows: Pick<AppWindows, 'queueDocument' | 'flushPendingDocuments'>;
  auth: AuthStateSource;
}

export function createDocumentIntake({ appWindows, auth }: DocumentIntakeOptions) {
  const flush = () => appWindows.flushPendingDocuments();
  const unsubscribe = auth.subscribe((state) => {
    if (state.status === 'authenticated') void flush();
  });
  return {
    /** Queues the documents of a start's arguments and opens them when opening is possible. */
    handleArgv(argv: readonly string[]): Promise<void> {
      const paths = documentPathsInArgv(argv);
      for (const filePath of paths) appWindows.queueDocument(filePath);
      return paths.length ? flush() : Promise.resolve();
    },
    /** Opens what waits (the main window was just built, say). */
    flush,
    dispose: unsubscribe,
  };
}

export type DocumentIntake = ReturnType<typeof createDocumentIntake>;
