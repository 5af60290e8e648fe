// Capture in the memory shell: a test sets the sources on offer and plays a page's
// display-media request, reading back what it was answered.
import type { CaptureSource, DesktopCapture, DisplayMediaAnswer, DisplayMediaRequest, DisplayMediaRequestHandler } from '../capture';

export interface MemoryCapture extends DesktopCapture {
  setSources(sources: CaptureSource[]): void;
  /** Plays a page's `getDisplayMedia`; resolves with the answer (null: no capture). */
  requestDisplayMedia(request: Partial<DisplayMediaRequest> & { windowId: number | null }): Promise<DisplayMediaAnswer | null>;
}

export function createMemoryCapture(): MemoryCapture {
  let sources: CaptureSource[] = [];
  let handler: DisplayMediaRequestHandler | null = null;
  return {
    getSources: async () => sources.map((source) => ({ ...source })),
    setDisplayMediaRequestHandler(next) {
      handler = next;
    },
    setSources(next) {
      sources = next.map((source) => ({ ...source }));
    },
    requestDisplayMedia(request) {
      return new Promise((resolve) => {
        if (!handler) return resolve(null);
        let answered = false;
        handler({ isMainFrame: true, frameUrl: 'https://app.invalid/', ...request }, (answer) => {
          if (answered) return;
          answered = true;
          resolve(answer);
        });
      });
    },
  };
}
