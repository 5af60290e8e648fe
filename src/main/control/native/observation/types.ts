// The records of a desktop window observation, and what the observation needs of the
// computer-use driver: a window's (or the desktop's) state with its tree and screenshot.
import type { CapturedFrame, Rect } from '../../../../workers/native-worker/capture';
import type { NativeWindow } from '../../../../shared/control/native-control';
import type { DriverElement, DriverImage, DriverState, WindowStateQuery } from '../../../../platform/computer/port';

/** A window as the attended-control worker lists it; the element, image and state records are the driver port's own. */
export type ObservedWindow = NativeWindow;
export type { DriverElement, DriverImage, DriverState };
export type WindowStateRequest = WindowStateQuery;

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
