// What a sharing window learns of the sources it may share, and what it answers.

export interface ScreenShareSource {
  id: string;
  name: string;
  kind: 'screen' | 'window';
  thumbnailDataUrl: string;
  appIconDataUrl?: string;
}

export interface ScreenShareSourceList {
  requestId: string;
  supportsAudio: boolean;
  sources: ScreenShareSource[];
}

export interface ScreenShareChoice {
  requestId: string;
  /** null shares nothing. */
  sourceId: string | null;
  audio?: boolean;
}
