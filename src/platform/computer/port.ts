// The computer-use driver's surface: windows, their accessibility state and screenshots,
// synthetic input and named tools, sessions, and an authorization callback the driver asks
// before it delivers anything. The attended-control worker is its only user.
import type { Bounds } from '../../shared/control/contract';

/** What an action's delivery is known to have done. */
export type DeliveryEffect = 'confirmed' | 'partial' | 'unverifiable' | 'suspected_noop' | 'refused';

export interface DriverWindowInfo {
  windowNumber: number;
  title?: string;
  appName?: string;
  pid?: number;
  bounds?: Bounds;
  offScreen?: boolean;
  minimized?: boolean;
  zIndex?: number;
}

export interface DriverElement {
  index: number;
  token?: string;
  parentIndex?: number;
  role?: string;
  label?: string;
  value?: string;
  /** In window coordinates. */
  frame?: Bounds;
  enabled?: boolean;
  editable?: boolean;
  actions?: string[];
}

/** A picture as the driver hands it; a driver may leave either field out, and readers check. */
export interface DriverImage {
  /** Base64. */
  data?: string;
  mimeType?: string;
}

export interface DriverState {
  windowBounds?: Bounds;
  screenshot?: { width?: number; height?: number; scale?: number };
  elements?: DriverElement[];
  degraded?: boolean;
  truncated?: boolean;
  elementsComplete?: boolean;
  degradedReason?: string;
  images?: DriverImage[];
}

export interface WindowStateQuery {
  pid: number;
  windowNumber: number;
  includeTree: boolean;
  includeScreenshot: boolean;
  fullOutput: boolean;
  /** 0 for no limit. */
  maxImageSize: number;
}

/** An action in window coordinates, or on an element by its token. */
export interface DriverAction {
  action: string;
  pid: number;
  windowNumber: number;
  /** Deliver without bringing the window forward. */
  background: boolean;
  ref?: string;
  x?: number;
  y?: number;
  toX?: number;
  toY?: number;
  text?: string;
  keys?: string;
  direction?: string;
  amount?: number;
  modifiers?: string[];
}

export interface DriverActionResult {
  effect?: DeliveryEffect | string;
  text?: string;
  errorCode?: string;
}

export interface DriverToolResult {
  isError: boolean;
  errorCode?: string;
  text: string;
}

export interface AuthorizationRequest {
  digest: string;
  action: string;
}

export interface AuthorizationAnswer {
  decision: 'allow' | 'deny';
  digest: string;
}

export interface DriverConfig {
  agentCompatibility: false;
  authorizationMode: 'standard';
  compatibilityMode: 'standard';
  acknowledgeUnrestricted: false;
  sessionTtlSeconds: number;
  idleTtlSeconds: number;
}

export interface DriverCallbacks {
  authorize(request: AuthorizationRequest): Promise<AuthorizationAnswer>;
  activity(record: unknown): void;
}

export interface ComputerDriver {
  isAvailable(): Promise<boolean>;
  metadata(): Promise<{ driverVersion: string; contractVersion: string }>;
  startSession?(options: { cursorMotion?: 'native' }): Promise<{ sessionId?: string }>;
  shutdown(): Promise<void>;
  listWindows(options: { onScreenOnly: boolean }): Promise<DriverWindowInfo[]>;
  windowState(query: WindowStateQuery): Promise<DriverState>;
  desktopState(): Promise<DriverState>;
  screenSize(): Promise<unknown>;
  click(action: DriverAction): Promise<DriverActionResult>;
  typeText(action: DriverAction): Promise<DriverActionResult>;
  pressKey(action: DriverAction): Promise<DriverActionResult>;
  scroll(action: DriverAction): Promise<DriverActionResult>;
  drag(action: DriverAction): Promise<DriverActionResult>;
  moveCursor(action: DriverAction): Promise<DriverActionResult>;
  callTool(name: string, args: Record<string, unknown>): Promise<DriverToolResult>;
}

export interface ComputerDriverModule {
  createDriver(config: DriverConfig, callbacks: DriverCallbacks): ComputerDriver;
  /** The library can start sessions with native cursor timing. */
  cursorMotionChoices?: boolean;
  /** The action kinds delivered without and with bringing the window forward. */
  supported: { background: string[]; foreground: string[] };
}

export const DRIVER_CONFIG: DriverConfig = {
  agentCompatibility: false,
  authorizationMode: 'standard',
  compatibilityMode: 'standard',
  acknowledgeUnrestricted: false,
  sessionTtlSeconds: 7_200,
  idleTtlSeconds: 7_200,
};
