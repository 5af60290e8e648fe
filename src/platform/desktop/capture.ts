// Screen and window capture, as the desktop shell offers it: the sources a person may share,
// and the answer to a page's request for display media (`getDisplayMedia`), which the main
// process gives once the person has chosen a source in the window's own chooser.

export interface CaptureSource {
  /** "screen:..." for a screen, anything else for a window. */
  id: string;
  name: string;
  /** A small picture of the source, as a data address. */
  thumbnailDataUrl: string;
  /** The source's application icon, as a data address, when it has one. */
  appIconDataUrl?: string;
}

/** What a page's display-media request receives: the chosen source, and system audio when asked. */
export interface DisplayMediaAnswer {
  video: { id: string; name: string };
  audio?: 'loopback';
}

export interface DisplayMediaRequest {
  /** The window whose page asks; null for pages of no window of ours. */
  windowId: number | null;
  isMainFrame: boolean;
  frameUrl: string;
}

/** Answers one display-media request; null gives the page no capture. Called once. */
export type DisplayMediaCallback = (answer: DisplayMediaAnswer | null) => void;

export type DisplayMediaRequestHandler = (request: DisplayMediaRequest, callback: DisplayMediaCallback) => void;

export interface DesktopCapture {
  /** The screens and windows that can be shared now. */
  getSources(): Promise<CaptureSource[]>;
  /** Without a handler every display-media request gets no capture. */
  setDisplayMediaRequestHandler(handler: DisplayMediaRequestHandler | null): void;
}
