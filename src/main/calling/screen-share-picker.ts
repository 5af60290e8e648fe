// Pairs a window's choice of screen or window with its page's display-media request. The
// window lists the sources (`requestSources`), shows its own chooser and reports the choice;
// the platform's request for that window is answered with the chosen source. Either may
// arrive first; the second completes the pair.
import type { CaptureSource, DisplayMediaAnswer, DisplayMediaCallback } from '../../platform/desktop/port';
import type { ScreenShareChoice, ScreenShareSource, ScreenShareSourceList } from '../../shared/calling/screen-share';

export const SCREEN_SHARE_REQUEST_PREFIX = 'screen-share-';

interface PendingRequest {
  ownerId: number;
  requestId: string;
  sources: ScreenShareSource[];
  callback: DisplayMediaCallback | null;
  audio: boolean;
  /** Absent until the window chooses; null for no source. */
  selectedSourceId?: string | null;
}

export interface ScreenShareSourcePickerOptions {
  /** Whether system audio can be shared; default only on Windows. */
  supportsAudio?: boolean;
  platform?: NodeJS.Platform;
}

function offered(source: CaptureSource): ScreenShareSource {
  const entry: ScreenShareSource = {
    id: source.id,
    name: source.name,
    kind: source.id.startsWith('screen:') ? 'screen' : 'window',
    thumbnailDataUrl: source.thumbnailDataUrl,
  };
  if (source.appIconDataUrl) entry.appIconDataUrl = source.appIconDataUrl;
  return entry;
}

export class ScreenShareSourcePicker {
  private readonly pendingByOwner = new Map<number, PendingRequest>();
  private sequence = 0;
  readonly supportsAudio: boolean;

  constructor(
    private readonly listSources: () => Promise<CaptureSource[]>,
    options: ScreenShareSourcePickerOptions = {},
  ) {
    this.supportsAudio = options.supportsAudio ?? (options.platform ?? process.platform) === 'win32';
  }

  async requestSources(ownerId: number): Promise<ScreenShareSourceList> {
    this.cancelOwner(ownerId);
    const sources = (await this.listSources()).map(offered);
    const requestId = `${SCREEN_SHARE_REQUEST_PREFIX}${++this.sequence}`;
    // A newer request of the same owner may have started while the sources were listed.
    this.cancelOwner(ownerId);
    this.pendingByOwner.set(ownerId, { ownerId, requestId, sources, callback: null, audio: false });
    return { requestId, supportsAudio: this.supportsAudio, sources };
  }

  handleDisplayMediaRequest(ownerId: number, callback: DisplayMediaCallback): void {
    const pending = this.pendingByOwner.get(ownerId);
    if (!pending) {
      callback(null);
      return;
    }
    // A second display-media request replaces the first, which then gets nothing.
    pending.callback?.(null);
    pending.callback = callback;
    this.resolve(pending);
  }

  chooseSource(ownerId: number, choice: ScreenShareChoice): boolean {
    const pending = this.pendingByOwner.get(ownerId);
    if (!pending || pending.requestId !== choice.requestId) return false;
    const { sourceId } = choice;
    if (sourceId !== null && !pending.sources.some((source) => source.id === sourceId)) return false;
    pending.selectedSourceId = sourceId;
    pending.audio = this.supportsAudio && choice.audio === true;
    this.resolve(pending);
    return true;
  }

  cancelOwner(ownerId: number): void {
    const pending = this.pendingByOwner.get(ownerId);
    if (!pending) return;
    this.pendingByOwner.delete(ownerId);
    pending.callback?.(null);
  }

  private resolve(pending: PendingRequest): void {
    if (!pending.callback || pending.selectedSourceId === undefined) return;
    this.pendingByOwner.delete(pending.ownerId);
    const source = pending.sources.find((s) => s.id === pending.selectedSourceId);
    if (!source) {
      pending.callback(null);
      return;
    }
    const answer: DisplayMediaAnswer = { video: { id: source.id, name: source.name } };
    if (pending.audio) answer.audio = 'loopback';
    pending.callback(answer);
  }
}
