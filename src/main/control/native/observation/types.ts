// The records of a desktop window observation, and what the observation needs of the
// computer-use driver: a window's (or the desktop's) state with its tree and screenshot.
import type { CapturedFrame, Rect } from '../../../../workers/native-worker/capture';

/** A window as the attended-control worker lists it. */
export interface ObservedWindow {
  id: string;
  title: string;
  appName: string;
  pid: number;
  bounds: Rect;
  onScreen: boolean;
}

/** One accessibility element as the driver reports it; `frame` is relative to the window's top-left, in points. */
export interface DriverElement {
  index: number;
  token?: string;
  parentIndex?: number;
  role?: string;
  label?: string;
  value?: string;
  frame?: Rect;
  enabled?: boolean;
  editable?: boolean;
  actions?: string[];
}

export interface DriverImage {
  /** Base64. */
  data?: string;
  mimeType?: string;
}

export interface DriverState {
  windowBounds?: Rect;
  screenshot?: { width?: number; height?: number; scale?: number };
  elements?: DriverElement[];
  degraded?: boolean;
  truncated?: boolean;
  elementsComplete?: boolean;
  degradedReason?: string;
  images?: DriverImage[];
}

export interface WindowStateRequest {
  pid: number;
  windowNumber: number;
  includeTree: boolean;
  includeScreenshot: boolean;
  fullOutput: true;
  /** 0: no limit on the image size. */
  maxImageSize: 0;
}

/** The part of the driver the observation uses. */
export interface ObservationDriver {
  windowState(request: WindowStateRequest): Promise<DriverState>;
  desktopState(): Promise<DriverState>;
}

/** A window the adapter knows, with what the driver needs to address it. */
export interface KnownWindow {
  window: ObservedWindow;
  pid: number;
  windowNumber: number;
}

export type ObservationScope = { kind: 'window'; windowId: string } | { kind: 'desktop' };

export interface ElementRecord {
  token: string;
  identity: string;
  parent?: string;
  role: string;
  label: string;
  value?: string;
  bounds: Rect;
  enabled: boolean;
  editable: boolean;
  protected: boolean;
  actions: string[];
}

export interface WindowObservation {
  target: ObservedWindow;
  token: string;
  elements: ElementRecord[];
  complete: boolean;
  frameUnavailable?: string;
  frame?: CapturedFrame;
}

/** What the adapter remembers of a scope's last full observation. */
export interface RememberedObservation {
  token: string;
  elementTokens: Set<string>;
}

export const OBSERVATION_MESSAGES = {
  noCapture: 'the driver returned no capture',
  zoomOutside: 'The zoom region is outside the captured window.',
} as const;
