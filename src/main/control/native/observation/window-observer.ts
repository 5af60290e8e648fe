// Observes a desktop window (or the whole desktop) through the computer-use driver: its
// elements, and its screenshot decoded to pixels so that secrets can be painted over before
// any image leaves the worker. A frame-only look reuses the last full observation's token,
// so element references taken from that observation stay valid.
import { randomUUID } from 'node:crypto';
import type { CapturedFrame } from '../../../../workers/native-worker/capture';
import { elementRecord } from './element-record';
import { decodeImage } from './image-decoding';
import { OBSERVATION_MESSAGES, type DriverImage, type DriverState, type ElementRecord, type KnownWindow, type ObservationDriver, type ObservationScope, type ObservedWindow, type RememberedObservation, type WindowObservation } from './types';

const REASON_MAX = 160;

export interface ObserveOptions {
  /** `vision` asks for the frame only. */
  mode?: 'vision' | 'tree';
  /**
   * Adds the frame to a tree look; a vision look fetches the frame even when this is false.
   */
  screenshot?: boolean;
}

export interface WindowObserverOptions {
  driver: ObservationDriver;
  /** Looks a window up, listing again when unknown; fails with "The selected window closed. Select it again.". */
  lookUpWindow: (windowId: string) => Promise<KnownWindow>;
  newToken?: () => string;
}

const scopeKey = (scope: ObservationScope) => (scope.kind === 'window' ? scope.windowId : scope.kind);
const hasData = (image: DriverImage | undefined): image is DriverImage & { data: string } => typeof image?.data === 'string' && image.data !== '';
/**
 * Rejects bounds with a missing, NaN or infinite number, but lets a width of zero through, so
 * callers check the width before dividing by it.
 */
const usableBounds = (state: DriverState) => (state.windowBounds && [state.windowBounds.x, state.windowBounds.y, state.windowBounds.width, state.windowBounds.height].every(Number.isFinite) ? state.windowBounds : undefined);

export class WindowObserver {
  /** Per scope key, the last full observation's token and the element tokens it held. */
  readonly observations = new Map<string, RememberedObservation>();
  private readonly newToken: () => string;

  constructor(private readonly options: WindowObserverOptions) {
    this.newToken = options.newToken ?? randomUUID;
  }

  /**
   * After this, a frame-only look gets a fresh token until the next tree look stores one.
   */
  forget(): void {
    this.observations.clear();
  }

  /**
   * Lookup and first-request failures reject the promise, while a missing or undecodable picture
   * only fills frameUnavailable and keeps the elements.
   */
  async observe(scope: ObservationScope, options: ObserveOptions = {}): Promise<WindowObservation> {
    const treeWanted = options.mode !== 'vision';
    const frameWanted = options.screenshot === true || options.mode === 'vision';
    const { driver } = this.options;
    const known = scope.kind === 'window' ? await this.options.lookUpWindow(scope.windowId) : undefined;
    // Stays undefined for the desktop, which also rules out the second picture request further
    // down.
    const request = known && { pid: known.pid, windowNumber: known.windowNumber, fullOutput: true as const, maxImageSize: 0 as const };
    const state = request ? await driver.windowState({ ...request, includeTree: treeWanted, includeScreenshot: frameWanted }) : await driver.desktopState();

    // The driver's bounds come first because the window may have moved since it was listed; the
    // screenshot size serves only a desktop without bounds.
    const bounds = usableBounds(state) ?? known?.window.bounds ?? { x: 0, y: 0, width: state.screenshot?.width ?? 0, height: state.screenshot?.height ?? 0 };
    const target: ObservedWindow = known ? { ...known.window, bounds: { ...bounds } } : { id: 'desktop', title: 'Desktop', appName: '', pid: 0, bounds: { ...bounds }, onScreen: true };
    const driverElements = state.elements ?? [];
    const byIndex = new Map<number, ElementRecord>();
    const elements = driverElements.map((element) => {
      const record = elementRecord(element, bounds);
      byIndex.set(element.index, record);
      return record;
    });
    // Parents are linked in a second pass because a child may be listed before its parent. An
    // index that matches no element leaves the record without a parent.
    driverElements.forEach((element, i) => {
      const parent = element.parentIndex !== undefined ? byIndex.get(element.parentIndex) : undefined;
      if (parent) elements[i]!.parent = parent.token;
    });

    const key = scopeKey(scope);
    let token: string;
    // A tree look replaces the remembered token even if the state turns out incomplete. A
    // frame-only look with nothing remembered gets a new token that is not stored.
    if (treeWanted) {
      token = this.newToken();
      this.observations.set(key, { token, elementTokens: new Set(driverElements.map((e) => e.token).filter((t): t is string => typeof t === 'string' && t !== '')) });
    } else token = this.observations.get(key)?.token ?? this.newToken();

    // Missing elements count against completeness only when the tree was asked for, so a
    // frame-only look can be complete with none.
    const complete = !state.degraded && !state.truncated && state.elementsComplete !== false && !(treeWanted && state.elements === undefined);
    const observation: WindowObservation = { target, token, elements, complete };
    // Spreading the string cuts it by code points, so a surrogate pair is not split at the limit.
    // This runs before the frame check, so a tree-only look reports the reason too.
    if (typeof state.degradedReason === 'string' && state.degradedReason !== '') observation.frameUnavailable = [...state.degradedReason].slice(0, REASON_MAX).join('');
    if (!frameWanted) return observation;

    let image = state.images?.[0];
    // Skipped for a frame-only look, whose first request was already for the picture alone. A
    // failed retry counts as no picture, so the tree already read is not lost.
    if (!hasData(image) && request && treeWanted) {
      // The tree came without a picture: ask once more for the picture alone.
      image = await driver.windowState({ ...request, includeTree: false, includeScreenshot: true }).then(
        (again) => again.images?.[0],
        () => undefined,
      );
    }
    if (!hasData(image)) {
      // Keeps a degraded reason set earlier, whereas a decoding failure below replaces it.
      observation.frameUnavailable ??= OBSERVATION_MESSAGES.noCapture;
      return observation;
    }
    const decoded = decodeImage(image.mimeType ?? '', Buffer.from(image.data, 'base64'));
    if ('unavailable' in decoded) {
      observation.frameUnavailable = decoded.unavailable;
      return observation;
    }
    // A 200-pixel picture of a 100-point window gives 2. The reported scale is used only when the
    // bounds have no width, and 1 when that is not positive either.
    const scale = bounds.width > 0 ? decoded.width / bounds.width : state.screenshot?.scale && state.screenshot.scale > 0 ? state.screenshot.scale : 1;
    const frame: CapturedFrame = { pixels: decoded.pixels, width: decoded.width, height: decoded.height, bounds: { ...bounds }, scale };
    observation.frame = frame;
    return observation;
  }

  /** Capture pixels per window point, or nothing when the driver gives no usable picture. */
  async pointScale(windowId: string): Promise<number | undefined> {
    // Asks for the picture without the tree and leaves the remembered observations and tokens
    // alone. A closed window or failed request yields undefined instead of an error.
    let known: KnownWindow;
    let state: DriverState;
    try {
      known = await this.options.lookUpWindow(windowId);
      state = await this.options.driver.windowState({ pid: known.pid, windowNumber: known.windowNumber, includeTree: false, includeScreenshot: true, fullOutput: true, maxImageSize: 0 });
    } catch {
      return undefined;
    }
    const image = state.images?.[0];
    if (!hasData(image)) return undefined;
    const bounds = usableBounds(state) ?? known.window.bounds;
    // Written as a negation so that NaN is refused along with zero and negative widths.
    if (!(bounds.width > 0)) return undefined;
    let width = state.screenshot?.width;
    // A reported width saves decoding the picture, which happens only when that width is missing
    // or not positive.
    if (!(typeof width === 'number' && width > 0)) {
      const decoded = decodeImage(image.mimeType ?? '', Buffer.from(image.data, 'base64'));
      if ('unavailable' in decoded) return undefined;
      width = decoded.width;
    }
    return width / bounds.width;
  }
}
